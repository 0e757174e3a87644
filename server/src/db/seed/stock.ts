import type { SeedSet } from './context'

// Terminals, purchase and shop orders, transfers.
export const stockSeed: SeedSet = {
  name: 'stock',
  run() {},
}
