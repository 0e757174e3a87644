/*
 * Runs the merchant and terminal model calls against a test server and checks the answers against
 * SQL on the same database, or against other answers that must agree with them. The token is
 * filled in by the login before the tests, and the helpers then send it unless another is passed.
 * Successful calls go through one helper and refusals through another, so a test sees just the
 * payload or the message. Money is compared in whole hundredths, because sums of decimal amounts
 * would drift.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { today } from '../../days'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()
let token = ''
/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it becomes
 * 1999, and sums of such integers are exact.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
const TZ = 'Asia/Shanghai'
const month = today(TZ, true)
const thisYear = Number(month.slice(0, 4))

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value set in beforeAll. The path, body and message are attached so that a failure inside a loop
 * names its call.
 */
async function data(path: string, body: Record<string, unknown> = {}, t = token) {
  const res = await s.call(path, body, t)
  expect(res.body.code, `${path} ${JSON.stringify(body)}: ${res.body.msg}`).toBe(1)
  return res.body.data
}
/**
 * A refusal still travels with HTTP 200; it shows in code 0 and null data.
 */
async function refusal(path: string, body: Record<string, unknown>, t = token) {
  const res = await s.call(path, body, t)
  expect(res.status).toBe(200)
  expect([res.body.code, res.body.data]).toEqual([0, null])
  return res.body.msg as string
}
/** every entry of a filter, page after page */
async function all(filter: Record<string, unknown> = {}) {
  const rows: any[] = []
  let last: any
  for (let page = 1; ; page++) {
    // The filter may replace the month but not the page, which is spread in last. Without that, a
    // filter holding a page would ask for the same one for ever.
    last = await data('merchant/index', { months: month, ...filter, page })
    rows.push(...last.list)
    if (!last.more) return { rows, last }
  }
}

beforeAll(async () => {
  token = await s.login(DEMO.id)
})

describe('the merchant list', () => {
  it('is one entry per terminal of the agent with a merchant, newest first, over three pages on every model', async () => {
    const first = await data('merchant/index', { months: month, page: 1 })
    expect(first.list).toHaveLength(10)
    const { rows, last } = await all()
    // With ten entries to a page, more than 20 rows means at least three pages were joined, so the
    // order check below also covers the page borders.
    expect(rows.length).toBeGreaterThan(20)
    const own = await s.column(
      `SELECT t.id FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id WHERE t.user_id = ?
      ORDER BY m.createtime DESC, t.id DESC`,
      DEMO.id,
    )
    expect(rows.map((r) => r.id)).toEqual(own)
    expect(last.total).toBe(own.length)
    expect(new Set(rows.map((r) => r.name)).size).toBe(4)
    // every merchant of the demo data has a name
    expect(rows.filter((r) => r.remarks.trim() === '')).toEqual([])
  })

  it('the entries add up to the top figure, which stays whatever the filter', async () => {
    const { rows, last } = await all()
    expect(rows.reduce((t, r) => t + fen(r.allachievement), 0)).toBe(fen(last.allachievement))
    expect(fen(last.allachievement)).toBeGreaterThan(0)
    expect(fen(last.monthachievement)).toBeGreaterThan(0)
    // Merchants are counted by distinct mobile, so one with several terminals counts once here
    // although it has several list entries.
    const mobiles = await s.one(
      `SELECT COUNT(DISTINCT m.mobile) FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id
      WHERE t.user_id = ?`,
      DEMO.id,
    )
    expect(last.mnum).toBe(mobiles)
    const filtered = await data('merchant/index', { months: month, poscids: 2, keyword: '面' })
    expect([filtered.mnum, filtered.allachievement, filtered.monthachievement]).toEqual([
      last.mnum,
      last.allachievement,
      last.monthachievement,
    ])
  })

  it('filters by model and by a plain part of the name; "%" and "_" are only themselves', async () => {
    const { rows } = await all()
    for (const kind of [1, 2, 3, 4]) {
      const label = (await data('pos/categorylistvallab')).categorylist.find(
        (c: any) => c.value === kind,
      ).label
      const part = await all({ poscids: kind })
      // The name field holds the model's label, while the merchant's own name is in remarks.
      // Comparing with the unfiltered rows also proves that filtering keeps the order.
      expect(part.rows.map((r) => r.id)).toEqual(rows.filter((r) => r.name === label).map((r) => r.id))
    }
    // Each keyword is paired with the plain test it must equal. The first three have a meaning in
    // SQL LIKE patterns; the last shows that surrounding spaces are dropped.
    const cases: [string, (n: string) => boolean][] = [
      ['%', (n) => n.includes('%')],
      ['_', (n) => n.includes('_')],
      ['\\', (n) => n.includes('\\')],
      ['茶', (n) => n.includes('茶')],
      [' 茶 ', (n) => n.includes('茶')],
    ]
    for (const [keyword, holds] of cases) {
      const found = (await all({ keyword })).rows.map((r) => r.remarks)
      expect(found, keyword).toEqual(rows.map((r) => r.remarks).filter(holds))
    }
    // Exactly one name holds a percent sign, so a keyword acting as a wildcard would return far
    // more.
    expect((await all({ keyword: '%' })).rows.length).toBe(1)
  })

  it.each([
    [{ months: '2026-3' }, '日期格式不正确'],
    [{}, '缺少参数 months'],
    [{ months: '2026-03', poscids: 99 }, '终端类型不存在'],
    [{ months: '2026-03', keyword: '长'.repeat(31) }, '商户名不能超过 30 个字'],
  ])('refuses %o with %s', async (body, msg) => {
    expect(await refusal('merchant/index', body)).toBe(msg)
  })
})

