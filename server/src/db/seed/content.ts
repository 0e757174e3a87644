import type { SeedSet } from './context'

// Home entries, notices, the business school, content pages and favourites.
export const contentSeed: SeedSet = {
  name: 'content',
  run() {},
}
