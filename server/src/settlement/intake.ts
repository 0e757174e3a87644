import { CARDS, ppm, type Card } from '@contract/admin/settlement'
import { dayOf, dayStart } from '../days'
import { rangeOf } from './split'
import { ROWS, rulesCache, valuesOf } from './engine'
import { row, rows, type Params, type Work } from './steps'

// The intake of the acquirer's trades, from the signed feed and from the console's CSV import alike: each trade is
// checked on its own and taken by one statement, so a batch is never half a trade, and a bad trade is refused
// alone with its reason.

export type TradeStatus = 'taken' | 'duplicate' | 'refused'
export interface TradeResult {
  trade_no: string
  status: TradeStatus
  reason: string
}
export type Source = 'feed' | 'import' | 'demo'

/** The largest amount of one trade, in fen (10 million yuan). */
const MAX_AMOUNT = 1_000_000_000
/** How far a trade's time may run ahead of the server's clock, in seconds. */
const CLOCK_SKEW_S = 300

/** A trade as it arrives: the fields of the feed's JSON (or of a CSV line), not yet checked. */
export type RawTrade = Record<string, unknown>

interface Checked {
  tradeNo: string
  sn: string
  time: number
  amount: number
  card: Card
  rate: number
  reverses: string | null
}

const wholeNumber = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The trade's fields, or the reason it is refused. */
function check(t: RawTrade, now: number): Checked | string {
  const tradeNo = textOf(t.trade_no)
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(tradeNo)) return '交易号应为 1 到 64 位字母、数字、- 或 _'
  const sn = textOf(t.sn)
  if (!sn || sn.length > 64) return '缺少终端 SN'
  const time = wholeNumber(t.time)
  if (!Number.isSafeInteger(time) || time <= 0) return '交易时间应为 Unix 秒'
  if (time > now + CLOCK_SKEW_S) return '交易时间晚于当前时间'
  const amount = wholeNumber(t.amount)
  if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) return '交易金额应为正整数（分）'
  const card = textOf(t.card) as Card
  if (!CARDS.includes(card)) return '卡类型应为 debit、credit 或 scan'
  const rate = ppm(textOf(t.rate))
  if (rate === null || rate === 0) return '费率格式不正确，应如 0.0060'
  const reverses =
    t.reverses === undefined || t.reverses === null || t.reverses === '' ? null : textOf(t.reverses)
  if (reverses !== null && (reverses === tradeNo || !/^[A-Za-z0-9_-]{1,64}$/.test(reverses)))
    return '被冲正的交易号不正确'
  return { tradeNo, sn, time, amount, card, rate, reverses }
}

const TERMINAL = 'SELECT id FROM terminals WHERE code = @sn'
// a trade is taken in one statement with its terminal found by the serial number; only a trade not taken is looked
// at again, for the reason
const TAKE = `INSERT INTO acquirer_trades (trade_no, terminal_id, time, day, amount, card, rate, source, createtime)
  SELECT @tradeNo, t.id, @time, @day, @amount, @card, @rate, @source, @t FROM terminals t WHERE t.code = @sn
  ON CONFLICT DO NOTHING RETURNING id`
// ROWS trades at once, the places of a last short one given to no terminal
const TAKE_MANY = `INSERT INTO acquirer_trades (trade_no, terminal_id, time, day, amount, card, rate, source, createtime)
  SELECT v.tradeNo, t.id, v.time, v.day, v.amount, v.card, v.rate, @source, @t
  FROM (${valuesOf(['tradeNo', 'sn', 'time', 'day', 'amount', 'card', 'rate'], ['tradeNo', 'sn', 'day', 'card'])}) v
  JOIN terminals t ON t.code = v.sn WHERE v.sn <> ''
  ON CONFLICT DO NOTHING RETURNING trade_no`
// a reversal carries its original's terminal and amount, comes after it, and reverses it once (a unique key)
const TAKE_REVERSAL = `INSERT INTO acquirer_trades (trade_no, terminal_id, time, day, amount, card, rate, source,
    createtime, reverses_id)
  SELECT @tradeNo, o.terminal_id, @time, @day, @amount, o.card, o.rate, @source, @t, o.id
  FROM acquirer_trades o JOIN terminals t ON t.id = o.terminal_id
  WHERE o.trade_no = @reverses AND t.code = @sn AND o.amount = @amount AND o.reverses_id IS NULL
    AND o.time <= @time
  ON CONFLICT DO NOTHING RETURNING id`
const TAKEN = 'SELECT 1 AS taken FROM acquirer_trades WHERE trade_no = @tradeNo'
const ORIGINAL = `SELECT o.terminal_id, o.amount, o.time, o.reverses_id,
    (SELECT 1 FROM acquirer_trades r WHERE r.reverses_id = o.id) AS reversed
  FROM acquirer_trades o WHERE o.trade_no = @reverses`

/** Why a reversal was not taken, its trade number being new. */
function* reversalRefusal(c: Checked, terminal: number): Work<string> {
  const o = yield* row<{
    terminal_id: number
    amount: number
    time: number
    reverses_id: number | null
    reversed: number | null
  }>(ORIGINAL, { reverses: c.reverses })
  if (!o) return `被冲正的交易不存在：${c.reverses}`
  if (o.reverses_id !== null) return '不能冲正一笔冲正交易'
  if (o.reversed) return `交易 ${c.reverses} 已冲正`
  if (o.terminal_id !== terminal || o.amount !== c.amount) return '冲正的终端或金额与原交易不符'
  return '冲正时间早于原交易'
}

