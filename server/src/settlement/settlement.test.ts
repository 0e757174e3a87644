/*
 * Checks the settlement from the arithmetic of a single split up to the balances an agent reads
 * through the API. Apart from the split cases, which call `splitTrade` directly, trades enter
 * either as a signed request through `feed` or straight through `takeBatch`, and wait with a null
 * `run_id` until a run books them. `runDay` starts a run by hand, `settleDue` acts as the timer,
 * and `perform` drives single steps to leave a run half done. The tests then read back the share
 * rows, turnover and balances, mostly as differences from a reading taken beforehand. They share
 * the server `s`, the clock reading `t0` and the trade counter `n`.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { useTestServer, warmPool } from '../testing'
import { dayOf, dayStart, today } from '../days'
import { feedSignature, runDay, settleDue, takeBatch } from '.'
import { splitTrade, termsOf, type Link } from './split'
import { DEMO_RULES, SETTLEMENT_TEAM } from '../db/seed/settlement'
import { perform } from './steps'
import { settle, startRun } from './engine'

describe('the split of a trade', () => {
  const terms = termsOf(DEMO_RULES)
  // Grades are drawn without regard to order, so a chain may fall, repeat or rise on the way up.
  // An agent whose cost is not below the lowest cost beneath him must then earn nothing, not a
  // negative share.
  const chainOf = fc.array(fc.record({ gradeId: fc.integer({ min: 0, max: 5 }), centre: fc.boolean() }), {
    minLength: 1,
    maxLength: 12,
  })
  it('adds up to the margin to the fen, no part below zero, whatever the chain, grades, rate and amount', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000_000 }),
        fc.integer({ min: 3800, max: 12500 }),
        fc.constantFrom('debit', 'credit', 'scan' as const),
        chainOf,
        (amount, rate, card, grades) => {
          // User ids are the position plus one, so no agent appears twice in a chain.
          const chain: Link[] = grades.map((g, i) => ({ userId: i + 1, ...g }))
          const s = splitTrade(amount, rate, card, chain, terms)
          // `splitTrade` clamps a rate below the network's cost to a margin of zero, while this
          // formula does not. The two agree only while the drawn rate is at least the base cost,
          // so the lower bound of 3800 has to move with the demo's base rates.
          expect(s.margin).toBe(Math.floor((amount * (rate - terms.base[card])) / 1_000_000))
          // Each share is floored separately, so the lost fractions have to turn up in `network`.
          // Comparing the sum with the margin catches a fen that is dropped or paid twice.
          expect(s.shares.reduce((a, x) => a + x.amount, 0) + s.network).toBe(s.margin)
          expect(s.network).toBeGreaterThanOrEqual(0)
          // Zero amounts are left out of the list, so an agent who earns nothing has no entry.
          for (const x of s.shares) expect(x.amount).toBeGreaterThan(0)
        },
      ),
    )
  })
  it('pays the holder his margin over his cost and each tutor the grade difference', () => {
    // Users 1 and 2 have the same grade, so user 2 has no cost difference to earn and can only get
    // the peer bonus. User 3 then gets no management bonus, because a bonus is a percentage of the
    // share just below and user 2's share is 0.
    const chain: Link[] = [
      { userId: 1, gradeId: 1, centre: false },
      { userId: 2, gradeId: 1, centre: false },
      { userId: 3, gradeId: 3, centre: false },
      { userId: 4, gradeId: 4, centre: true },
    ]
    // 100000 fen at 0.0060 on a credit card: margin 100000 × 0.0022 = 220.00
    const s = splitTrade(100000, 6000, 'credit', chain, terms)
    // Shares come first in chain order, then the bonuses in chain order. The lowest cost falls
    // from 6000 to 5500, 4600 and 4200 millionths, so 100000 fen pays 50, 90 and 40. User 2 takes
    // 5 on user 1's 50, and user 4 takes 4 on user 3's 90. User 4 is a centre, hence category 20
    // for his share, while his bonus keeps the ordinary management category.
    expect(s.shares).toEqual([
      { userId: 1, category: 1, amount: 50 },
      { userId: 3, category: 1, amount: 90 },
      { userId: 4, category: 20, amount: 40 },
      { userId: 2, category: 11, amount: 5 },
      { userId: 4, category: 12, amount: 4 },
    ])
    expect(s.network).toBe(220 - 50 - 90 - 40 - 5 - 4)
  })
})

const s = useTestServer()
/**
 * A function, like `tz`, so the settings are read when a test runs and not while the module loads.
 */
