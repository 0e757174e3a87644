/*
 * Covers the partner order list and the status page of one order. The list tests check which
 * requests the tabs send, since a tab loads when first shown and asks again only while the backend
 * reports more. The status tests check the labels for each state and what remains when the load
 * fails. `ORDER` is the row both pages are fed, and `page` wraps rows in a list answer whose
 * `more` flag drives the paging.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

const ORDER = {
  id: 5,
  order_no: 'UP20260105103012000101',
  user_id: 2,
  price: '1980.00',
  num: 1,
  status: 3,
  paytype: 0,
  paytime: 0,
  createtime: 1767580212,
  delivery: 1,
  goodslist: [{ goods_id: 1, goods_name: '创业套餐', image: '', num: 1, price: '1980.00' }],
  user: { username: '李晓明', mobile: '13800138000' },
}
const page = (list: unknown[], more = false) => ok({ list, total: list.length, more })

describe('the partner order list', () => {
  it('opens on the tab of the query, loads only it, and asks a tab again only while it has more', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/order?id=2',
      user: {},
      backend: {
        'upgrade/orderlist': (b: { status: number }) =>
          b.status === 2 ? page([ORDER]) : page([{ ...ORDER, id: 6, status: 0, delivery: 0 }], true),
      },
    })
    // One request at boot: the other tabs load nothing until they are opened.
    expect(app.sent('upgrade/orderlist').map((r) => r.body)).toEqual([{ status: 2, page: 1 }])
    // "已收货" comes from the order's own status 3, although the tab asked for status 2.
    for (const t of ['订单编号：UP20260105103012000101', '已收货', '创业套餐', '取货方式：上门取货'])
      expect(app.sees(t)).toBe(true)
    // 1767580212 is 02:30:12 UTC on that day, so the date holds in time zones from UTC-2
    // eastwards; the hour is left unchecked because it varies.
    expect(app.sees('下单时间：2026-01-05')).toBe(true)

    await app.tap('全部')
    expect(app.sent('upgrade/orderlist').map((r) => r.body.status)).toEqual([2, 0])
    // This order has `delivery` 0, the courier, while the one on the first tab has 1, pick-up.
    expect(app.sees('取货方式：快递')).toBe(true)
    await app.tap('已付款')
    await app.tap('全部')
    // "已付款" has everything; "全部" has a further page
    expect(app.sent('upgrade/orderlist').map((r) => r.body)).toEqual([
      { status: 2, page: 1 },
      { status: 0, page: 1 },
      { status: 0, page: 2 },
    ])
  })

  it('opens the status page from a card’s head line', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/order',
      user: {},
      backend: { 'upgrade/orderlist': page([ORDER]), 'upgrade/order': ok({ order: ORDER }) },
    })
    await app.tap('订单编号：UP20260105103012000101')
    expect(app.route()).toEqual({ path: '/pages/user/upgrade/orderinfo', query: { id: '5' } })
  })
})

describe('the order status page', () => {
  it.each([
    [0, '待付款', '需要支付：'],
    [1, '待发货', '已支付：'],
    [2, '已发货', '支付：'],
    [3, '已收货', '支付：'],
  ])('shows status %i as "%s" with "%s"', async (status, text, label) => {
    const app = await bootApp({
      route: '/pages/user/upgrade/orderinfo?id=5',
      user: {},
      backend: { 'upgrade/order': ok({ order: { ...ORDER, status } }) },
    })
    expect(app.sent('upgrade/order')[0].body).toEqual({ id: '5' })
    expect(app.sees(text)).toBe(true)
    // Pages lower in the stack stay in the document with the class `hidden`, so the selector is
    // limited to the visible frame.
    expect(document.querySelector('.page-frame:not(.hidden) .info-amount')?.textContent).toBe(
      `${label}¥ 1980.00`,
    )
    for (const t of ['订单编号：UP20260105103012000101', '用户名：李晓明', '手机：13800138000'])
      expect(app.sees(t)).toBe(true)
  })

  it('after a failed load shows an empty unpaid order, and both buttons go back', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/order',
      user: {},
      backend: { 'upgrade/orderlist': page([ORDER]), 'upgrade/order': refuse('订单不存在') },
    })
    // Starts from the list rather than the status page, so that the buttons have a page to go back
    // to.
    await app.tap('查看订单')
    expect(app.sees('待付款')).toBe(true)
    expect(document.querySelector('.page-frame:not(.hidden) .info-amount')).toBeNull()
    // The label stays, with no number behind it.
    expect(app.sees('订单编号：')).toBe(true)
    await app.tap('返回')
    expect(app.route().path).toBe('/pages/user/upgrade/order')
    // The same words name two buttons: the first tap opens the status page from the card, the
    // second goes back from it.
    await app.tap('查看订单')
    await app.tap('查看订单')
    expect(app.route().path).toBe('/pages/user/upgrade/order')
  })
})
