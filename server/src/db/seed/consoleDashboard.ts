import type { SeedSet } from './context'

/** Demo data for the console's 工作台. */
export const consoleDashboardSeed: SeedSet = {
  name: 'console-dashboard',
  run() {},
}
