import type { SeedSet } from './context'

/** Demo data for the console's 提现. */
export const consoleWithdrawalsSeed: SeedSet = {
  name: 'console-withdrawals',
  run() {},
}
