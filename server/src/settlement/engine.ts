import { rulesSchema, type Card } from '@contract/admin/settlement'
import { CATEGORIES, SIDE, type CategoryCode } from '../areas/profit/categories'
import { dayOf, dayStart, nextDay } from '../days'
import { splitTrade, termsOf, type Link, type Split, type Terms } from './split'
import { inTx, row, rows, write, type Params, type Work } from './steps'

// The daily run. Each trade is settled in a transaction that first claims it (a conditional write on its run), so
// a run stopped at any point and run again, or two runs at once, book every trade once; a trade settles by the
// rules in force on its own day, whichever run settles it, so days may be run in any order.

/** How long a run holds its day before another server may take it over, in seconds. */
export const LEASE_S = 300
/** Trades settled per transaction: enough that most of its agents' balances are written once for many trades. */
const BATCH = 1000

const RULES_OF_DAY = `SELECT rules FROM settlement_rules WHERE effective_day <= @day
  ORDER BY effective_day DESC LIMIT 1`
const FIRST_RULES = 'SELECT MIN(effective_day) AS day FROM settlement_rules'

/** The rules in force on each day asked for, read once per day. */
export function rulesCache() {
  const kept = new Map<string, Terms | null>()
  return function* termsOn(day: string): Work<Terms | null> {
    if (!kept.has(day)) {
      const r = yield* row<{ rules: string }>(RULES_OF_DAY, { day })
      kept.set(day, r ? termsOf(rulesSchema.parse(JSON.parse(r.rules))) : null)
    }
    return kept.get(day)!
  }
}

interface TradeRow {
  id: number
  terminal_id: number
  day: string
  amount: number
  card: Card
  rate: number
  reverses_id: number | null
}

const OPEN = `SELECT id, terminal_id, day, amount, card, rate, reverses_id FROM acquirer_trades
  WHERE run_id IS NULL AND day <= @day AND id > @after ORDER BY id LIMIT @limit`
// the claim of a trade by a run, with its split's totals
const CLAIM = `UPDATE acquirer_trades SET run_id = @run, margin = @margin, network = @network
  WHERE id = @id AND run_id IS NULL`
const SETTLED = 'SELECT run_id FROM acquirer_trades WHERE id = @id'
const ORIGINAL = 'SELECT day, margin, network FROM acquirer_trades WHERE id = @id'
const TERMINAL = `SELECT t.user_id, t.product_id, m.id AS merchant_id,
    COALESCE(NULLIF(m.remarks, ''), m.name, '') AS remarks
  FROM terminals t LEFT JOIN terminal_merchants m ON m.terminal_id = t.id WHERE t.id = @id`
// the holder and his tutors up to the top (a loop in the tutor links ends the chain)
const CHAIN = `WITH RECURSIVE chain(id, tutor_id, grade_id, ismechanism, depth) AS (
    SELECT id, tutor_id, grade_id, ismechanism, 0 FROM users WHERE id = @user
    UNION ALL
    SELECT u.id, u.tutor_id, u.grade_id, u.ismechanism, c.depth + 1 FROM users u JOIN chain c ON u.id = c.tutor_id
    WHERE c.depth < 64
  ) SELECT id, grade_id, ismechanism FROM chain ORDER BY depth`

/** Rows written by one multi-row statement. */
export const ROWS = 32

/**
 * An INSERT of one row and the same of ROWS rows (each row's placeholders numbered), for the writes a batch makes
 * many of: one statement per ROWS rows instead of one per row.
 */
function insertOf(head: string, names: readonly string[], tail = '') {
  const row = (i: number) => `(${names.map((n) => `@${n}${i}`).join(', ')})`
  const many = Array.from({ length: ROWS }, (_, i) => row(i)).join(', ')
  return { one: `${head} VALUES ${row(0)} ${tail}`, many: `${head} VALUES ${many} ${tail}`, names }
}
type Insert = ReturnType<typeof insertOf>

/** Writes the rows, ROWS to a statement and the rest one by one. */
function* insertAll(stmt: Insert, all: Params[]): Work<void> {
  const paramsOf = (from: number, count: number) => {
    const p: Params = {}
    for (let k = 0; k < count; k++) for (const n of stmt.names) p[`${n}${k}`] = all[from + k][n]
    return p
  }
  let i = 0
  for (; i + ROWS <= all.length; i += ROWS) yield* write(stmt.many, paramsOf(i, ROWS))
  for (; i < all.length; i++) yield* write(stmt.one, paramsOf(i, 1))
}

