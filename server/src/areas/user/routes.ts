import { handlers } from '../define'

// Log-in, registration, password reset, the user centre and log-out.
export const userHandlers = handlers({})
