import { adminHandlers } from '../define'

// 入网
export const merchantsHandlers = adminHandlers({})