/**
 * Takes a batch of trades, each on its own, in the caller's transaction: one result per trade, in order. The trades
 * that pass their checks are taken ROWS to a statement; a reversal, a number met again in the batch and a trade not
 * taken so are then taken (or refused with the reason) one by one, in the batch's order.
 */
export function* takeTrades(
  trades: RawTrade[],
  source: Source,
  tz: string,
  now: number,
): Work<TradeResult[]> {
  const termsOn = rulesCache()
  const results: TradeResult[] = []
  const checked: { at: number; c: Checked; day: string }[] = []
  const seen = new Set<string>()
  for (const t of trades) {
    const c = typeof t === 'object' && t !== null ? check(t, now) : '交易格式不正确'
    const at = results.length
    results.push({ trade_no: textOf((t as RawTrade | null)?.trade_no), status: 'refused', reason: '' })
    if (typeof c === 'string') {
      results[at].reason = c
      continue
    }
    const day = dayOf(c.time, tz)
    const terms = yield* termsOn(day)
    const range = terms && rangeOf(terms, c.card)
    if (!range) results[at].reason = `${day} 没有生效的结算规则`
    else if (c.rate < range.min || c.rate > range.max)
      results[at].reason = `费率超出可接受范围 ${rateText(range.min)} 至 ${rateText(range.max)}`
    else checked.push({ at, c, day })
  }

  const plain = checked.filter(({ c }) => c.reverses === null && !seen.has(c.tradeNo) && seen.add(c.tradeNo))
  const taken = new Set<string>()
  for (let i = 0; i < plain.length; i += ROWS) {
    const params: Params = { source, t: now }
    for (let k = 0; k < ROWS; k++) {
      const p = plain[i + k]
      Object.assign(params, {
        [`tradeNo${k}`]: p?.c.tradeNo ?? '',
        [`sn${k}`]: p?.c.sn ?? '',
        [`time${k}`]: p?.c.time ?? 0,
        [`day${k}`]: p?.day ?? '',
        [`amount${k}`]: p?.c.amount ?? 0,
        [`card${k}`]: p?.c.card ?? '',
        [`rate${k}`]: p?.c.rate ?? 0,
      })
    }
    for (const r of yield* rows<{ trade_no: string }>(TAKE_MANY, params)) taken.add(r.trade_no)
  }
  const first = new Set(plain)
  for (const p of checked) {
    const { c, day } = p
    const answer = (status: TradeStatus, reason = '') =>
      (results[p.at] = { trade_no: c.tradeNo, status, reason })
    if (first.has(p) && taken.has(c.tradeNo)) {
      answer('taken')
      continue
    }
    if (!first.has(p)) {
      const params = { ...c, day, source, t: now }
      if ((yield* rows<{ id: number }>(c.reverses === null ? TAKE : TAKE_REVERSAL, params)).length) {
        answer('taken')
        continue
      }
    }
    const terminal = (yield* row<{ id: number }>(TERMINAL, { sn: c.sn }))?.id
    if (!terminal) answer('refused', `终端不存在：${c.sn}`)
    else if (yield* row(TAKEN, { tradeNo: c.tradeNo })) answer('duplicate', '交易号已存在')
    else answer('refused', yield* reversalRefusal(c, terminal))
  }
  return results
}

/** A rate in millionths as a text of four decimals at least ("0.0038"). */
export const rateText = (ppmValue: number): string => (ppmValue / 1_000_000).toFixed(6).replace(/0{1,2}$/, '')

/** The CSV columns of an import, in any order after the heading line. */
export const CSV_COLUMNS = ['trade_no', 'sn', 'time', 'amount', 'card', 'rate', 'reverses'] as const

/** The cells of a CSV text's lines (quotes as spreadsheets write them), with each line's number in the file. */
export function csvLines(text: string): { line: number; cells: string[] }[] {
  const out: { line: number; cells: string[] }[] = []
  let cells: string[] = []
  let cell = ''
  let quoted = false
  let line = 1
  let start = 1
  const s = text.replace(/^\ufeff/, '')
  const end = () => {
    cells.push(cell)
    if (cells.some((c) => c.trim() !== '')) out.push({ line: start, cells })
    cells = []
    cell = ''
  }
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]
    if (quoted) {
      if (ch === '"' && s[i + 1] === '"') {
        cell += '"'
        i++
      } else if (ch === '"') quoted = false
      else {
        if (ch === '\n') line++
        cell += ch
      }
    } else if (ch === '"') quoted = true
    else if (ch === ',') {
      cells.push(cell)
      cell = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && s[i + 1] === '\n') i++
      end()
      line++
      start = line
    } else cell += ch
  }
  end()
  return out
}

/** A CSV time: Unix seconds, or "yyyy-mm-dd hh:mm:ss" of the network's clock. */
export function csvTime(text: string, tz: string): number | string {
  const t = text.trim()
  if (/^\d+$/.test(t)) return Number(t)
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(t)
  if (!m) return t
  return dayStart(m[1], tz) + Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4] ?? 0)
}
