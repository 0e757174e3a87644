import { z } from '../schema'

// Terminals after purchase: overview, order lists, shop orders and transfers.
export const stockOps = {} satisfies Record<string, unknown>
void z
