import { z } from '../schema'

// The terminal catalogue, purchase orders and their payment.
export const posOps = {} satisfies Record<string, unknown>
void z
