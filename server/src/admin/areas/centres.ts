import { adminHandlers } from '../define'

// 服务商
export const centresHandlers = adminHandlers({})
