// The console's 结算 operations.
export const settlementOps = {}