const BOOK = insertOf(
  `INSERT INTO profit_records (user_id, member, category, side, amount, turnover, terminal_id, poscid,
    merchant_id, source_user_id, remarks, day, createtime, trade_id)`,
  [
    'user',
    'member',
    'category',
    'side',
    'amount',
    'turnover',
    'terminal',
    'poscid',
    'merchant',
    'source',
    'remarks',
    'day',
    't',
    'trade',
  ],
)
const BOOKED = `SELECT user_id, category, amount, turnover, poscid, merchant_id, source_user_id, remarks
  FROM profit_records WHERE trade_id = @trade`
/**
 * A select of ROWS rows of values, named by the columns, from placeholders numbered as `insertOf`'s (its rows'
 * columns typed, as PostgreSQL cannot tell a bare placeholder's type there).
 */
export const valuesOf = (columns: readonly string[], text: readonly string[] = []) =>
  Array.from(
    { length: ROWS },
    (_, i) =>
      `SELECT ${columns.map((n) => `CAST(@${n}${i} AS ${text.includes(n) ? 'TEXT' : 'BIGINT'}) AS ${n}`).join(', ')}`,
  ).join(' UNION ALL ')
// what a batch's rows add to its agents' earnings: into the unsettled amount, and into the total for an earning;
// ROWS agents to a statement, the places of a last short one given to id 0, which is no one
const EARN = `UPDATE users SET nomoney = users.nomoney + v.signed, accumulative = users.accumulative + v.earned
  FROM (${valuesOf(['user', 'signed', 'earned'])}) v
  WHERE users.id = v.user`
// the claim of ROWS trades by a run at once, with their splits' totals (the places of a last short one go to id 0);
// the unary plus keeps the planner off the index of run_id, which would read every open trade for 32 of them
const CLAIM_MANY = `UPDATE acquirer_trades SET run_id = @run, margin = v.margin, network = v.network
  FROM (${valuesOf(['trade', 'margin', 'network'])}) v
  WHERE acquirer_trades.id = v.trade AND +acquirer_trades.run_id IS NULL RETURNING id`
const UNSETTLED = insertOf(
  'INSERT INTO settlement_unsettled (user_id, day, amount)',
  ['user', 'day', 'signed'],
  'ON CONFLICT (user_id, day) DO UPDATE SET amount = settlement_unsettled.amount + excluded.amount',
)
const TURNOVER = insertOf(
  'INSERT INTO terminal_turnover (terminal_id, user_id, day, amount)',
  ['terminal', 'user', 'day', 'amount'],
  'ON CONFLICT (terminal_id, day) DO UPDATE SET amount = terminal_turnover.amount + excluded.amount',
)
const TURNOVER_BACK = `UPDATE terminal_turnover SET amount = amount - @amount
  WHERE terminal_id = @terminal AND day = @day AND amount >= @amount`

interface Entry {
  user: number
  category: number
  amount: number
  turnover: number
  terminal: number | null
  poscid: number | null
  merchant: number | null
  source: number | null
  remarks: string
  day: string
  trade: number | null
}

/**
 * What a transaction's rows do to the balances, the unsettled days and the turnover, summed as they are booked and
 * written once per agent, agent's day and terminal's day when the transaction ends, ROWS to a statement in the
 * order of the ids: a batch of trades updates each agent's row once. (Two runs at once meet first on the claim of
 * the same trades; should their updates still cross, PostgreSQL's deadlock is one the transaction's retry settles.)
 */
class Pending {
  booked: Params[] = []
  readonly earn = new Map<number, { signed: number; earned: number }>()
  readonly unsettled = new Map<string, { user: number; day: string; signed: number }>()
  readonly turnover = new Map<
    string,
    { terminal: number; user: number | null; day: string; amount: number }
  >()

  /** turnover added to (or, negative, taken back from) a terminal's day; `user` is the holder it is counted for */
  addTurnover(terminal: number, user: number | null, day: string, amount: number) {
    const key = `${terminal} ${day}`
    const t = this.turnover.get(key) ?? { terminal, user, day, amount: 0 }
    t.amount += amount
    t.user ??= user
    this.turnover.set(key, t)
  }
}

