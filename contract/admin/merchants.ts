// The console's 入网 operations.
export const merchantsOps = {}