const key = () => s.settings.acquirerKey
const tz = () => s.settings.timeZone
/**
 * Read once, so the trade times in all tests are offsets from the same instant even while the
 * clock moves on.
 */
const t0 = Math.floor(Date.now() / 1000)

/**
 * The body is serialised once and the same string is both signed and sent, so the signature covers
 * exactly the bytes posted. `at` changes the timestamp and is signed along with it; `sign`
 * replaces the computed signature.
 */
async function feed(trades: unknown[], opts: { at?: number; sign?: string } = {}) {
  const body = JSON.stringify({ trades })
  const ts = String(opts.at ?? Math.floor(Date.now() / 1000))
  const res = await s.app.inject({
    method: 'POST',
    url: '/acquirer/trades',
    headers: {
      'content-type': 'application/json',
      'x-timestamp': ts,
      'x-signature': opts.sign ?? feedSignature(key(), ts, body),
    },
    payload: body,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

/**
 * Ordering by id makes the choice repeatable when a user holds several terminals.
 */
const snOf = async (mobile: string) =>
  s.one<string>(
    'SELECT t.code FROM terminals t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? ORDER BY t.id LIMIT 1',
    mobile,
  )
let n = 0
/**
 * The counter keeps numbers apart within this file even when two trades are made in the same
 * millisecond. `extra` is spread last, so it can replace any default. The defaults are 1000.00
 * yuan on a credit card at 0.0060.
 */
const trade = (sn: string, extra: Record<string, unknown> = {}) => ({
  trade_no: `X${++n}${Date.now() % 100000}`,
  sn,
  time: t0 - 60,
  amount: 100000,
  card: 'credit',
  rate: '0.0060',
  ...extra,
})

describe('the demo', () => {
  it('comes from settled trades: runs with totals, a cash-back, a false activation and a reversal', async () => {
    const runs = await s.db.all("SELECT * FROM settlement_runs WHERE kind = 'demo' ORDER BY day")
    expect(runs).toHaveLength(5)
    // A run that is done but booked no trades would also fail here, so the demo cannot pass with
    // empty days.
    expect(runs.every((r) => r.status === 'done' && r.trades > 0)).toBe(true)
    expect(await s.column('SELECT DISTINCT kind FROM settlement_rewards ORDER BY kind')).toEqual([
      'activation',
      'false_activation',
    ])
    expect(
      await s.one(
        'SELECT COUNT(*) FROM acquirer_trades WHERE reverses_id IS NOT NULL AND run_id IS NOT NULL',
      ),
    ).toBeGreaterThan(0)
    // Some of today's demo trades must still be waiting for a run, which shows as a null `run_id`.
    expect(
      await s.one('SELECT COUNT(*) FROM acquirer_trades WHERE run_id IS NULL AND day = ?', today(tz())),
    ).toBeGreaterThan(0)
  })
})

describe('the feed', () => {
  it('refuses a whole batch with a bad signature or a stale timestamp, and books nothing', async () => {
    const sn = await snOf(SETTLEMENT_TEAM[3].mobile)
    const before = await s.one('SELECT COUNT(*) FROM acquirer_trades')
    const bad = await feed([trade(sn)], { sign: 'ab'.repeat(32) })
    expect(bad).toMatchObject({ status: 401, body: { code: 0, msg: '签名不正确' } })
    // `feed` signs the old timestamp correctly, so age is the only ground for refusal. `t0` was
    // read before the request, so the stamp is at least 301 seconds old on arrival.
    const stale = await feed([trade(sn)], { at: t0 - 301 })
    expect(stale).toMatchObject({ status: 401, body: { code: 0, msg: '时间戳已过期' } })
    expect(await s.one('SELECT COUNT(*) FROM acquirer_trades')).toBe(before)
  })

  it('answers each trade: taken, duplicate, or refused alone with its reason', async () => {
    const sn = await snOf(SETTLEMENT_TEAM[3].mobile)
    const good = trade(sn)
    // The order matters. The second entry repeats the first within the same batch. The reversal
    // ending in R has the wrong amount and is refused, which must leave the original open for V; W
    // then fails because V has already reversed it.
    const out = await feed([
      good,
      { ...good },
      trade('NOSUCHSN'),
      trade(sn, { rate: '0.0010' }),
      trade(sn, { amount: -5 }),
      trade(sn, { card: 'gold' }),
      trade(sn, { reverses: 'NOPE1' }),
      { ...trade(sn), trade_no: `${good.trade_no}R`, reverses: good.trade_no, amount: 99 },
      { ...trade(sn), trade_no: `${good.trade_no}V`, reverses: good.trade_no },
      { ...trade(sn), trade_no: `${good.trade_no}W`, reverses: good.trade_no },
    ])
    // The batch as a whole succeeds although most of its trades are refused; the outcome of each
    // is in its own result, in the order sent.
    expect(out.body.code).toBe(1)
    expect(out.body.data.results.map((r: any) => [r.status, r.reason])).toEqual([
      ['taken', ''],
      ['duplicate', '交易号已存在'],
      ['refused', '终端不存在：NOSUCHSN'],
      ['refused', '费率超出可接受范围 0.0038 至 0.0125'],
      ['refused', '交易金额应为正整数（分）'],
      ['refused', '卡类型应为 debit、credit 或 scan'],
      ['refused', '被冲正的交易不存在：NOPE1'],
      ['refused', '冲正的终端或金额与原交易不符'],
      ['taken', ''],
      ['refused', `交易 ${good.trade_no} 已冲正`],
    ])
    // The other reversals extend the original's number, so the prefix finds them all. Two rows
    // means the original and V: neither the duplicate nor the refused R and W were stored.
    expect(
      await s.one('SELECT COUNT(*) FROM acquirer_trades WHERE trade_no LIKE ?', `${good.trade_no}%`),
    ).toBe(2)
  })
})

/** Every share row of the trades, as (trade, user, category) → amount, and the count of rows per trade. */
const ledgerOf = async (tradeNos: string[]) =>
  (
    await s.db.all<{ trade_no: string; user_id: number; category: number; amount: number; day: string }>(
      `SELECT a.trade_no, p.user_id, p.category, p.amount, p.day FROM profit_records p
       JOIN acquirer_trades a ON a.id = p.trade_id ORDER BY a.trade_no, p.user_id, p.category`,
    )
  ).filter((r) => tradeNos.includes(r.trade_no))

describe('the daily run', () => {
  it('settles each trade once when stopped half way and run again, and a second run books nothing', async () => {
    const sn = await snOf(SETTLEMENT_TEAM[2].mobile)
    const day = dayOf(t0 - 86400, tz())
    const at = dayStart(day, tz()) + 36000
    // Seven different amounts, from 10000 to 70000 fen, one second apart on yesterday's date.
    const trades = Array.from({ length: 7 }, (_, i) => trade(sn, { time: at + i, amount: 10000 * (i + 1) }))
    expect((await takeBatch(s.db, trades, 'feed', tz())).every((r) => r.status === 'taken')).toBe(true)
    const nos = trades.map((t) => t.trade_no)

    // Stopping after three trades stands in for a server that dies midway: the run stays `running`
    // and what it booked so far is kept.
    const first = await runDay(s.db, { day, kind: 'console', tz: tz(), stopAfter: 3 })
    expect(first!.finished).toBe(false)
    expect(await s.one('SELECT status FROM settlement_runs WHERE id = ?', first!.run)).toBe('running')
    const partial = await ledgerOf(nos)
    // A trade has a row for each share and bonus, so distinct trade numbers are counted, not rows.
    expect(new Set(partial.map((r) => r.trade_no)).size).toBe(3)

    await warmPool(s.db)
    // Two runs of the same day compete for the four trades that are left. Both have to report that
    // they finished, and the checks below show that no trade was booked twice.
    const again = await Promise.all([1, 2].map(() => runDay(s.db, { day, kind: 'console', tz: tz() })))
    expect(again.every((r) => r!.finished)).toBe(true)
    const ledger = await ledgerOf(nos)
    expect(new Set(ledger.map((r) => r.trade_no)).size).toBe(7)
    // every trade split exactly: shares + network = margin, and its margin as the rules give it
    for (const no of nos) {
      const a = await s.db.get(
        'SELECT id, amount, margin, network FROM acquirer_trades WHERE trade_no = ?',
        no,
      )
      const shares = ledger.filter((r) => r.trade_no === no).reduce((x, r) => x + r.amount, 0)
      expect(shares + a.network).toBe(a.margin)
      // 2200 is the merchant rate of 6000 less the network's 3800, in millionths: the trade of
      // 70000 fen has a margin of 154.
      expect(a.margin).toBe(Math.floor((a.amount * 2200) / 1_000_000))
    }
    await runDay(s.db, { day, kind: 'console', tz: tz() })
    expect(await ledgerOf(nos)).toEqual(ledger)
  })

  it('books a reversal as the same shares negative, and the turnover comes off its day', async () => {
    const sn = await snOf(SETTLEMENT_TEAM[1].mobile)
    const day = dayOf(t0 - 2 * 86400, tz())
    const terminal = await s.one('SELECT id FROM terminals WHERE code = ?', sn)
    const turnover = () =>
      s.one('SELECT amount FROM terminal_turnover WHERE terminal_id = ? AND day = ?', terminal, day)
    const before = (await turnover()) ?? 0
    // An amount that does not divide evenly: its margin is 271.6 fen, floored to 271. Working the
    // split out afresh on a negative amount could round the other way, so the reversal has to
    // negate the booked shares.
    const t = trade(sn, { time: dayStart(day, tz()) + 40000, amount: 123457 })
    // The reversal is dated today and its original two days ago, so the test can tell which day
    // each effect lands on.
    const r = { ...t, trade_no: `${t.trade_no}R`, reverses: t.trade_no, time: t0 - 30 }
    await takeBatch(s.db, [t, r], 'feed', tz())
    // The run is for today, yet it also has to book the original, which was still waiting from two
    // days earlier.
    await runDay(s.db, { day: today(tz()), kind: 'console', tz: tz() })
    const rows = await ledgerOf([t.trade_no, r.trade_no])
    const own = rows.filter((x) => x.trade_no === t.trade_no)
    const back = rows.filter((x) => x.trade_no === r.trade_no)
    expect(own.length).toBeGreaterThan(0)
    // `ledgerOf` sorts by user and category within a trade, so the two lists line up row by row.
    expect(back.map((x) => [x.user_id, x.category, -x.amount])).toEqual(
      own.map((x) => [x.user_id, x.category, x.amount]),
    )
    expect(back.every((x) => x.day === today(tz()))).toBe(true)
    // The shares are taken back today, but the turnover is taken off the original's day, which
    // returns to its earlier figure.
    expect(await turnover()).toBe(before)
  })

  it('settles each day by the rules in force that day', async () => {
    // the demo's rules lower the partner's credit cost from 0.0055 to 0.0054 two days ago
    const sn = await snOf(SETTLEMENT_TEAM[3].mobile)
    const holder = await s.one('SELECT id FROM users WHERE mobile = ?', SETTLEMENT_TEAM[3].mobile)
    // One day on each side of the change in cost.
    const days = [dayOf(t0 - 3 * 86400, tz()), dayOf(t0 - 86400, tz())]
    const ts = days.map((d) => trade(sn, { time: dayStart(d, tz()) + 30000, amount: 1_000_000 }))
    await takeBatch(s.db, ts, 'feed', tz())
    for (const d of days) await runDay(s.db, { day: d, kind: 'console', tz: tz() })
    const own = (await ledgerOf(ts.map((t) => t.trade_no))).filter(
      (r) => r.user_id === holder && r.category === 1,
    )
    // On 1,000,000 fen the holder earns 6000 − 5500 = 500 millionths, or 500 fen, before the
    // change, and 6000 − 5400, or 600 fen, after it.
    expect(own.map((r) => r.amount)).toEqual([500, 600])
  })

  it('moves the earnings of the days before today to the withdrawable balance, and keeps today’s unsettled', async () => {
    const mobile = SETTLEMENT_TEAM[2].mobile
    const sn = await snOf(mobile)
    const user = await s.one('SELECT id FROM users WHERE mobile = ?', mobile)
    const wallet = () => s.db.get('SELECT okmoney, nomoney, accumulative FROM users WHERE id = ?', user)
    const before = await wallet()
    const past = trade(sn, { time: t0 - 2 * 86400, amount: 1_000_000 })
    const now = trade(sn, { time: t0 - 10, amount: 1_000_000 })
    await takeBatch(s.db, [past, now], 'feed', tz())
    await runDay(s.db, { day: today(tz()), kind: 'console', tz: tz() })
    const after = await wallet()
    const earned = (await ledgerOf([past.trade_no, now.trade_no])).filter((r) => r.user_id === user)
    const sum = earned.reduce((a, r) => a + r.amount, 0)
    // The two balances are compared as a sum because the run may also move older unsettled money
    // from one to the other, which changes each but not their total.
    expect(after.okmoney + after.nomoney - before.okmoney - before.nomoney).toBe(sum)
    expect(after.accumulative - before.accumulative).toBe(sum)
    // what stays unsettled is today's alone, and it is the unsettled balance
    const open = await s.db.all('SELECT day, amount FROM settlement_unsettled WHERE user_id = ?', user)
    expect(open.map((r) => r.day)).toEqual([today(tz())])
    expect(after.nomoney).toBe(open[0].amount)
    expect(after.okmoney).toBeGreaterThan(before.okmoney)
  })

  it('runs yesterday once across servers on the timer, and resumes a run whose server stopped', async () => {
    await warmPool(s.db)
    // Three calls at once stand for three servers whose timers fire together; only one may create
    // the run.
    await Promise.all([1, 2, 3].map(() => settleDue(s.db, tz())))
    expect(await s.one("SELECT COUNT(*) FROM settlement_runs WHERE kind = 'timer'")).toBe(1)
    const sn = await snOf(SETTLEMENT_TEAM[0].mobile)
    const day = dayOf(t0 - 86400, tz())
    const ts = [1, 2, 3].map((i) => trade(sn, { time: dayStart(day, tz()) + 50000 + i }))
    await takeBatch(s.db, ts, 'feed', tz())
    // The start is set 1000 seconds back, and the step below settles one trade at that same time,
    // so the run looks abandoned when `settleDue` finds it.
    const run = (await perform(s.db, startRun(day, 'console', null, t0 - 1000)))!
    await perform(
      s.db,
      settle(run, day, { tz: tz(), now: t0 - 1000, forUpdate: s.db.sql.forUpdate, stopAfter: 1 }),
    )
    await settleDue(s.db, tz())
    expect(await s.one('SELECT status FROM settlement_runs WHERE id = ?', run)).toBe('done')
    // All three trades carry the first run's id, so the timer continued that run and did not open
    // a new one for the remainder.
    expect(
      await s.column(
        'SELECT run_id FROM acquirer_trades WHERE trade_no IN (?, ?, ?)',
        ...ts.map((t) => t.trade_no),
      ),
    ).toEqual([run, run, run])
  })
})

describe('what the demo agent sees of a trade fed today', () => {
  it('shows it after the run in 今日收益, the terminal’s list, the month and 累计总收益, withdrawable the next day', async () => {
    // the demo agent (高级合伙人, cost 0.0050 on credit) under his tutor (城市合伙人): a credit trade of 10,000.00 at
    // 0.0060 pays him 10.00 as a centre's share
    const token = await s.login(2)
    const data = async (path: string, body: Record<string, unknown> = {}) => {
      const res = await s.call(path, body, token)
      expect(res.body.code, `${path}: ${res.body.msg}`).toBe(1)
      return res.body.data
    }
    const terminal = await s.db.get<{ id: number; code: string; product_id: number }>(
      'SELECT id, code, product_id FROM terminals WHERE user_id = 2 ORDER BY id LIMIT 1',
    )
    const day = today(tz())
    const month = day.slice(0, 7)
    // The API answers in yuan as decimal text. Rounding is needed because a product such as 19.99
    // × 100 comes out just under 1999 in floating point.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    const look = async () => {
      const shares = (await data('profit/todayprofit', { dates: day })).profitList
      // A terminal may be absent from today's list, in which case its figures count as zero.
      const mine = shares.find((r: { id: number }) => r.id === terminal!.id)
      const user = (await data('user/refreshUser')).userInfo
      const monthly = (await data('profit/monthprofitindex', { dates: month })).profit
      return {
        today: fen(mine?.todayprofit ?? '0'),
        todayTurnover: fen(mine?.allachievement ?? '0'),
        month: fen(monthly.profit),
        monthTurnover: fen(monthly.turnover),
        total: fen(user.accumulative),
        okmoney: fen(user.okmoney),
        nomoney: fen(user.nomoney),
      }
    }
    const before = await look()
    const t = trade(terminal!.code, { time: t0 - 60, amount: 1_000_000 })
    expect((await feed([t])).body.data.results[0].status).toBe('taken')
    const fed = await look()
    // Feeding alone must not move any figure; only the run does.
    expect(fed).toEqual(before)

    await runDay(s.db, { day, kind: 'console', tz: tz() })
    const settled = await look()
    // The agent gains 1,000,000 × (6000 − 5000) / 1,000,000 = 1000 fen. `okmoney` is left out of
    // the changes on purpose: today's earnings stay in `nomoney`.
    expect(settled).toEqual({
      ...before,
      today: before.today + 1000,
      todayTurnover: before.todayTurnover + 1_000_000,
      month: before.month + 1000,
      monthTurnover: before.monthTurnover + 1_000_000,
      total: before.total + 1000,
      nomoney: before.nomoney + 1000,
    })
    const list = await data('profit/terminal', {
      type: 'date',
      time: day,
      page: 1,
      poscid: terminal!.product_id,
    })
    expect(list.list[0]).toMatchObject({ profit: '10.00', achievement: '10000.00', snno: terminal!.code })

    // the run of the settlement day (just after midnight) moves it to the withdrawable balance, and only it
    const tomorrow = dayStart(day, tz()) + 86400 + 1800
    // `now` is set to half past midnight of the next day while `day` stays the same, so the run
    // has no new trade to book here and only moves the 1000 fen between the balances.
    await runDay(s.db, { day, kind: 'console', tz: tz(), now: tomorrow })
    expect(await look()).toEqual({ ...settled, okmoney: before.okmoney + 1000, nomoney: before.nomoney })
  })
})
