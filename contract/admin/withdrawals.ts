// The console's 提现 operations.
export const withdrawalsOps = {}
