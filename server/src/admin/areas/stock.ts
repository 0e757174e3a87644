import { adminHandlers } from '../define'

// 终端库存
export const stockHandlers = adminHandlers({})
