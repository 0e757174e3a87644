import { adminHandlers } from '../define'

// 提现
export const withdrawalsHandlers = adminHandlers({})
