import { adminHandlers } from '../define'

// 报件
export const filingsHandlers = adminHandlers({})