/** Books one row of the ledger, written with the batch's next rows; what it does to the balances is summed in `p`. */
function book(e: Entry, t: number, p: Pending): void {
  const c = CATEGORIES[e.category as CategoryCode]
  const signed = c.sign * e.amount
  p.booked.push({ ...e, member: c.member, side: SIDE[c.member], t })
  const earn = p.earn.get(e.user) ?? { signed: 0, earned: 0 }
  earn.signed += signed
  earn.earned += c.member === 'pseudo' ? 0 : signed
  p.earn.set(e.user, earn)
  const key = `${e.user} ${e.day}`
  const u = p.unsettled.get(key) ?? { user: e.user, day: e.day, signed: 0 }
  u.signed += signed
  p.unsettled.set(key, u)
}

/** Writes the ledger rows booked so far. */
function* writeBooked(p: Pending): Work<void> {
  yield* insertAll(BOOK, p.booked)
  p.booked = []
}

/** Writes the ledger rows and what they summed, the agents' rows in the order of their ids. */
function* flush(p: Pending): Work<void> {
  yield* writeBooked(p)
  const earn = [...p.earn].filter(([, e]) => e.signed !== 0 || e.earned !== 0).sort((a, z) => a[0] - z[0])
  for (let i = 0; i < earn.length; i += ROWS) {
    const params: Params = {}
    for (let k = 0; k < ROWS; k++) {
      const [user, e] = earn[i + k] ?? [0, { signed: 0, earned: 0 }]
      Object.assign(params, { [`user${k}`]: user, [`signed${k}`]: e.signed, [`earned${k}`]: e.earned })
    }
    yield* write(EARN, params)
  }
  const byDay =
    <T extends { day: string }>(key: (x: T) => number) =>
    (a: T, z: T) =>
      key(a) - key(z) || (a.day < z.day ? -1 : 1)
  yield* insertAll(UNSETTLED, [...p.unsettled.values()].sort(byDay((u) => u.user)))
  const turnover = [...p.turnover.values()].sort(byDay((t) => t.terminal))
  yield* insertAll(
    TURNOVER,
    turnover.filter((t) => t.amount > 0),
  )
  for (const t of turnover)
    if (t.amount < 0) yield* write(TURNOVER_BACK, { terminal: t.terminal, day: t.day, amount: -t.amount })
}

interface Place {
  terminal: { user_id: number; product_id: number; merchant_id: number | null; remarks: string }
  chain: Link[]
}

/** What a run's transactions share: the rules by day, and each terminal's holder and chain, read once per run. */
interface Batch {
  run: number
  t: number
  termsOn: (d: string) => Work<Terms | null>
  places: Map<number, Place>
  pending: Pending
}

function* placeOf(terminalId: number, places: Map<number, Place>): Work<Place> {
  let place = places.get(terminalId)
  if (!place) {
    const terminal = (yield* row<Place['terminal']>(TERMINAL, { id: terminalId }))!
    const chain = (yield* rows<{ id: number; grade_id: number; ismechanism: number }>(CHAIN, {
      user: terminal.user_id,
    })).map((u) => ({ userId: u.id, gradeId: u.grade_id, centre: u.ismechanism === 1 }))
    place = { terminal, chain }
    places.set(terminalId, place)
  }
  return place
}

/** Settles a reversal in the batch's transaction: false when another run has it, or its original is not settled. */
function* settleReversal(trade: TradeRow, b: Batch) {
  const { run, t, pending } = b
  const original = trade.reverses_id!
  // a reversal books its original's rows negative, so it waits until the original is settled
  const o = yield* row<{ run_id: number | null }>(SETTLED, { id: original })
  if (!o || o.run_id === null) return false
  if (!(yield* b.termsOn(trade.day))) return false
  // the original may have been settled in this batch, its rows not yet written
  yield* writeBooked(pending)
  const orig = (yield* row<{ day: string; margin: number; network: number }>(ORIGINAL, { id: original }))!
  const booked = yield* rows<{
    user_id: number
    category: number
    amount: number
    turnover: number
    poscid: number | null
    merchant_id: number | null
    source_user_id: number | null
    remarks: string
  }>(BOOKED, { trade: original })
  const margin = -orig.margin
  const network = -orig.network
  if ((yield* write(CLAIM, { run, id: trade.id, margin, network })) !== 1) return false
  for (const r of booked.sort((a, z) => a.user_id - z.user_id))
    book(
      {
        terminal: trade.terminal_id,
        day: trade.day,
        trade: trade.id,
        user: r.user_id,
        category: r.category,
        amount: -r.amount,
        turnover: -r.turnover,
        poscid: r.poscid,
        merchant: r.merchant_id,
        source: r.source_user_id,
        remarks: r.remarks,
      },
      t,
      pending,
    )
  // the turnover is taken back from the day it was counted on
  pending.addTurnover(trade.terminal_id, null, orig.day, -trade.amount)
  return true
}

