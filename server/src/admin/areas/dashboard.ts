import { adminHandlers } from '../define'

// 工作台
export const dashboardHandlers = adminHandlers({})
