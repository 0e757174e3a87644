import { adminHandlers } from '../define'

// 社保
export const socialHandlers = adminHandlers({})
