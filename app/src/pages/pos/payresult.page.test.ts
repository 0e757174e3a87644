/*
 * Takes the pay-result pages through paying, refreshing and coming back, and checks the requests,
 * the result line and the page that navigation ends on. `result` boots a route with a user who
 * holds two balances and with a default order. The answer to the pay call decides what follows: a
 * status settles the order at once, while a payurl sends the payer to the hidden web view in the
 * app or moves the browser itself in the browser build. After such a hand-over the outcome comes
 * from the payresult call. The address path selects the browser build, so tests for it set the
 * path before booting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { foreground } from '@/host/navigation'
import { browser } from '@/common/payment'
import { config } from '@/common/config'
import { useSession } from '@/common/session'
import { order } from './purchase.fixtures'

const PAYURL = 'http://127.0.0.1:8080/pay/sandbox?ticket=abc_123'
/**
 * A test's own answers are spread last and replace the default order. The two balances differ so
 * that the pages can be told apart: the first shows makermoney, the second okmoney.
 */
const result = (route: string, backend: Record<string, unknown>) =>
  bootApp({
    route,
    user: { makermoney: '2000.00', okmoney: '356.88' },
    backend: { 'pos/order': order(), ...backend } as never,
  })

// An address left under /h5/ would make the following tests run as the browser build and send ish5
// 1.
afterEach(() => history.replaceState(null, '', '/'))

describe('the pay-result page', () => {
  it('shows the order and, after a balance payment with status 1, replaces itself with the order detail', async () => {
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/pay': ok({ status: 1, userInfo: { id: 2, user_id: 2, token: 't0k3n', makermoney: '1703.00' } }),
    })
    // The query holds the id as text, but the request must carry it as a number.
    expect(app.sent('pos/order')[0].body).toEqual({ id: 7 })
    for (const line of [
      '支付金额：297.00',
      '支付方式：创客余额支付',
      '可用创客余额：2000.00',
      '支付结果：待支付',
    ])
      expect(app.sees(line)).toBe(true)
    await app.tap('支付')
    expect(app.sent('pos/pay')[0].body).toEqual({ ish5: 0, id: 7 })
    expect(app.fake.hidden).toHaveLength(0)
    // A single entry on the stack shows that the pay page was replaced, so going back cannot
    // return to an order already paid.
    expect(app.stack()).toEqual(['/pages/user/shop/orderinfo'])
    expect(app.route().query).toEqual({ id: '7' })
    // The userInfo of the pay answer is carried into the session: 2000.00 less the 297.00 paid
    // leaves 1703.00.
    expect(useSession().user.makermoney).toBe('1703.00')
  })

  // Each row gives a route, the backend area that answers its pay and payresult calls, and the
  // order number expected. The number sits in `order_no` for an upgrade order but in `orderno` for
  // a social one.
  it.each([
    ['/pages/pos/payresult?id=7', 'pos', 'PO2026010112000012345'],
    ['/pages/user/upgrade/payresult?id=9', 'upgrade', 'UP1'],
    ['/pages/resources/payresult?id=3', 'social', 'SB1'],
  ])('%s shows the order number and a status picture that follows the result', async (route, area, no) => {
    const app = await result(route, {
      'upgrade/order': ok({ order: { id: 9, order_no: 'UP1', price: '3980.00', status: 0, paytype: 0 } }),
      'social/order': ok({ order: { id: 3, orderno: 'SB1', price: '1988.47', status: 0 } }),
      [`${area}/pay`]: ok({ payurl: PAYURL }),
      [`${area}/payresult`]: ok({ status: 1 }),
    })
    // Looked up again on each call, because the picture changes with the result, and limited to
    // the frame not marked hidden.
    const picture = () => document.querySelector('.page-frame:not(.hidden) .pay-result-pic')?.classList
    expect(app.sees(`订单编号：${no}`)).toBe(true)
    expect(picture()?.contains('pay-result-pic-waiting')).toBe(true)
    await app.tap('刷新支付结果')
    expect(app.sees('支付结果：支付成功')).toBe(true)
    expect(picture()?.contains('pay-result-pic-success')).toBe(true)
  })

  // Status 0 is an answer about the payment and turns the line to failed. A refusal says nothing
  // about the order, so the line keeps its waiting text.
  it.each([
    ['a balance answer with status 0', ok({ status: 0 }), '支付结果：支付失败'],
    ['a refused payment', refuse('创客余额不足'), '支付结果：待支付'],
  ])('%s stays on the page', async (_n, answer, line) => {
    const app = await result('/pages/pos/payresult?id=7', { 'pos/pay': answer })
    await app.tap('支付')
    expect(app.route().path).toBe('/pages/pos/payresult')
    expect(app.sees(line)).toBe(true)
    // The empty fallback cannot contain the expected text, so the check also fails when the
    // loading box is missing: it must be there and be hidden.
    expect(document.querySelector('.m-load-modal')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('an order that could not be loaded keeps the id of the query: a settled answer leads to that order', async () => {
    // With the order refused, the page has only the query's id to work with, and both the payment
    // and the order detail must use it.
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/order': refuse('订单不存在'),
      'pos/pay': ok({ status: 1 }),
    })
    await app.tap('支付')
    expect(app.sent('pos/pay')[0].body).toEqual({ ish5: 0, id: 7 })
    expect(app.route()).toEqual({ path: '/pages/user/shop/orderinfo', query: { id: '7' } })
  })

  it('hands a WeChat order to the hidden web view, and asks for the result 3 s after every return', async () => {
    // Only setTimeout is faked, which is enough to step through the 3 s wait by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/order': order({ paytype: 0 }),
      'pos/pay': ok({ payurl: PAYURL }),
      'pos/payresult': [ok({ status: 0 }), ok({ status: 1 })],
    })
    expect(app.sees('支付方式：微信支付')).toBe(true)
    await app.tap('支付')
    expect(app.fake.hidden).toEqual([{ url: PAYURL, headers: { Referer: config.webOrigin } }])
    expect(app.sees('支付结果：支付中...')).toBe(true)

    // Stands for the payer coming back to the app, which starts the wait; the hand-over alone asks
    // for nothing.
    foreground()
    await app.settle()
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    // 2999 ms must send nothing and the next millisecond must send the query, which pins the wait
    // at exactly 3000 ms.
    await app.advance(2999)
    expect(app.sent('pos/payresult')).toHaveLength(0)
    await app.advance(1)
    expect(app.sent('pos/payresult')[0].body).toEqual({ id: 7 })
    expect(app.sees('支付结果：支付失败')).toBe(true)

    // A failed result does not end the cycle: the next return waits and asks again, and gets the
    // second answer, status 1.
    foreground()
    await app.advance(3000)
    expect(app.sent('pos/payresult')).toHaveLength(2)
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('in the browser build sends ish5 1 and the browser itself to the payment page', async () => {
    history.replaceState(null, '', '/h5/')
    // Replaced by a stub so that the test document does not leave for the payment page.
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/order': order({ paytype: 0 }),
      'pos/pay': ok({ payurl: PAYURL }),
    })
    await app.tap('支付')
    expect(app.sent('pos/pay')[0].body).toEqual({ ish5: 1, id: 7 })
    expect(go).toHaveBeenCalledWith(PAYURL)
    expect(app.fake.hidden).toHaveLength(0)
  })

  it('back from the payment page in the browser build, asks for the result 3 s after the page opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // `ispay=1` in the query alone marks the return: no tap and no foreground call is needed to
    // start the wait.
    const app = await result('/pages/pos/payresult?id=7&ispay=1', {
      'pos/order': order({ paytype: 0 }),
      'pos/payresult': ok({ status: 1 }),
    })
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    await app.advance(3000)
    expect(app.sent('pos/payresult')[0].body).toEqual({ id: 7 })
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('"刷新支付结果" asks at once; a failed query keeps the text', async () => {
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/payresult': [refuse('网络繁忙'), ok({ status: 1 })],
    })
    await app.tap('刷新支付结果')
    expect(app.sees('支付结果：待支付')).toBe(true)
    await app.tap('刷新支付结果')
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('alone on the stack (back from the payment page in the browser), "返回" leads to the terminal details without a key', async () => {
    const app = await result('/pages/pos/payresult?id=7', {
      'pos/terminalinfo': ok({ productinfo: { id: 1, name: 'x' } }),
    })
    await app.tap('返回')
    // The id 1 is not the order's 7 from the query, and the check below requires that no
    // product_order_id is left in the store.
    expect(app.route()).toEqual({ path: '/pages/pos/productinfo', query: { id: '1' } })
    expect(app.fake.store.has('product_order_id')).toBe(false)
  })
})

