/*
 * Boots the app on the shop order list with prepared backend answers and checks what the order
 * card shows and what its buttons cause. `shop` builds one order row, `list` wraps rows as a
 * complete single page, and `card` reads the first card's text afresh, so an assertion after a tap
 * sees the updated card. Requests, toasts, modals and opened addresses are read back from the
 * harness. The tests on repeated taps need fake timers in place before the app boots, because the
 * guards compare clock times.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'
import { config } from '@/common/config'

const shop = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  pid: 100,
  title: `商品${id}`,
  image: '',
  number: 3,
  money: 10,
  score: 0,
  status,
  express: '',
  createtime: 1767225600,
  ...extra,
})
const list = (rows: unknown[]) => ok({ list: rows, total: rows.length, more: false })
/**
 * Runs of whitespace become one space, so the expected strings do not depend on how the template
 * is laid out.
 */
const card = () => (document.querySelector('.order-card')!.textContent ?? '').replace(/\s+/g, ' ')

describe('the shop orders', () => {
  it('shows the list label, the quantity times the unit amounts, and the site logo for a missing picture', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order/index?id=3',
      user: {},
      backend: { 'shop/order/getList': list([shop(1, 5)]) },
    })
    // The query's id is a position in the tabs, not a state: `SHOP_TABS[3]` is "待收货", whose state
    // is 5.
    expect(app.sent('shop/order/getList')[0].body).toEqual({ status: 5, page: 1 })
    expect(card()).toContain('待确认')
    expect(card()).toContain('x3')
    // Money 10 times number 3 gives 30; the score of 0 adds no points part.
    expect(card()).toContain('¥ 30')
    expect(card()).not.toContain('免费')
    // Only the shape is matched, so the result does not depend on the machine's time zone.
    expect(card()).toMatch(/订单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(document.querySelector('.order-card img')!.getAttribute('src')).toMatch(/logo\.svg$/)
  })

  it.each([
    [1, ['去支付'], ['催促一下', '确认收货', '查看物流']],
    [2, ['催促一下'], ['去支付', '确认收货']],
    [5, ['确认收货', '查看物流'], ['去支付', '催促一下']],
    [6, ['查看物流'], ['去支付', '催促一下', '确认收货']],
  ])('state %i offers %j and not %j', async (status, shown, hidden) => {
    // Only delivered and completed orders get a tracking number here, as "查看物流" is expected from
    // state 5 on.
    const express = status >= 5 ? 'YT123' : ''
    await bootApp({
      route: '/pages/user/shop/order/index',
      user: {},
      backend: { 'shop/order/getList': list([shop(1, status, { express })]) },
    })
    for (const t of ['查看详情', ...shown]) expect(card()).toContain(t)
    for (const t of hidden) expect(card()).not.toContain(t)
  })

  it('opens the parcel tracking with the tracking number, and the state page from "查看详情"', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order/index',
      user: {},
      backend: { 'shop/order/getList': list([shop(4, 6, { express: 'YT 9/8' })]) },
    })
    await app.tap('查看物流')
    const url = new URL(app.fake.opened[0])
    expect(`${url.origin}${url.pathname}`).toBe(config.expressUrl)
    // The space and the slash come back intact only if the number was encoded when the address was
    // built.
    expect(url.searchParams.get('nu')).toBe('YT 9/8')
    expect(url.searchParams.get('com')).toBe('')
    expect(url.searchParams.get('callbackurl')).toBe(location.href)
    await app.tap('查看详情')
    expect(app.route()).toEqual({ path: '/pages/user/shop/order/status', query: { id: '4' } })
  })

  it('confirms receipt after one question, however often it is tapped within a second, and marks the card done', async () => {
    vi.useFakeTimers()
    const app = await bootApp({
      route: '/pages/user/shop/order/index',
      user: {},
      backend: { 'shop/order/getList': list([shop(7, 5)]), 'shop/order/confirm': ok(null, '确认收货成功') },
    })
    const button = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === '确认收货',
    )!
    // Two raw clicks in a row, with no wait between them, so the second arrives before the first
    // one's question has been answered.
    button.click()
    button.click()
    await app.settle()
    // No modal answer was queued, so the confirm request below shows that the fake modal accepts
    // by default.
    expect(app.fake.modals.map((m) => m.content)).toEqual(['确定收到货了吗？'])
    expect(app.sent('shop/order/confirm').map((r) => r.body)).toEqual([{ id: 7 }])
    expect(app.fake.toasts).toEqual(['确认收货成功'])
    // The prepared list still answers with state 5, so the label of state 6 cannot come from
    // loading the list again.
    expect(card()).toContain('订单完成')
    expect(card()).not.toContain('确认收货')
  })

  it('sends nothing when the question is declined', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order/index',
      user: {},
      backend: { 'shop/order/getList': list([shop(7, 5)]) },
    })
    // Must be queued before the tap that opens the question.
    app.fake.modalAnswers.push(false)
    await app.tap('确认收货')
    expect(app.sent('shop/order/confirm')).toHaveLength(0)
    expect(card()).toContain('待确认')
  })

  it('urges at most once per second and shows the answer', async () => {
    vi.useFakeTimers()
    const app = await bootApp({
      route: '/pages/user/shop/order/index',
      user: {},
      backend: {
        'shop/order/getList': list([shop(8, 2)]),
        'shop/order/urge': ok(null, '已提醒商家尽快发货'),
      },
    })
    await app.tap('催促一下')
    await app.tap('催促一下')
    // The first two taps share one frozen instant and count once; after exactly 1000 ms the guard
    // opens again, so three taps make two requests.
    await app.advance(1000)
    await app.tap('催促一下')
    expect(app.sent('shop/order/urge')).toHaveLength(2)
    expect(app.fake.toasts).toEqual(['已提醒商家尽快发货', '已提醒商家尽快发货'])
  })
})
