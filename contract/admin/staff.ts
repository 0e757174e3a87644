// The console's 员工与角色 operations.
export const staffOps = {}