describe('the second pay-result page', () => {
  it('names the platform, pays, and stays with "支付成功" after a balance payment', async () => {
    // The same answer makes the first page move on to the order detail; here the page stays and
    // only its result line changes.
    const app = await result('/pages/pos/payresulttwo?id=7', { 'pos/pay': ok({ status: 1 }) })
    expect(app.fake.toasts).toEqual(['android'])
    for (const line of ['支付方式：余额支付', '可用余额：356.88']) expect(app.sees(line)).toBe(true)
    await app.tap('支付')
    expect(app.sent('pos/pay')[0].body).toEqual({ ish5: 0, id: 7 })
    expect(app.route().path).toBe('/pages/pos/payresulttwo')
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('in the phone app hands over to the hidden web view, and "返回" relaunches on the user centre', async () => {
    const app = await result('/pages/pos/payresulttwo?id=7', {
      'pos/order': order({ paytype: 0 }),
      'pos/pay': ok({ payurl: PAYURL }),
    })
    await app.tap('支付')
    expect(app.fake.hidden[0].url).toBe(PAYURL)
    await app.tap('返回')
    // The whole stack is replaced by the user centre, so the pay page cannot be reached again by
    // going back.
    expect(app.stack()).toEqual(['/pages/user/index'])
  })

  it('in the browser build sends ish5, so that the payment page sends the payer back, and goes there itself', async () => {
    history.replaceState(null, '', '/h5/')
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    const app = await result('/pages/pos/payresulttwo?id=7', {
      'pos/order': order({ paytype: 0 }),
      'pos/pay': ok({ payurl: PAYURL }),
    })
    await app.tap('支付')
    expect(app.sent('pos/pay')[0].body).toEqual({ ish5: 1, id: 7 })
    expect(go).toHaveBeenCalledWith(PAYURL)
    expect(app.fake.hidden).toHaveLength(0)
    go.mockRestore()
  })
})
