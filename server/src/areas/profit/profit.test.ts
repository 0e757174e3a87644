/*
 * Checks the profit routes mostly against each other: days against their month, lists against the
 * split, and each list row against every page of its detail call. Requests go through `data`,
 * which expects success, or `refusal`, which expects code 0, and both take the session from one
 * cache of logins. Amounts arrive in yuan and are turned into whole fen before they are added, so
 * the comparisons are exact. Other cases query the seeded database directly for team membership,
 * terminal dates and ledger totals. The sign test opens an unseeded server of its own and closes
 * it again.
 */
import { describe, expect, it } from 'vitest'
import { testServer, useTestServer } from '../../testing'
import { today, dayOf, periodBounds, nextDay } from '../../days'
import { team } from '../../team'
import { DEMO } from '../../db/seed/core'
import { DEMO_EARNINGS } from '../../db/seed/profit'
import { NEW_MEMBERS } from '../../db/seed/mechanism'
import { CATEGORIES, EARNING_MEMBERS } from './categories'

const s = useTestServer()
/**
 * Holds the promise of a login, not its token, so calls started together for one user share a
 * single login.
 */
const tokens: Record<number, Promise<string>> = {}
/**
 * Rounding is needed because a decimal times 100 can miss the integer: '1.15' gives
 * 114.99999999999999, which becomes 115.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
/**
 * Adds fen instead of yuan: '0.10' and '0.20' give 10 + 20 = 30, where the decimals would add up
 * to 0.30000000000000004.
 */
const sum = (rows: { profit: string }[]) => rows.reduce((t, r) => t + fen(r.profit), 0)

async function data(user: number, path: string, body: Record<string, unknown> = {}) {
  const res = await s.call(path, body, await (tokens[user] ??= s.login(user)))
  // The label carries path and body because this helper runs inside loops, where a bare failure
  // would not tell which call was refused.
  expect(res.body.code, `${path} ${JSON.stringify(body)}: ${res.body.msg}`).toBe(1)
  return res.body.data
}
/**
 * A refusal is an ordinary answer with status 200 and code 0, so the message is what the tests
 * compare. A missing session is different, it gives 401, and its test calls the server directly.
 */
async function refusal(path: string, body: Record<string, unknown>) {
  const res = await s.call(path, body, await (tokens[DEMO.id] ??= s.login(DEMO.id)))
  expect(res.status).toBe(200)
  expect(res.body.code).toBe(0)
  return res.body.msg as string
}
/** every record of a detail call, page after page */
async function allPages(user: number, path: string, body: Record<string, unknown>) {
  const rows: any[] = []
  // No page limit here: the loop ends when the server answers without `more`. `total` and
  // `branchList` are those of the last page, and `branchList` names only the providers of that
  // page's rows.
  for (let page = 1; ; page++) {
    const d = await data(user, path, { ...body, page })
    rows.push(...d.list)
    if (!d.more) return { rows, total: d.total, branchList: d.branchList }
  }
}
/** what a record adds to its row: the balance list sends decreases unsigned */
const signedFen = (path: string, r: { category: number; profit: string }) =>
  path === 'profit/money' && r.category === 8 ? -fen(r.profit) : fen(r.profit)

const TZ = 'Asia/Shanghai'
/**
 * Fixed once when the module loads, so the tests work with the same two months.
 */
const thisMonth = today(TZ, true)
/**
 * The day before a month starts lies in the previous month whatever its length: for 2026-03 the
 * start less 86400 seconds is 2026-02-28, cut to '2026-02'.
 */
const lastMonth = dayOf(periodBounds(thisMonth, TZ).start - 86400, TZ).slice(0, 7)
const daysOf = (month: string) => {
  const out: string[] = []
  const { from, to } = periodBounds(month, TZ)
  // The running month stops at today. Days written as YYYY-MM-DD compare as text in date order, so
  // no parsing is needed.
  const last = to < today(TZ) ? to : today(TZ)
  for (let d = from; d <= last; d = nextDay(d)) out.push(d)
  return out
}

/**
 * Paired with the list rows by index, so the order must follow the fixed rows of `own`, `team` and
 * `whole` in the repository. An index past the end is a model row and goes to 'profit/terminal'.
 */
const DETAIL: Record<string, string[]> = {
  whole: ['profit/cashback', 'profit/training', 'profit/award', 'profit/activity'],
  own: ['profit/cashback', 'profit/money', 'profit/training'],
  team: ['profit/direct', 'profit/cultivate', 'profit/parallel', 'profit/eventrewards'],
}

