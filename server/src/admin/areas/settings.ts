import { adminHandlers } from '../define'

// 设置
export const settingsHandlers = adminHandlers({})
