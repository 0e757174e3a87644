import { adminHandlers } from '../define'

// 合伙人与权益
export const partnersHandlers = adminHandlers({})
