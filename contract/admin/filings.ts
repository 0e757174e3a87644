// The console's 报件 operations.
export const filingsOps = {}
