import type { SeedSet } from './context'

/** Demo data for the console's 结算. */
export const settlementSeed: SeedSet = {
  name: 'settlement',
  run() {},
}
