import type { Platform } from './ports'

export type * from './ports'

let current: Platform | null = null

/** Installs the adapter once at start (main.ts, or a test's harness). */
export function installPlatform(p: Platform): void {
  current = p
}

/** The ports of the running app. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed')
  return current
}
