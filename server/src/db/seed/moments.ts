import type { SeedSet } from './context'

// Moments categories and posts, comments.
export const momentsSeed: SeedSet = {
  name: 'moments',
  run() {},
}
