import { handlers } from '../define'

// Goods-and-points shop orders.
export const shopHandlers = handlers({})
