import type { SeedSet } from './context'

/** Demo data for the console's 采购订单. */
export const consoleOrdersSeed: SeedSet = {
  name: 'console-orders',
  run() {},
}
