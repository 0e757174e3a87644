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
 * Answers what `insert` answers for a fresh order number. The numbers of one second may clash on the column's unique
 * index: `insert` then answers undefined (its INSERT says `ON CONFLICT (orderno) DO NOTHING`, so that a transaction
 * on PostgreSQL is not broken by the clash) and a new number is drawn, six tries in all, before it gives up.
 */
export async function withOrderNo<T>(
  prefix: string,
  t: number,
  tz: string,
  insert: (no: string) => Promise<T | undefined>,
): Promise<T> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const r = await insert(orderNo(prefix, t, tz))
    if (r !== undefined) return r
  }
  throw new Error(`no free ${prefix} order number in six tries`)
}
