/*
 * Runs the shop order operations against a test server as the demo user, with user 3 as the
 * outsider. Two helpers split the answers: one insists on success and returns the data, the other
 * insists on a refusal and returns its message. Orders are picked by their state at the moment of
 * the call, so one that a test has completed is not picked again as delivered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()
let demo: string
let member: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  member = await s.login(3)
})

const data = async (path: string, body: unknown) => {
  const r = await s.call(path, body, demo)
  // The second argument prints the whole answer when the check fails, so an unexpected refusal
  // shows its message.
  expect(r.body, JSON.stringify(r.body)).toMatchObject({ code: 1 })
  return r.body.data
}
const refusal = async (path: string, body: unknown) => {
  const r = await s.call(path, body, demo)
  expect(r.body.code).toBe(0)
  return r.body.msg as string
}

describe('shop orders', () => {
  /** the demo user's first shop order in a state */
  const shopId = (state: number) =>
    s.one('SELECT id FROM shop_orders WHERE user_id = ? AND status = ? ORDER BY id', DEMO.id, state)

  it('lists by state with per-unit amounts and full picture addresses', async () => {
    const r = await data('shop/order/getList', { status: 5 })
    expect(r.list.length).toBeGreaterThan(0)
    expect(r.list.every((o: any) => o.status === 5)).toBe(true)
    expect(r.list[0].image).toMatch(/^https?:\/\/.+\/uploads\//)
    // An unsupported state is refused, not answered with an empty list.
    expect(await refusal('shop/order/getList', { status: 3 })).toBe('订单状态不正确')
  })

  it('confirms receipt only from state 5, once', async () => {
    const delivered = await shopId(5)
    expect(await refusal('shop/order/confirm', { id: await shopId(2) })).toBe('商品尚未发货，不能确认收货')
    expect((await s.call('shop/order/confirm', { id: delivered }, demo)).body).toMatchObject({
      code: 1,
      msg: '确认收货成功',
    })
    // Read back through the API to show that the state was stored, before a second confirmation is
    // tried.
    expect((await data('shop/order/get', { id: delivered })).details.status).toBe(6)
    expect(await refusal('shop/order/confirm', { id: delivered })).toBe('该订单已确认收货')
  })

  it('confirmations at once complete the order once; the others are told it is done', async () => {
    const delivered = await shopId(5)
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => s.call('shop/order/confirm', { id: delivered }, demo)),
    )
    // One request wins the update from 5 to 6. The other five find state 6, either at their first
    // read or when they read again after losing, so none is told that the goods have not been
    // sent.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(
      Array(5).fill('该订单已确认收货'),
    )
    expect(await s.one('SELECT status FROM shop_orders WHERE id = ?', delivered)).toBe(6)
  })

  it('urges an order waiting for delivery; other states are refused', async () => {
    expect((await s.call('shop/order/urge', { id: await shopId(2) }, demo)).body).toMatchObject({
      code: 1,
      msg: '已提醒商家尽快发货',
    })
    expect(await refusal('shop/order/urge', { id: await shopId(1) })).toBe('该订单无需催促')
  })

  it('answers another user’s shop order as not found, never its data', async () => {
    const id = await shopId(5)
    for (const path of ['shop/order/get', 'shop/order/confirm', 'shop/order/urge']) {
      // The id is real but the session is user 3's; comparing the whole body shows that nothing of
      // the order comes along with the refusal.
      const r = await s.call(path, { id }, member)
      expect(r.body).toEqual({ code: 0, msg: '订单不存在', data: null })
    }
  })
})
