import type { SeedSet } from './context'

// User-centre entries and the account's demo data.
export const accountSeed: SeedSet = {
  name: 'account',
  run() {},
}
