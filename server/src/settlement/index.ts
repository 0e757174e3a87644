import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { now as nowS } from '../db'
import { envelope } from '../envelope'
import type { Settings } from '../settings'
import { dayOf } from '../days'
import { settle, startRun, takeOver, type RunOptions } from './engine'
import { takeTrades, type RawTrade, type Source, type TradeResult } from './intake'
import { inTx, perform, rows } from './steps'

/** How far the feed's timestamp may be from the server's clock, in seconds. */
export const FEED_WINDOW_S = 300
/** Trades one call of the feed may carry. */
export const FEED_MAX_TRADES = 5000
/** How often each server looks whether a day is due, in milliseconds. */
const TICK_MS = 60_000

/** The signature of a feed call: hex HMAC-SHA256 of the timestamp, a dot and the body. */
export const feedSignature = (key: string, timestamp: string, body: string) =>
  createHmac('sha256', key).update(`${timestamp}.${body}`).digest('hex')

/** Takes a batch of trades in one transaction (each trade on its own: see the intake). */
export const takeBatch = (db: DB, trades: RawTrade[], source: Source, tz: string, now = nowS()) =>
  perform(
    db,
    inTx(() => takeTrades(trades, source, tz, now)),
  )

export interface DayRun extends Partial<RunOptions> {
  day: string
  kind: 'timer' | 'console'
  staff?: number | null
  tz: string
}

/** Starts a run of a day and carries it out; null when the timer's run of that day exists already. */
export async function runDay(db: DB, r: DayRun): Promise<{ run: number; finished: boolean } | null> {
  const now = r.now ?? nowS()
  const run = await perform(db, startRun(r.day, r.kind, r.staff ?? null, now))
  if (run === null) return null
  return { run, finished: await perform(db, settle(run, r.day, { ...r, now, forUpdate: db.sql.forUpdate })) }
}

const STALE = `SELECT id, day FROM settlement_runs WHERE status = 'running' AND lease_until < @t ORDER BY id`

/**
 * What a server does on its timer: the run of yesterday once across every server (the timer's run of a day is
 * unique), and the resumption of any run whose server stopped half way (its lease ran out).
 */
export async function settleDue(db: DB, tz: string, now = nowS()): Promise<void> {
  await runDay(db, { day: dayOf(now - 86400, tz), kind: 'timer', tz, now })
  for (const r of await perform(db, rows<{ id: number; day: string }>(STALE, { t: now })))
    if (await perform(db, takeOver(r.id, now)))
      await perform(db, settle(r.id, r.day, { tz, now, forUpdate: db.sql.forUpdate }))
}

const header = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''

function signedBy(key: string, timestamp: string, body: string, signature: string): boolean {
  const want = Buffer.from(feedSignature(key, timestamp, body), 'hex')
  const got = Buffer.from(/^[0-9a-fA-F]{64}$/.test(signature) ? signature : '', 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/**
 * The settlement on a server: the acquirer's signed feed at POST /acquirer/trades and the timer of the daily run
 * (off in test mode, whose tests run the day themselves).
 */
export async function settlement(app: FastifyInstance, { db, settings }: { db: DB; settings: Settings }) {
  await app.register(async (feed) => {
    // the signature is over the body's bytes as sent, so the body is read as text and parsed after the check
    feed.removeContentTypeParser('application/json')
    feed.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 4 * 1024 * 1024 },
      (_req, body, done) => done(null, body),
    )
    feed.post('/acquirer/trades', async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body : ''
      const timestamp = header(req.headers['x-timestamp'])
      const now = nowS()
      if (!signedBy(settings.acquirerKey, timestamp, body, header(req.headers['x-signature'])))
        return reply.code(401).send(envelope(0, '签名不正确'))
      if (!/^\d+$/.test(timestamp) || Math.abs(now - Number(timestamp)) > FEED_WINDOW_S)
        return reply.code(401).send(envelope(0, '时间戳已过期'))
      let trades: unknown
      try {
        trades = (JSON.parse(body) as { trades?: unknown }).trades
      } catch {
        return envelope(0, '请求格式错误：JSON 无法解析')
      }
      if (!Array.isArray(trades) || trades.length === 0) return envelope(0, '缺少参数 trades')
      if (trades.length > FEED_MAX_TRADES) return envelope(0, `每次最多 ${FEED_MAX_TRADES} 笔交易`)
      const results: TradeResult[] = await takeBatch(db, trades as RawTrade[], 'feed', settings.timeZone, now)
      return envelope(1, 'ok', { results })
    })
  })

  if (settings.testMode) return
  const tick = async () => {
    try {
      await settleDue(db, settings.timeZone)
    } catch (err) {
      app.log.error({ err }, 'the daily settlement failed; the next round tries again')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => void tick(), TICK_MS).unref()
    void tick()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