describe.each([
  ['the demo agent', DEMO.id],
  ['张伟', 3],
])('the figures of %s', (_who, user) => {
  // The month is read in one call and the days in many. Equal totals show that the day and month
  // bounds neither overlap nor leave a gap, for day columns as well as for timestamps.
  it.each([lastMonth, thisMonth])('the days of %s add up to the month', async (month) => {
    const whole = (await data(user, 'profit/monthprofitindex', { dates: month })).profit
    const split = await data(user, 'profit/teammonthprofitindex', { dates: month })
    const total = {
      profit: 0,
      turnover: 0,
      newterminal: 0,
      activation: 0,
      own: 0,
      team: 0,
      ownT: 0,
      teamT: 0,
    }
    for (const day of daysOf(month)) {
      const p = (await data(user, 'maker/profitindex', { dates: day })).profit
      const d = await data(user, 'maker/teamprofitindex', { dates: day })
      total.profit += fen(p.profit)
      total.turnover += fen(p.turnover)
      total.newterminal += p.newterminal
      total.activation += p.activation
      total.own += fen(d.currProfit.profit)
      total.team += fen(d.teamProfit.profit)
      total.ownT += fen(d.currProfit.turnover)
      total.teamT += fen(d.teamProfit.turnover)
    }
    expect(total).toEqual({
      profit: fen(whole.profit),
      turnover: fen(whole.turnover),
      newterminal: whole.newterminal,
      activation: whole.activation,
      own: fen(split.currProfit.profit),
      team: fen(split.teamProfit.profit),
      ownT: fen(split.currProfit.turnover),
      teamT: fen(split.teamProfit.turnover),
    })
    // The summary must be its two sides added together, so no earning may be missing from both or
    // counted in both.
    expect(fen(whole.profit)).toBe(total.own + total.team)
    expect(fen(whole.turnover)).toBe(total.ownT + total.teamT)
  })

  it('each list adds up to its side, and each row to every page of its detail call', async () => {
    const month = lastMonth
    const split = await data(user, 'profit/teammonthprofitindex', { dates: month })
    const own = (await data(user, 'profit/autarkymonthprofit', { dates: month })).categoryList
    const teamList = await data(user, 'profit/teammonthprofit', { dates: month })
    const whole = (await data(user, 'profit/monthprofitinfo', { dates: month })).categoryList
    expect(sum(own)).toBe(fen(split.currProfit.profit))
    expect(sum(teamList.categoryList)).toBe(fen(split.teamProfit.profit))
    // The model rows start at index 3 of this list; the lookup in `DETAIL` and the `slice(3)` of
    // the day test rest on that.
    expect(own.slice(0, 3).map((r: any) => r.name)).toEqual(['激活返现', '活动奖励', '培训费'])
    // Only a centre gets the fourth row, so the expected names are cut to three for other agents.
    expect(teamList.categoryList.map((r: any) => r.name)).toEqual(
      ['直推服务商奖励', '服务商培育奖', '绩效奖励', '服务商活动奖励'].slice(0, teamList.ismechanism ? 4 : 3),
    )
    for (const [kind, list] of [
      ['whole', whole],
      ['own', own],
      ['team', teamList.categoryList],
    ] as const)
      for (const [i, row] of list.entries()) {
        // In `own`, index 2 is 'profit/training' and index 3 finds nothing, so it falls to the
        // terminal list, narrowed by the row's `poscid`.
        const path = DETAIL[kind][i] ?? 'profit/terminal'
        const body = {
          type: 'month',
          time: month,
          ...(row.poscid ? { poscid: row.poscid, category: 1 } : {}),
        }
        const { rows, total } = await allPages(user, path, body)
        // Fails when the count and the page query select different records, or when paging repeats
        // or skips one.
        expect(rows).toHaveLength(total)
        // Balance decreases need their sign put back: a category 8 row of 5 yuan on 'profit/money'
        // counts as -500 fen.
        expect(
          rows.reduce((t, r) => t + signedFen(path, r), 0),
          `${kind} row ${i} ${row.name}`,
        ).toBe(fen(row.profit))
      }
  })

  it('the day list of terminal shares adds up to that day’s model rows', async () => {
    const day = today(TZ)
    const list = (await data(user, 'profit/todayprofit', { dates: day })).profitList
    // Drops the three fixed rows, which leaves the terminal shares by model, the same ledger rows
    // the day list groups by terminal.
    const rows = (await data(user, 'profit/autarkytodayprofit', { dates: day })).categoryList.slice(3)
    expect(list.length).toBeGreaterThan(0)
    expect(sum(list.map((r: any) => ({ profit: r.todayprofit })))).toBe(sum(rows))
  })
})

