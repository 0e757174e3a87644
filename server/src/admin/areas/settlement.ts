import { adminHandlers } from '../define'

// 结算
export const settlementHandlers = adminHandlers({})
