/*
 * Exercises the rights upgrade from both ends: the page that takes the payment password and makes
 * an order, and the result page that pays for that order again and asks how it went. The first
 * leaves the price, the payment address and the order number in the store; the result page is
 * started from those three keys, from an id in its query, or from neither. Backend answers are
 * scripted per test, and a list of answers is used up in order. Where a result query waits,
 * setTimeout is faked and moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { foreground } from '@/host/navigation'
import { browser } from '@/common/payment'
import { config } from '@/common/config'

const PAYURL = 'http://127.0.0.1:8118/pay/sandbox?ticket=g1'
/**
 * The overrides are spread last, so a test replaces single endpoints and keeps the other default
 * answers.
 */
const rights = (backend: Record<string, unknown> = {}) =>
  bootApp({
    route: '/pages/upgrade/index',
    user: {},
    backend: {
      'grade/index': ok({ equity: { equity: '<h3>升级城市合伙人</h3>', equityprice: '9800.00' } }),
      'grade/pay': ok({ orderno: 'GR1', price: '9800.00', payurl: PAYURL }),
      'grade/order': ok({ order: { id: 4, orderno: 'GR1', price: '9800.00', status: 0 } }),
      ...backend,
    } as never,
  })
/**
 * Looks the input up afresh on each call and only in the frame that is not hidden, so a page kept
 * under the current one cannot supply its own.
 */
const password = () =>
  document.querySelector('.page-frame:not(.hidden) input[placeholder="输入支付密码"]') as HTMLInputElement

// The document's address outlives a test, so the path that one test sets to /h5/ is put back
// before the next.
afterEach(() => history.replaceState(null, '', '/'))

describe('the rights upgrade', () => {
  it('shows the rights; an empty password sends nothing; a paid-for order is kept for the result page', async () => {
    const app = await rights()
    expect(app.sees('升级城市合伙人')).toBe(true)
    expect(password().type).toBe('password')
    await app.tap('立即升级')
    expect(app.fake.toasts).toEqual(['请填密码'])
    expect(app.sent('grade/pay')).toHaveLength(0)

    await app.type('输入支付密码', 'demo123456')
    await app.tap('立即升级')
    expect(app.sent('grade/pay')[0].body).toEqual({ pwd: 'demo123456', branch_id: 0, ish5: 0 })
    expect(
      Object.fromEntries(
        ['upgrade_price', 'upgrade_payurl', 'upgrade_orderno'].map((k) => [k, app.fake.store.get(k)]),
      ),
    ).toEqual({
      upgrade_price: '9800.00',
      upgrade_payurl: PAYURL,
      upgrade_orderno: 'GR1',
    })
    expect(app.route().path).toBe('/pages/upgrade/payresult')
    expect(app.sees('支付金额：9800.00')).toBe(true)
    expect(app.sees('支付结果：待支付')).toBe(true)

    // back on the rights page the password is gone, and so is the order number; the rest stays
    await app.tap('返回')
    expect(app.route().path).toBe('/pages/upgrade/index')
    expect(password().value).toBe('')
    expect(app.fake.store.has('upgrade_orderno')).toBe(false)
    expect(app.fake.store.get('upgrade_payurl')).toBe(PAYURL)
    expect(app.fake.store.get('upgrade_price')).toBe('9800.00')
  })

  it('a refused payment keeps the password and writes no key', async () => {
    const app = await rights({
      'grade/index': refuse('请先购买新手套餐包'),
      'grade/pay': refuse('支付密码错误'),
    })
    // The refused rights are toasted at opening but do not block the form, which is why this
    // message stays first in the list when the payment's refusal joins it.
    expect(app.fake.toasts).toEqual(['请先购买新手套餐包'])
    await app.type('输入支付密码', 'nope')
    await app.tap('立即升级')
    expect(app.fake.toasts).toEqual(['请先购买新手套餐包', '支付密码错误'])
    expect(password().value).toBe('nope')
    expect(app.fake.store.has('upgrade_payurl')).toBe(false)
    expect(app.route().path).toBe('/pages/upgrade/index')
  })
})

