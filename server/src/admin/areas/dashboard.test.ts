/*
 * Tests the dashboard overview against a test server's database. The first test reads the
 * overview, inserts rows around the start of the day and compares the difference, so rows already
 * present do not matter. The second compares the waiting counts with direct queries and checks
 * which entries each role receives.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { dayStart, nextDay, today } from '../../days'
import { fen } from '../../envelope'
import { adminCall, staffLogin } from '../testing'

/**
 * Both tests use this server, for calls as well as for direct SQL.
 */
const s = useTestServer()

/**
 * Logs in as the given role on every call and returns only the reply's data.
 */
const overview = async (who: 'admin' | 'caiwu' | 'yunying' = 'yunying') =>
  (await adminCall(s, 'dashboard/overview', {}, await staffLogin(s, who))).body.data

describe('the 工作台', () => {
  it("counts the day's agents, paid orders, turnover and earnings on the network's day", async () => {
    const tz = s.settings.timeZone
    const day = today(tz)
    // The day is cut in the server's configured time zone, so the test holds wherever it runs.
    const start = dayStart(day, tz)
    const before = await overview()
    const at = (t: number, mobile: string) =>
      s.run(
        "INSERT INTO users (mobile, password_hash, username, createtime) VALUES (?, 'x', '新代理', ?)",
        mobile,
        t,
      )
    // the first second of the day is today's, the one before it yesterday's
    await at(start, '13355500001')
    // One second before the start belongs to yesterday, so the two inserts raise today's agents by
    // 1, not 2.
    await at(start - 1, '13355500002')
    // Amounts are in fen. Only DASH1 counts, so turnover from orders grows by its price of 19800,
    // not by its deposit of 9900 and not by 29700 for both orders.
    await s.run(
      `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, paytime, createtime)
       VALUES (2, 'DASH1', 1, 1, 2, 9900, 19800, ?, ?), (2, 'DASH2', 3, 1, 1, 9900, 9900, ?, ?)`,
      start + 60,
      start + 60,
      start + 60,
      start + 60,
    )
    const terminal = await s.one('SELECT id FROM terminals ORDER BY id LIMIT 1')
    // The terminal may already have a row for today. Adding to it on conflict makes the rise 12345
    // in either case.
    await s.run(
      `INSERT INTO terminal_turnover (terminal_id, user_id, day, amount) VALUES (?, 2, ?, 12345)
       ON CONFLICT (terminal_id, day) DO UPDATE SET amount = terminal_turnover.amount + 12345`,
      terminal,
      day,
    )
    // Of the two records only the 500 may appear in profit; counting the ledger row too would give
    // 10500.
    await s.run(
      `INSERT INTO profit_records (user_id, member, category, side, amount, day, createtime)
       VALUES (2, 'money', 7, 0, 500, @day, @t), (2, 'ledger', 0, 0, 10000, @day, @t)`,
      { day, t: start + 60 },
    )
    const after = await overview()
    expect(after.today.agents - before.today.agents).toBe(1)
    // a cancelled order is no business
    expect(after.today.orders - before.today.orders).toBe(1)
    expect(fen(after.today.orderAmount) - fen(before.today.orderAmount)).toBe(19800)
    expect(fen(after.today.turnover) - fen(before.today.turnover)).toBe(12345)
    // a withdrawal is no earning
    expect(fen(after.today.profit) - fen(before.today.profit)).toBe(500)

    expect(after.days).toHaveLength(30)
    expect(after.days.at(-1)).toEqual({ day, ...after.today })
    // Together with the line above, this shows the series ends today and the entry before it is
    // yesterday.
    expect(nextDay(after.days.at(-2).day)).toBe(day)
    const month = after.days.filter((d: any) => d.day.startsWith(day.slice(0, 7)))
    // At least, not equal: on 31 March the 30 days begin on 2 March, so agents of 1 March are in
    // the month's figure but not in this sum.
    expect(after.month.agents).toBeGreaterThanOrEqual(month.reduce((n: number, d: any) => n + d.agents, 0))
    expect(fen(after.month.turnover)).toBeGreaterThanOrEqual(fen(after.today.turnover))
  })

  it('counts the work waiting, and lists to each role only what it may read', async () => {
    const admin = await overview('admin')
    // A missing key gives undefined, which fails the comparison instead of passing as zero.
    const count = (key: string) => admin.waiting.find((w: any) => w.key === key)?.count
    expect(count('ordersToShip')).toBe(await s.one('SELECT COUNT(*) FROM purchase_orders WHERE status = 1'))
    expect(count('withdrawalsToReview')).toBe(
      await s.one('SELECT COUNT(*) FROM withdrawals WHERE status = 0'),
    )
    expect(count('withdrawalsToPay')).toBe(await s.one('SELECT COUNT(*) FROM withdrawals WHERE status = 1'))
    // Filings add up two tables, bank and installation, each counted at status 0.
    expect(count('filings')).toBe(
      (await s.one('SELECT COUNT(*) FROM erect_bank WHERE status = 0')) +
        (await s.one('SELECT COUNT(*) FROM erect_install WHERE status = 0')),
    )
    expect(admin.waiting.find((w: any) => w.key === 'ordersToShip').path).toBe('/orders?status=1')

    // The keys are compared as whole lists, so an extra entry or a changed order fails as well as
    // a missing one.
    const keys = async (who: 'caiwu' | 'yunying') => (await overview(who)).waiting.map((w: any) => w.key)
    expect(await keys('caiwu')).toEqual(['ordersToShip', 'withdrawalsToReview', 'withdrawalsToPay', 'social'])
    expect(await keys('yunying')).toEqual([
      'ordersToShip',
      'partnerApplies',
      'partnerOrders',
      'centreApplies',
    ])
  })
})
