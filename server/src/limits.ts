import type { FastifyInstance } from 'fastify'
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { OpPath } from '@contract'
import type { DB } from './db'
import { Refusal } from './envelope'
import type { Settings } from './settings'

/** Operations that try a password or an SMS code, or create an account: limited per client address. */
const AUTH_OPS = new Set<string>(['user/login', 'user/registerbymobile', 'user/resetpwd'])
/** Every operation that sends an SMS code: one budget per client address over all numbers and purposes. */
const sendsSms = (op: string) => op.startsWith('sms/send')

/**
 * The per-address limit of an operation, as a route's `rateLimit` config, or undefined when it has none. The
 * operations of a group share one count per address.
 */
export function rateLimitOf(op: OpPath, settings: Settings) {
  if (sendsSms(op))
    return { max: settings.smsRateMax, timeWindow: settings.smsRateWindowS * 1000, groupId: 'sms' }
  if (AUTH_OPS.has(op))
    return { max: settings.authRateMax, timeWindow: settings.authRateWindowS * 1000, groupId: 'auth' }
  return undefined
}

export interface Hits {
  /** the hits of the key's current window, this one included */
  hits: number
  /** when that window ends, in ms */
  windowEnd: number
}

// One statement per hit, so that two processes (or two connections) counting the same key at once both count:
// PostgreSQL's upsert takes the row's lock and reads its latest version, SQLite has one writer. A hit after the
// window's end starts a new window.
const HIT = `INSERT INTO rate_limits (key, hits, window_end) VALUES (@key, 1, @end)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_end <= @now THEN 1 ELSE rate_limits.hits + 1 END,
    window_end = CASE WHEN rate_limits.window_end <= @now THEN excluded.window_end ELSE rate_limits.window_end END
  RETURNING hits, window_end AS "windowEnd"`

/** Counts one hit of `key` in a window of `windowMs`, at `now` (ms). */
export async function countHit(db: DB, key: string, windowMs: number, now = Date.now()): Promise<Hits> {
  const row = await db.get<Hits>(HIT, { key, now, end: now + windowMs })
  return row!
}

/** Deletes the counts of windows that ended before `now`; answers how many. */
export const pruneHits = (db: DB, now = Date.now()): Promise<number> =>
  db.run('DELETE FROM rate_limits WHERE window_end <= ?', now)

/** How often a process prunes the ended windows. */
const PRUNE_EVERY_MS = 60_000
/** Keys over their limit that a process remembers, at most. */
const REFUSED_MAX = 10_000

/**
 * The plugin's store, with every count in the database: every server process on it (and every route of a group)
 * counts the same hits per address and group. A key over its limit stays over it until its window ends, so the
 * process that saw it refused answers its further hits from memory until then: a flood from one address costs no
 * writes.
 */
class DatabaseStore implements FastifyRateLimitStore {
  private readonly refused = new Map<string, number>()
  private prunedAt = 0

  constructor(private readonly db: DB) {}

  incr(
    key: string,
    done: (error: Error | null, result?: { current: number; ttl: number }) => void,
    windowMs: number,
    max: number,
  ) {
    const now = Date.now()
    const until = this.refused.get(key)
    if (until !== undefined) {
      if (until > now) return done(null, { current: max + 1, ttl: until - now })
      this.refused.delete(key)
    }
    this.count(key, windowMs, max, now).then(
      (r) => done(null, r),
      (e: Error) => done(e),
    )
  }

  private async count(key: string, windowMs: number, max: number, now: number) {
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now
      await pruneHits(this.db, now)
    }
    const { hits, windowEnd } = await countHit(this.db, key, windowMs, now)
    if (hits > max) {
      if (this.refused.size >= REFUSED_MAX) this.refused.delete(this.refused.keys().next().value!)
      this.refused.set(key, windowEnd)
    }
    return { current: hits, ttl: Math.max(1, windowEnd - now) }
  }

  child() {
    return this
  }
}

const wait = (ms: number) =>
  ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`

/**
 * Registers the limiter in the API's scope, counting in `db`; only routes with a `rateLimit` config are counted.
 * An exceeded limit is a refusal like the others (code 0 with the message the app shows), with `Retry-After` set.
 */
export async function abuseLimits(api: FastifyInstance, db: DB): Promise<void> {
  // the plugin makes its store itself, from the options alone
  class Store extends DatabaseStore {
    constructor() {
      super(db)
    }
  }
  await api.register(rateLimit, {
    global: false,
    store: Store as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: (_req, ctx) => new Refusal(`操作过于频繁，请${wait(ctx.ttl)}后再试`),
  })
}
