import { rulesSchema, type Card } from '@contract/admin/settlement'
import { CATEGORIES, SIDE, type CategoryCode } from '../areas/profit/categories'
import { dayOf, dayStart, nextDay } from '../days'
import { splitTrade, termsOf, type Link, type Terms } from './split'
import { inTx, row, rows, write, type Work } from './steps'

// The daily run. Each trade is settled in a transaction that first claims it (a conditional write on its run), so
// a run stopped at any point and run again, or two runs at once, book every trade once; a trade settles by the
// rules in force on its own day, whichever run settles it, so days may be run in any order.

/** How long a run holds its day before another server may take it over, in seconds. */
export const LEASE_S = 300
/** Trades settled per transaction. */
const BATCH = 200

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
const CLAIM = 'UPDATE acquirer_trades SET run_id = @run WHERE id = @id AND run_id IS NULL'
const SETTLED = 'SELECT run_id FROM acquirer_trades WHERE id = @id'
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
const BOOK = `INSERT INTO profit_records (user_id, member, category, side, amount, turnover, terminal_id, poscid,
    merchant_id, source_user_id, remarks, day, createtime, trade_id)
  VALUES (@user, @member, @category, @side, @amount, @turnover, @terminal, @poscid, @merchant, @source, @remarks,
    @day, @t, @trade)`
const BOOKED = `SELECT user_id, category, amount, turnover, poscid, merchant_id, source_user_id, remarks
  FROM profit_records WHERE trade_id = @trade`
// what a row adds to the agent's earnings: into the unsettled amount, and into the total for an earning
const EARN = `UPDATE users SET nomoney = nomoney + @signed, accumulative = accumulative + @earned WHERE id = @user`
const UNSETTLED = `INSERT INTO settlement_unsettled (user_id, day, amount) VALUES (@user, @day, @signed)
  ON CONFLICT (user_id, day) DO UPDATE SET amount = settlement_unsettled.amount + excluded.amount`
const TURNOVER = `INSERT INTO terminal_turnover (terminal_id, user_id, day, amount) VALUES (@terminal, @user, @day, @amount)
  ON CONFLICT (terminal_id, day) DO UPDATE SET amount = terminal_turnover.amount + excluded.amount`
const TURNOVER_BACK = `UPDATE terminal_turnover SET amount = amount - @amount
  WHERE terminal_id = @terminal AND day = @day AND amount >= @amount`
const SETTLE = 'UPDATE acquirer_trades SET margin = @margin, network = @network WHERE id = @id'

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

/** Books one row of the ledger and what it does to the earner's balances, the earner's row first (the lock order). */
function* book(e: Entry, t: number): Work<void> {
  const c = CATEGORIES[e.category as CategoryCode]
  const signed = c.sign * e.amount
  yield* write(EARN, { signed, earned: c.member === 'pseudo' ? 0 : signed, user: e.user })
  yield* write(BOOK, {
    ...e,
    member: c.member,
    side: SIDE[c.member],
    t,
  })
  yield* write(UNSETTLED, { user: e.user, day: e.day, signed })
}

/** Settles one trade in the caller's transaction: false when another run has it, or its original is not settled. */
function* settleTrade(trade: TradeRow, run: number, termsOn: (d: string) => Work<Terms | null>, t: number) {
  const original = trade.reverses_id
  // a reversal books its original's rows negative, so it waits until the original is settled
  if (original !== null) {
    const o = yield* row<{ run_id: number | null }>(SETTLED, { id: original })
    if (!o || o.run_id === null) return false
  }
  const terms = yield* termsOn(trade.day)
  if (!terms) return false
  if ((yield* write(CLAIM, { run, id: trade.id })) !== 1) return false
  const terminal = (yield* row<{
    user_id: number
    product_id: number
    merchant_id: number | null
    remarks: string
  }>(TERMINAL, { id: trade.terminal_id }))!
  const common = { terminal: trade.terminal_id, day: trade.day, trade: trade.id }
  if (original !== null) {
    const orig = (yield* row<TradeRow & { margin: number; network: number }>(
      'SELECT day, margin, network FROM acquirer_trades WHERE id = @id',
      { id: original },
    ))!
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
    for (const b of booked.sort((a, z) => a.user_id - z.user_id))
      yield* book(
        {
          ...common,
          user: b.user_id,
          category: b.category,
          amount: -b.amount,
          turnover: -b.turnover,
          poscid: b.poscid,
          merchant: b.merchant_id,
          source: b.source_user_id,
          remarks: b.remarks,
        },
        t,
      )
    // the turnover is taken back from the day it was counted on
    yield* write(TURNOVER_BACK, { terminal: trade.terminal_id, day: orig.day, amount: trade.amount })
    yield* write(SETTLE, { margin: -orig.margin, network: -orig.network, id: trade.id })
    return true
  }
  const chain: Link[] = (yield* rows<{ id: number; grade_id: number; ismechanism: number }>(CHAIN, {
    user: terminal.user_id,
  })).map((u) => ({ userId: u.id, gradeId: u.grade_id, centre: u.ismechanism === 1 }))
  const split = splitTrade(trade.amount, trade.rate, trade.card, chain, terms)
  for (const s of [...split.shares].sort((a, z) => a.userId - z.userId || a.category - z.category))
    yield* book(
      {
        ...common,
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
      t,
    )
  yield* write(TURNOVER, {
    terminal: trade.terminal_id,
    user: terminal.user_id,
    day: trade.day,
    amount: trade.amount,
  })
  yield* write(SETTLE, { margin: split.margin, network: split.network, id: trade.id })
  return true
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
      for (const e of entries.sort((x, y) => x.user - y.user)) if (e.amount > 0) yield* book(e, o.now)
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
      if (f.deduction > 0)
        yield* book(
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
        )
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
  let after = 0
  let settled = 0
  for (;;) {
    const open = yield* rows<TradeRow>(OPEN, { day, after, limit: BATCH })
    if (!open.length) break
    const take = o.stopAfter === undefined ? open : open.slice(0, Math.max(0, o.stopAfter - settled))
    if (!take.length) return false
    settled += yield* inTx(function* () {
      let n = 0
      for (const trade of take) if (yield* settleTrade(trade, run, termsOn, o.now)) n++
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
