// The console's 代理 operations.
export const agentsOps = {}
