// The console's 采购订单 operations.
export const ordersOps = {}