/**
 * Settles a batch's trades in its transaction: the trades split and claimed ROWS to a statement, each claimed one's
 * shares booked, then the reversals one by one (after their originals, which may be in the batch). Answers how many
 * it settled; a trade another run claimed first is left to it.
 */
function* settleTrades(take: TradeRow[], b: Batch): Work<number> {
  const splits: { trade: TradeRow; place: Place; split: Split }[] = []
  for (const trade of take) {
    if (trade.reverses_id !== null) continue
    const terms = yield* b.termsOn(trade.day)
    if (!terms) continue
    const place = yield* placeOf(trade.terminal_id, b.places)
    splits.push({ trade, place, split: splitTrade(trade.amount, trade.rate, trade.card, place.chain, terms) })
  }
  const claimed = new Set<number>()
  for (let i = 0; i < splits.length; i += ROWS) {
    const params: Params = { run: b.run }
    for (let k = 0; k < ROWS; k++) {
      const s = splits[i + k]
      Object.assign(params, {
        [`trade${k}`]: s?.trade.id ?? 0,
        [`margin${k}`]: s?.split.margin ?? 0,
        [`network${k}`]: s?.split.network ?? 0,
      })
    }
    for (const r of yield* rows<{ id: number }>(CLAIM_MANY, params)) claimed.add(r.id)
  }
  let n = 0
  for (const { trade, place, split } of splits) {
    if (!claimed.has(trade.id)) continue
    n++
    const { terminal } = place
    for (const s of [...split.shares].sort((a, z) => a.userId - z.userId || a.category - z.category))
      book(
        {
          terminal: trade.terminal_id,
          day: trade.day,
          trade: trade.id,
          user: s.userId,
          category: s.category,
          amount: s.amount,
          // the turnover that produced a share; a bonus carries none
          turnover: s.category === 1 || s.category === 20 ? trade.amount : 0,
          poscid: terminal.product_id,
          merchant: terminal.merchant_id,
          source: s.userId === terminal.user_id ? null : terminal.user_id,
          remarks: terminal.remarks,
        },
        b.t,
        b.pending,
      )
    b.pending.addTurnover(trade.terminal_id, terminal.user_id, trade.day, trade.amount)
  }
  for (const trade of take) if (trade.reverses_id !== null && (yield* settleReversal(trade, b))) n++
  return n
}

export interface RunOptions {
  /** the network's time zone */
  tz: string
  /** the current time, Unix seconds */
  now: number
  /** stop after settling this many trades, leaving the run unfinished (as a stopped server would) */
  stopAfter?: number
}

const NET = `SELECT day, SUM(CASE WHEN reverses_id IS NULL THEN amount ELSE -amount END) AS amount
  FROM acquirer_trades WHERE terminal_id = @terminal AND time >= @since AND time < @until GROUP BY day ORDER BY day`
const REWARD = `INSERT INTO settlement_rewards (terminal_id, kind, day, amount, run_id, createtime)
  VALUES (@terminal, @kind, @day, @amount, @run, @t) ON CONFLICT DO NOTHING`
// terminals onboarded since the rules began, trading on or before the day, without their cash-back
const ACTIVATION_DUE = `SELECT t.id, t.user_id, t.product_id, m.id AS merchant_id, m.createtime AS onboarded,
    COALESCE(NULLIF(m.remarks, ''), m.name, '') AS remarks
  FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id
  WHERE m.createtime >= @since AND EXISTS (SELECT 1 FROM acquirer_trades a WHERE a.terminal_id = t.id AND a.day <= @day)
    AND NOT EXISTS (SELECT 1 FROM settlement_rewards r WHERE r.terminal_id = t.id AND r.kind = 'activation')
  ORDER BY t.id`
// terminals activated since the rules began that the acquirer reports (one it never reported is not its to judge)
const ACTIVATED_SINCE = `SELECT t.id, t.user_id, t.product_id, t.activationtime, m.id AS merchant_id
  FROM terminals t LEFT JOIN terminal_merchants m ON m.terminal_id = t.id
  WHERE t.activation = 1 AND t.activationtime >= @since
    AND EXISTS (SELECT 1 FROM acquirer_trades a WHERE a.terminal_id = t.id)
    AND NOT EXISTS (SELECT 1 FROM settlement_rewards r WHERE r.terminal_id = t.id AND r.kind = 'false_activation')
  ORDER BY t.id`
