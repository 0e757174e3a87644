import { handlers } from '../define'

// SMS codes for registration and password reset.
export const smsHandlers = handlers({})
