import { adminHandlers } from '../define'

// 采购订单
export const ordersHandlers = adminHandlers({})