const PROVIDER_ABOVE = `WITH RECURSIVE up(id, tutor_id, ismechanism, depth) AS (
    SELECT u.id, u.tutor_id, u.ismechanism, 0 FROM users u WHERE u.id = (SELECT tutor_id FROM users WHERE id = @user)
    UNION ALL
    SELECT u.id, u.tutor_id, u.ismechanism, c.depth + 1 FROM users u JOIN up c ON u.id = c.tutor_id WHERE c.depth < 64
  ) SELECT id FROM up WHERE ismechanism = 1 ORDER BY depth LIMIT 1`

/**
 * The cash-backs and deductions that the trades up to `day` make due. Each is booked on the day it fell due, by the
 * rules of the terminal's onboarding (or activation) day, so the run that finds it makes no difference.
 */
function* rewards(run: number, day: string, termsOn: (d: string) => Work<Terms | null>, o: RunOptions) {
  const first = (yield* row<{ day: string | null }>(FIRST_RULES))?.day
  if (!first) return
  const since = dayStart(first, o.tz)
  for (const m of yield* rows<{
    id: number
    user_id: number
    product_id: number
    merchant_id: number
    onboarded: number
    remarks: string
  }>(ACTIVATION_DUE, { since, day })) {
    const terms = yield* termsOn(dayOf(m.onboarded, o.tz))
    if (!terms) continue
    const a = terms.activation
    let sum = 0
    let reached: string | null = null
    for (const d of yield* rows<{ day: string; amount: number }>(NET, {
      terminal: m.id,
      since: m.onboarded,
      until: m.onboarded + a.days * 86400,
    })) {
      if (d.day > day) break
      sum += d.amount
      if (sum >= a.turnover) {
        reached = d.day
        break
      }
    }
    if (!reached) continue
    const provider = (yield* row<{ id: number }>(PROVIDER_ABOVE, { user: m.user_id }))?.id ?? null
    const due = reached
    yield* inTx(function* () {
      const total = a.cashback + (provider ? a.providerCashback : 0)
      if (
        (yield* write(REWARD, {
          terminal: m.id,
          kind: 'activation',
          day: due,
          amount: total,
          run,
          t: o.now,
        })) !== 1
      )
        return
      const common = {
        amount: 0,
        turnover: 0,
        terminal: m.id,
        poscid: m.product_id,
        merchant: m.merchant_id,
        remarks: m.remarks,
        day: due,
        trade: null,
      }
      const entries: Entry[] = [{ ...common, user: m.user_id, category: 3, amount: a.cashback, source: null }]
      if (provider)
        entries.push({
          ...common,
          user: provider,
          category: 4,
          amount: a.providerCashback,
          source: m.user_id,
        })
      const pending = new Pending()
      for (const e of entries) if (e.amount > 0) book(e, o.now, pending)
      yield* flush(pending)
    })
  }
  for (const t of yield* rows<{
    id: number
    user_id: number
    product_id: number
    activationtime: number
    merchant_id: number | null
  }>(ACTIVATED_SINCE, { since })) {
    const terms = yield* termsOn(dayOf(t.activationtime, o.tz))
    if (!terms) continue
    const f = terms.falseActivation
    let due = dayOf(t.activationtime, o.tz)
    for (let i = 0; i < f.days; i++) due = nextDay(due)
    if (due > day) continue
    const net = (yield* rows<{ amount: number }>(NET, {
      terminal: t.id,
      since: t.activationtime,
      until: dayStart(nextDay(due), o.tz),
    })).reduce((s, d) => s + d.amount, 0)
    if (net >= f.turnover) continue
    yield* inTx(function* () {
      if (
        (yield* write(REWARD, {
          terminal: t.id,
          kind: 'false_activation',
          day: due,
          amount: f.deduction,
          run,
          t: o.now,
        })) !== 1
      )
        return
      const pending = new Pending()
      if (f.deduction > 0)
        book(
          {
            user: t.user_id,
            category: 19,
            amount: f.deduction,
            turnover: 0,
            terminal: t.id,
            poscid: t.product_id,
            merchant: t.merchant_id,
            source: null,
            remarks: '',
            day: due,
            trade: null,
          },
          o.now,
          pending,
        )
      yield* flush(pending)
    })
  }
}

const DUE_USERS = 'SELECT DISTINCT user_id FROM settlement_unsettled WHERE day < @today ORDER BY user_id'
const DUE_SUM =
  'SELECT COALESCE(SUM(amount), 0) AS amount FROM settlement_unsettled WHERE user_id = @user AND day < @today'