describe('the rights result page', () => {
  const keys = { upgrade_price: '9800.00', upgrade_payurl: PAYURL, upgrade_orderno: 'GR1' }
  const theOrder = (over: Record<string, unknown> = {}) =>
    ok({ order: { id: 4, orderno: 'GR1', price: '9800.00', status: 0, ...over } })

  it('asks for a new payment of its order on every tap, never the stored one, and asks by number after every return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const again = 'http://127.0.0.1:8118/pay/sandbox?ticket=g2'
    const app = await bootApp({
      route: '/pages/upgrade/payresult',
      user: {},
      keys,
      backend: {
        'grade/order': theOrder(),
        'grade/repay': [ok({ payurl: again }), ok({ payurl: `${again}b` })],
        'grade/payresult': [refuse('网络繁忙'), ok({ status: 1 })],
      },
    })
    expect(app.sent('grade/order')[0].body).toEqual({ orderno: 'GR1' })
    expect(app.sees('订单编号：GR1')).toBe(true)
    // Each tap is awaited, so the second starts after the first has been answered and counts as a
    // payment of its own, unlike the two bare clicks of the next test.
    await app.tap('支付')
    await app.tap('支付')
    expect(app.sent('grade/repay').map((r) => r.body)).toEqual([
      { orderno: 'GR1', ish5: 0 },
      { orderno: 'GR1', ish5: 0 },
    ])
    // The stored address ends in g1, while these two end in g2 and g2b, the scripted answers in
    // their order: what is handed over comes from the answer to that tap.
    expect(app.fake.hidden).toEqual([
      { url: again, headers: { Referer: config.webOrigin } },
      { url: `${again}b`, headers: { Referer: config.webOrigin } },
    ])
    expect(app.sees('支付结果：支付中...')).toBe(true)
    // The return to the app changes the text first; the query for the result has gone out once
    // 3000 ms have been moved on.
    foreground()
    await app.settle()
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    await app.advance(3000)
    expect(app.sent('grade/payresult')[0].body).toEqual({ orderno: 'GR1' })
    // a failed query leaves the text
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    // This return uses up the second scripted answer, status 1, so a failed query does not stop
    // later ones from being asked.
    foreground()
    await app.advance(3000)
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('two quick taps on "支付" ask for one payment; a refused one hands nothing over', async () => {
    const app = await bootApp({
      route: '/pages/upgrade/payresult',
      user: {},
      keys,
      backend: { 'grade/order': theOrder(), 'grade/repay': refuse('订单已支付，请勿重复支付') },
    })
    // The button is matched by its exact text, because the amount and result lines of the page
    // contain "支付" too.
    const pay = Array.from(document.querySelectorAll('.page-frame:not(.hidden) button')).find(
      (b) => b.textContent?.trim() === '支付',
    ) as HTMLElement
    pay.click()
    pay.click()
    await app.settle()
    expect(app.sent('grade/repay')).toHaveLength(1)
    expect(app.fake.toasts).toEqual(['订单已支付，请勿重复支付'])
    expect(app.fake.hidden).toHaveLength(0)
    expect(app.sees('支付结果：待支付')).toBe(true)
  })

  it('shows the amount and number the server gives for the order it came back with, without stored keys', async () => {
    history.replaceState(null, '', '/h5/')
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await bootApp({
      route: '/pages/upgrade/payresult?id=4&ispay=1',
      user: {},
      backend: {
        'grade/order': theOrder({ orderno: 'GR4', price: '2980.00' }),
        'grade/repay': ok({ payurl: PAYURL }),
        'grade/payresult': ok({ status: 1 }),
      },
    })
    // The id stands as text in the route but is sent as the number 4. With no stored keys, GR4 and
    // 2980.00 can come only from the order's answer, and the later requests carry that number.
    expect(app.sent('grade/order')[0].body).toEqual({ id: 4 })
    expect(app.sees('支付金额：2980.00')).toBe(true)
    expect(app.sees('订单编号：GR4')).toBe(true)
    await app.advance(3000)
    expect(app.sent('grade/payresult')[0].body).toEqual({ orderno: 'GR4' })
    expect(app.sees('支付结果：支付成功')).toBe(true)
    await app.tap('支付')
    expect(app.sent('grade/repay')[0].body).toEqual({ orderno: 'GR4', ish5: 1 })
    // In this run the payment address goes to browser.go, which is mocked so that the test page is
    // not left, and the list checked in the earlier tests stays empty.
    expect(go).toHaveBeenCalledWith(PAYURL)
    expect(app.fake.hidden).toHaveLength(0)
  })

  it('opened with no order at all leads to the rights page, where an order is made', async () => {
    const app = await bootApp({
      route: '/pages/upgrade/payresult',
      user: {},
      backend: {
        'grade/order': refuse('订单不存在'),
        'grade/index': ok({ equity: { equity: '', equityprice: '0' } }),
      },
    })
    expect(app.fake.toasts).toEqual(['订单不存在'])
    expect(app.route().path).toBe('/pages/upgrade/index')
  })
})
