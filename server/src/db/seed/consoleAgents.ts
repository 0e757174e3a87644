import type { SeedSet } from './context'

/** Demo data for the console's 代理. */
export const consoleAgentsSeed: SeedSet = {
  name: 'console-agents',
  run() {},
}