const RELEASE = `UPDATE users SET okmoney = okmoney + @amount, nomoney = nomoney - @amount
  WHERE id = @user AND okmoney + @amount >= 0`
const RELEASED = 'DELETE FROM settlement_unsettled WHERE user_id = @user AND day < @today'

/**
 * Earnings of the days before today become withdrawable, each agent's in one transaction under his row's lock; a
 * net deduction larger than what he can withdraw waits for later earnings.
 */
export function* release(today: string, forUpdate: string): Work<void> {
  for (const { user_id: user } of yield* rows<{ user_id: number }>(DUE_USERS, { today }))
    yield* inTx(function* () {
      yield* rows(`SELECT id FROM users WHERE id = @user${forUpdate}`, { user })
      const amount = (yield* row<{ amount: number }>(DUE_SUM, { user, today }))!.amount
      if (amount !== 0 && (yield* write(RELEASE, { amount, user })) !== 1) return
      yield* write(RELEASED, { user, today })
    })
}

const RENEW = 'UPDATE settlement_runs SET lease_until = @until WHERE id = @run'
const FINISH = `UPDATE settlement_runs SET status = 'done', finished_at = @t, lease_until = 0,
    trades = (SELECT COUNT(*) FROM acquirer_trades WHERE run_id = @run),
    turnover = (SELECT COALESCE(SUM(CASE WHEN reverses_id IS NULL THEN amount ELSE -amount END), 0)
      FROM acquirer_trades WHERE run_id = @run),
    network = (SELECT COALESCE(SUM(network), 0) FROM acquirer_trades WHERE run_id = @run),
    shares = (SELECT COALESCE(SUM(p.amount), 0) FROM profit_records p JOIN acquirer_trades a ON a.id = p.trade_id
      WHERE a.run_id = @run),
    rewards = (SELECT COALESCE(SUM(amount), 0) FROM settlement_rewards WHERE run_id = @run AND kind = 'activation'),
    deductions = (SELECT COALESCE(SUM(amount), 0) FROM settlement_rewards
      WHERE run_id = @run AND kind = 'false_activation')
  WHERE id = @run`

/**
 * Carries a run out: the trades of its day and of earlier days not yet settled, the rewards they make due, and the
 * move of the earnings before today to the withdrawable balance. Answers whether it finished.
 */
export function* settle(run: number, day: string, o: RunOptions & { forUpdate: string }): Work<boolean> {
  const termsOn = rulesCache()
  const places = new Map<number, Place>()
  let after = 0
  let settled = 0
  for (;;) {
    const open = yield* rows<TradeRow>(OPEN, { day, after, limit: BATCH })
    if (!open.length) break
    const take = o.stopAfter === undefined ? open : open.slice(0, Math.max(0, o.stopAfter - settled))
    if (!take.length) return false
    settled += yield* inTx(function* () {
      const batch: Batch = { run, t: o.now, termsOn, places, pending: new Pending() }
      const n = yield* settleTrades(take, batch)
      yield* flush(batch.pending)
      return n
    })
    after = take[take.length - 1].id
    yield* write(RENEW, { run, until: o.now + LEASE_S })
    if (o.stopAfter !== undefined && settled >= o.stopAfter) return false
  }
  yield* rewards(run, day, termsOn, o)
  yield* release(dayOf(o.now, o.tz), o.forUpdate)
  yield* write(FINISH, { run, t: o.now })
  return true
}

const START = `INSERT INTO settlement_runs (day, kind, timer_day, staff_id, lease_until, started_at)
  VALUES (@day, @kind, @timerDay, @staff, @until, @t) ON CONFLICT DO NOTHING RETURNING id`
const TAKE_OVER = `UPDATE settlement_runs SET lease_until = @until
  WHERE id = @run AND status = 'running' AND lease_until < @t`

/** A new run of a day; null when it is the timer's and that day's already exists. */
export function* startRun(
  day: string,
  kind: 'timer' | 'console' | 'demo',
  staff: number | null,
  now: number,
) {
  const timerDay = kind === 'timer' ? day : null
  return (
    (yield* row<{ id: number }>(START, { day, kind, timerDay, staff, until: now + LEASE_S, t: now }))?.id ??
    null
  )
}

/** Takes over a run whose server stopped (its lease ran out); false when another holds it or it is done. */
export function* takeOver(run: number, now: number): Work<boolean> {
  return (yield* write(TAKE_OVER, { run, until: now + LEASE_S, t: now })) === 1
}
