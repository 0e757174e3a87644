import { adminHandlers } from '../define'

// 员工与角色
export const staffHandlers = adminHandlers({})
