// The console's 终端库存 operations.
export const stockOps = {}
