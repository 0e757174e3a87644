// The console's content desk.
export const contentOps = {}
