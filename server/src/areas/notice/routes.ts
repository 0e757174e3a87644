import { handlers } from '../define'

// Notices and messages.
export const noticeHandlers = handlers({})
