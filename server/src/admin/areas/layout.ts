import { adminHandlers } from '../define'

// the content desk
export const layoutHandlers = adminHandlers({})
