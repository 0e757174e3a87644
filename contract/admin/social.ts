// The console's 社保 operations.
export const socialOps = {}
