// The console's 工作台 operations.
export const dashboardOps = {}