describe('whose figures', () => {
  it('张伟 sees only his own terminals, and his business is part of the demo agent’s team turnover', async () => {
    const month = lastMonth
    const zhang = await data(3, 'profit/teammonthprofitindex', { dates: month })
    const demo = await data(DEMO.id, 'profit/teammonthprofitindex', { dates: month })
    // His own and his team's turnover together are one part of the demo agent's team turnover. The
    // strict comparison below also requires that others in that team have turnover.
    const zhangAll = fen(zhang.currProfit.turnover) + fen(zhang.teamProfit.turnover)
    expect(zhangAll).toBeGreaterThan(0)
    expect(zhangAll).toBeLessThan(fen(demo.teamProfit.turnover))
    const own = await s.column<string>('SELECT code FROM terminals WHERE user_id = 3')
    const list = (await data(3, 'profit/todayprofit', {})).profitList
    // `every` would pass on an empty list, but the day list test above already requires rows for
    // this user.
    expect(list.every((r: any) => own.includes(r.snno))).toBe(true)
    expect((await allPages(3, 'profit/direct', { type: 'month', time: month })).total).toBe(0)
  })

  it('an agent’s team is everyone below him at any depth, and a loop in the chain ends', async () => {
    // the centre's demo data adds two agents below 赵强 (7)
    const deeper = await Promise.all(
      NEW_MEMBERS.map((m) => s.one('SELECT id FROM users WHERE mobile = ?', m.mobile)),
    )
    // Compares arrays, so the order of the ids is held as well as the membership.
    expect(await team(s.db).ids(DEMO.id)).toEqual([3, 4, 5, 6, 7, 8, ...deeper])
    expect(await team(s.db).ids(3)).toEqual([7, 8, ...deeper])
    expect(await team(s.db).has(DEMO.id, 8)).toBe(true)
    expect(await team(s.db).has(3, DEMO.id)).toBe(false)
    // two agents each other's tutor
    const a = await s.db.insert(
      "INSERT INTO users (mobile, password_hash, username, createtime) VALUES ('13011119001', 'x', 'a', 0)",
    )
    const b = await s.db.insert(
      "INSERT INTO users (mobile, password_hash, username, tutor_id, createtime) VALUES ('13011119002', 'x', 'b', ?, 0)",
      a,
    )
    // The loop can only be closed by an update, since the first agent is inserted before the
    // second one's id exists.
    await s.run('UPDATE users SET tutor_id = ? WHERE id = ?', b, a)
    // In a loop an agent is found below himself, and each id still appears once.
    expect(await team(s.db).ids(a)).toEqual([a, b])
    expect(await team(s.db).has(b, a)).toBe(true)
  })
})

describe('the demo data', () => {
  it('last month’s terminal and direct lists run over three pages, with both providers', async () => {
    const terminal = await data(DEMO.id, 'profit/terminal', {
      type: 'month',
      time: lastMonth,
      poscid: 1,
      page: 1,
    })
    // More than 20 records need a third page as long as a page holds at most 10.
    expect(terminal.total).toBeGreaterThan(20)
    const direct = await allPages(DEMO.id, 'profit/direct', { type: 'month', time: lastMonth })
    expect(direct.total).toBeGreaterThan(20)
    expect(Object.values(direct.branchList)).toContain('杭州西湖服务商')
    const cultivate = await allPages(DEMO.id, 'profit/cultivate', { type: 'month', time: lastMonth })
    expect(new Set(cultivate.rows.map((r) => r.branch_id)).size).toBe(2)
  })

  it('the demo agent’s total earnings are the sum of his ledger, and there are three deductions', async () => {
    const earning = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')
    // `signed` already carries the sign, so a plain sum is enough; withdrawals and deductions stay
    // out through the member filter.
    const ledger = await s.one(
      `SELECT SUM(signed) FROM profit_records WHERE user_id = ? AND member IN (${earning})`,
      DEMO.id,
    )
    expect(ledger).toBe(DEMO_EARNINGS)
    expect((await data(DEMO.id, 'profit/pseudo', {})).total).toBe(3)
  })

  it('every activated terminal has a merchant, and arrives, is activated and trades in that order', async () => {
    // Selects the offenders, so a failure shows their ids. The left join keeps terminals without a
    // merchant, which an inner join would hide from the check.
    const wrong = await s.column(
      `SELECT t.id FROM terminals t LEFT JOIN terminal_merchants m ON m.terminal_id = t.id
      WHERE t.activation = 1 AND (m.id IS NULL OR t.activationtime <= 0 OR t.activationtime < m.createtime)`,
    )
    expect(wrong).toEqual([])
    // each trading terminal's first day of turnover comes after the day it was activated, and not before it arrived
    const terminals = await s.db.all<{
      id: number
      activationtime: number
      createtime: number
      first: string
    }>(
      `SELECT t.id, t.activationtime, t.createtime, MIN(x.day) AS first
      FROM terminal_turnover x JOIN terminals t ON t.id = x.terminal_id
      GROUP BY t.id, t.activationtime, t.createtime`,
    )
    expect(terminals.length).toBeGreaterThan(0)
    // Timestamps become days of the network's zone before they are compared. A terminal activated
    // on 10 March may first trade on the 11th, not on the 10th; the day of arrival itself is
    // allowed.
    const early = terminals.filter(
      (t) => t.first <= dayOf(t.activationtime, TZ) || t.first < dayOf(t.createtime, TZ),
    )
    expect(early).toEqual([])
    const first = await s.one<string>('SELECT MIN(day) FROM terminal_turnover')
    // Turnover has to reach back at least 395 days, and the next check wants it to run up to
    // today.
    expect(first <= dayOf(Date.now() / 1000 - 395 * 86400, TZ)).toBe(true)
    expect(await s.one('SELECT MAX(day) FROM terminal_turnover')).toBe(today(TZ))
  })
})

