import { adminHandlers } from '../define'

// 代理
export const agentsHandlers = adminHandlers({})
