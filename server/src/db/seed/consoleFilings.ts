import type { SeedSet } from './context'

/** Demo data for the console's 报件. */
export const consoleFilingsSeed: SeedSet = {
  name: 'console-filings',
  run() {},
}
