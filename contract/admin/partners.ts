// The console's 合伙人与权益 operations.
export const partnersOps = {}
