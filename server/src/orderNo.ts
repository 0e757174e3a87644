// Order numbers of every kind: the kind's prefix, the network's wall-clock time to the second, six random digits.

import crypto from 'node:crypto'
import { timeOf } from './days'

/** The prefix of each kind of order number. */
export const ORDER_PREFIX = {
  social: 'SB',
  upgrade: 'UP',
  grade: 'GR',
  purchase: 'PO',
} as const

/**
 * `prefix` + the date and time of `t` (Unix seconds) in the zone `tz`, "yyyymmddhhMMss", + six random digits:
 * "UP20260315093000042517".
 */
export function orderNo(prefix: string, t: number, tz: string): string {
  const stamp = timeOf(t, tz).replace(/\D/g, '')
  return `${prefix}${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Answers `insert` called with a fresh order number. The numbers of one second may clash on the column's unique
 * index: then a new one is drawn, five times at the most, before the clash is thrown.
 */
export function withOrderNo<T>(prefix: string, t: number, tz: string, insert: (no: string) => T): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return insert(orderNo(prefix, t, tz))
    } catch (e) {
      if (attempt < 5 && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') continue
      throw e
    }
  }
}
