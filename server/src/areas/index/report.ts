import { handlers } from '../define'

// Feedback and complaints.
export const reportHandlers = handlers({})
