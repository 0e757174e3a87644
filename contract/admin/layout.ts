// The console's content desk.
export const layoutOps = {}