describe('refusals', () => {
  // Covers wrong shapes as well as dates that do not exist: month 13, 30 February, a day where a
  // month is due and the reverse, a one-digit month and an unknown type.
  it.each([
    ['profit/monthprofitindex', { dates: '2026-13' }],
    ['profit/autarkymonthprofit', { dates: '2026-03-01' }],
    ['profit/autarkytodayprofit', { dates: '2026-02-30' }],
    ['maker/profitindex', { dates: '2026-03' }],
    ['profit/todayprofit', { dates: "2026-03-01' OR 1=1" }],
    ['profit/cashback', { type: 'week', time: '2026-03' }],
    ['profit/direct', { type: 'date', time: '2026-03' }],
    ['profit/terminal', { type: 'month', time: '2026-3', poscid: 1 }],
  ])('%s %o: 日期格式不正确', async (path, body) => {
    expect(await refusal(path, body)).toBe('日期格式不正确')
  })

  it('a model outside the catalogue and a missing one are refused', async () => {
    // The empty `time` is valid and means the current month, so the refusal can only come from the
    // model.
    expect(await refusal('profit/terminal', { type: 'month', time: '', poscid: 99 })).toBe('终端类型不存在')
    expect(await refusal('profit/terminal', { type: 'month', time: '' })).toBe('缺少参数 poscid')
  })

  it('without a session every figure is refused with 401', async () => {
    for (const path of ['profit/monthprofit', 'maker/index', 'profit/pseudo'])
      expect((await s.call(path, {})).status).toBe(401)
  })

  it('an empty period is the current one', async () => {
    const d = await data(DEMO.id, 'profit/monthprofit')
    expect(d.today).toBe(thisMonth)
    expect(d.since).toMatch(/^\d{4}-\d{2}$/)
    expect((await data(DEMO.id, 'profit/monthprofitindex', { dates: '' })).profit).toEqual(d.profit)
    expect((await data(DEMO.id, 'maker/index')).today).toBe(today(TZ))
  })
})

describe('the category codes', () => {
  it('the table’s sign is the one the ledger’s signed column applies, and an expense is stored unsigned', async () => {
    const bare = await testServer({ seed: false })
    try {
      await bare.run(
        "INSERT INTO users (id, mobile, password_hash, createtime) VALUES (1, '13000000000', 'x', 0)",
      )
      // The insert does not name `signed`, so the returned value is the table's own: 500 under
      // code 7 comes back as 500, under code 8 as -500.
      for (const [code, c] of Object.entries(CATEGORIES))
        expect(
          await bare.one(
            `INSERT INTO profit_records (user_id, member, category, side, amount, day, createtime)
            VALUES (1, 'ledger', ?, 0, 500, '2026-03-01', 0) RETURNING signed`,
            Number(code),
          ),
          `${code} ${c.name}`,
        ).toBe(500 * c.sign)
      // With a negative amount the sign would apply twice: -1 under code 19 would count as +1 and
      // turn a deduction into an earning.
      await expect(
        bare.run(
          `INSERT INTO profit_records (user_id, member, category, side, amount, day, createtime)
          VALUES (1, 'ledger', 19, 0, -1, '2026-03-01', 0)`,
        ),
      ).rejects.toThrow()
    } finally {
      await bare.close()
    }
  })
})
