// The console's 设置 operations.
export const settingsOps = {}