describe('one merchant', () => {
  it('its months over the years add up to its total, and its figures come from the daily turnover', async () => {
    const { rows } = await all()
    for (const entry of rows.slice(0, 12)) {
      const d = await data('merchant/merchant', { id: entry.id })
      expect(d.year).toBe(thisYear)
      expect(d.merchant.allachievement).toBe(entry.allachievement)
      expect(d.merchant.remarks).toBe(entry.remarks)
      // The UTC year can be one behind the Shanghai year, never ahead: 03:00 on 1 January there is
      // still 31 December in UTC. The loop starts a year earlier still, so no turnover is missed.
      const from = new Date(d.merchant.createtime * 1000).getUTCFullYear()
      let total = 0
      for (let y = from - 1; y <= thisYear; y++) {
        const list = (await data('merchant/merchantlist', { id: entry.id, year: y })).yearList
        // The current year stops at the present month, so "2026-03" gives 3 entries; earlier years
        // have all 12, even before the merchant existed.
        expect(list).toHaveLength(y === thisYear ? Number(month.slice(5)) : 12)
        total += list.reduce((t: number, r: any) => t + fen(r.achievement), 0)
        if (y === thisYear) expect(list.at(-1)).toEqual({ month, achievement: d.merchant.month })
      }
      expect(total).toBe(fen(d.merchant.allachievement))
      expect(fen(d.merchant.today)).toBeLessThanOrEqual(fen(d.merchant.month))
    }
    // A future year is answered with an empty list, not refused.
    expect((await data('merchant/merchantlist', { id: rows[0].id, year: thisYear + 1 })).yearList).toEqual([])
  })

  it('carries when the terminal reached him: the last transfer to him, else its arrival', async () => {
    const [a, b] = (await all()).rows.map((r) => r.id)
    const transfer = (from: number, to: number, at: number) =>
      s.db.insert(
        'INSERT INTO transfers (tuserid, userid, num, createtime) VALUES (?, ?, 1, ?)',
        from,
        to,
        at,
      )
    const item = async (transferId: number) =>
      s.run('INSERT INTO transfer_items (transfer_id, terminal_id) VALUES (?, ?)', transferId, a)
    for (const at of [1_700_000_000, 1_700_100_000]) await item(await transfer(1, DEMO.id, at))
    // a transfer away from him is not an arrival
    await item(await transfer(DEMO.id, 3, 1_700_200_000))
    // Of the two transfers to him the later counts; the one away is later still, so taking simply
    // the newest transfer would fail here.
    expect((await data('merchant/merchant', { id: a })).merchant.receivetime).toBe(1_700_100_000)
    const arrived = await s.one('SELECT createtime FROM terminals WHERE id = ?', b)
    expect((await data('merchant/merchant', { id: b })).merchant.receivetime).toBe(arrived)
  })

  it('a team member’s terminal, a terminal without a merchant and an unknown id are not found on both calls', async () => {
    const member = await s.one(
      'SELECT terminal_id FROM terminal_merchants WHERE user_id = 3 ORDER BY id LIMIT 1',
    )
    const bare = await s.one(
      `SELECT id FROM terminals t WHERE user_id = ? AND NOT EXISTS
      (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id) ORDER BY id LIMIT 1`,
      DEMO.id,
    )
    // All three cases get the same message, so the answer does not tell an existing terminal from
    // an unknown id.
    for (const id of [member, bare, 999999]) {
      expect(await refusal('merchant/merchant', { id })).toBe('商户不存在')
      expect(await refusal('merchant/merchantlist', { id, year: thisYear })).toBe('商户不存在')
    }
    // the member himself sees it
    expect((await data('merchant/merchant', { id: member }, await s.login(3))).merchant.id).toBe(member)
  })

  it('refuses a missing id and a bad year', async () => {
    expect(await refusal('merchant/merchant', {})).toBe('缺少参数 id')
    expect(await refusal('merchant/merchantlist', { id: 1, year: 'x' })).toBe('参数 year 格式不正确')
    expect(await refusal('merchant/merchantlist', { id: 1, year: 1000 })).toBe('年份不正确')
  })
})

describe('the models', () => {
  it('lists the catalogue as value and label, and every merchant call needs a session', async () => {
    const d = await data('pos/categorylistvallab')
    expect(d.categorylist).toEqual(
      await s.db.all('SELECT id AS value, name AS label FROM terminal_products ORDER BY sort, id'),
    )
    // Called directly because a missing session is answered with status 401, which the refusal
    // helper would reject.
    for (const path of [
      'pos/categorylistvallab',
      'merchant/index',
      'merchant/merchant',
      'merchant/merchantlist',
    ])
      expect((await s.call(path, {})).status).toBe(401)
  })
})
