import type { CDPSession, Page } from 'playwright-core'

export interface MemorySample {
  /** MB of JS objects, compiled code left out */
  objects: number
  /** MB of compiled code */
  code: number
  /** MB of JS heap in use, all of it */
  heap: number
  nodes: number
  listeners: number
}

export function appEntries(answer: { homeTop?: unknown[]; homeMenu?: unknown[] }): number[]
export function memorySample(cdp: CDPSession): Promise<MemorySample>
export function walkFromHome(
  page: Page,
  entries: number[],
  opens: number,
  after?: (open: number) => unknown,
): Promise<void>
