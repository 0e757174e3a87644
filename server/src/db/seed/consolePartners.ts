import type { SeedSet } from './context'

/** Demo data for the console's 合伙人与权益. */
export const consolePartnersSeed: SeedSet = {
  name: 'console-partners',
  run() {},
}
