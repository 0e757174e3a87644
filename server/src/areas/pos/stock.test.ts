/*
 * Checks the terminal overview, the paged lists and the cancelling of orders through the server's
 * own routes, comparing the answers with counts read straight from the database. One login is made
 * before the tests and its token is shared by them. Expected totals are queried at the time of the
 * check rather than written down, so they still fit after the cancel test has changed an order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()
let demo: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
})

/**
 * Expects success and unwraps the payload; the whole body is the assertion message, so a refusal
 * shows its text when a test fails.
 */
const data = async (path: string, body: unknown, token = demo) => {
  const r = await s.call(path, body, token)
  expect(r.body, JSON.stringify(r.body)).toMatchObject({ code: 1 })
  return r.body.data
}
/**
 * A business refusal travels as HTTP 200 with code 0, unlike a missing session, which the last
 * test expects as 401.
 */
const refusal = async (path: string, body: unknown, token = demo) => {
  const r = await s.call(path, body, token)
  expect(r.status).toBe(200)
  expect(r.body.code).toBe(0)
  return r.body.msg as string
}
/**
 * Returns the first value of the first row, so it also serves below to fetch a single id or
 * status.
 */
const count = s.one

describe('the terminal overview', () => {
  it('counts the agent’s terminals by category and pages them by activation', async () => {
    const o = await data('/pos/index', {})
    expect(o.counts).toBe(await count('SELECT COUNT(*) FROM terminals WHERE user_id = ?', DEMO.id))
    // The categories must add up to the overall count, and within each one the activated and
    // non-activated parts must add up to its own count.
    expect(o.cateposlist.reduce((n: number, c: any) => n + c.count, 0)).toBe(o.counts)
    for (const c of o.cateposlist) expect(c.wcount + c.jcount).toBe(c.count)

    const all = await data('pos/indexpos', { page: 1, activation: 0 })
    expect(all).toMatchObject({ total: o.counts, more: true })
    expect(all.list).toHaveLength(10)
    // Numbers sent as text must work like real numbers here.
    const off = await data('pos/indexpos', { page: '1', activation: '1' })
    const on = await data('pos/indexpos', { page: 1, activation: 2 })
    expect(off.total + on.total).toBe(o.counts)
    expect(off.list.every((t: any) => t.activation !== 1)).toBe(true)
    expect(on.list.every((t: any) => t.activation === 1)).toBe(true)
    // Relies on the seed: the demo agent needs more than one page of ten terminals, but no more
    // than three pages.
    const last = await data('pos/indexpos', { page: 3, activation: 0 })
    expect(last.more).toBe(false)
  })

  it('refuses an unknown activation filter with a message', async () => {
    // The handler passes the filter on unchanged, so it has to be stopped earlier; in the query a
    // 3 would match no alternative and look like an empty list.
    expect(await refusal('pos/indexpos', { activation: 3 })).toBe('激活状态不正确')
  })
})

describe('purchase orders', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('filter %i lists the orders in state %i, in yuan', async (filter, state) => {
    const r = await data('pos/orderlist', { status: filter, page: 1 })
    expect(r.total).toBe(
      await count('SELECT COUNT(*) FROM purchase_orders WHERE user_id = ? AND status = ?', DEMO.id, state),
    )
    // Without this an empty list would skip the loop below and the test would pass unproven.
    expect(r.list.length).toBeGreaterThan(0)
    for (const o of r.list) {
      expect(o.status).toBe(state)
      expect(o.price).toMatch(/^\d+\.\d{2}$/)
      expect(o.product.name).toBeTruthy()
    }
  })

  it('filter 0 lists every own order over several pages, newest first', async () => {
    const first = await data('pos/orderlist', { page: 1 })
    expect(first.total).toBe(await count('SELECT COUNT(*) FROM purchase_orders WHERE user_id = ?', DEMO.id))
    expect(first.more).toBe(true)
    // Index 9 is the last row of a full first page, so this compares both ends of the page.
    expect(first.list[0].id).toBeGreaterThan(first.list[9].id)
  })

  it('cancels only the owner’s unpaid order and refuses anything else without a change', async () => {
    const first = 'SELECT id FROM purchase_orders WHERE user_id = ? AND status = ? ORDER BY id'
    const unpaid = await count(first, DEMO.id, 0)
    const paid = await count(first, DEMO.id, 1)
    const others = await count(first, 3, 0)

    expect(await refusal('pos/cancel', { id: others })).toBe('订单不存在')
    // Reads the row again, because a refusal message alone does not prove that the status stayed
    // 0.
    expect(await count('SELECT status FROM purchase_orders WHERE id = ?', others)).toBe(0)
    expect(await refusal('pos/cancel', { id: paid })).toBe('只有待付款的订单可以取消')
    expect(await count('SELECT status FROM purchase_orders WHERE id = ?', paid)).toBe(1)
    expect(await refusal('pos/cancel', {})).toBe('缺少参数 id')

    const r = await s.call('/pos/cancel', { id: String(unpaid) }, demo)
    expect(r.body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await count('SELECT status FROM purchase_orders WHERE id = ?', unpaid)).toBe(3)
    // The order now has status 3, so a second cancel is refused like that of a paid order.
    expect(await refusal('pos/cancel', { id: unpaid })).toBe('只有待付款的订单可以取消')
  })

  it('answers 401 without a session', async () => {
    expect((await s.call('pos/orderlist', {})).status).toBe(401)
  })
})
