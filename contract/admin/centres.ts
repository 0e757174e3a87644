// The console's 服务商 operations.
export const centresOps = {}
