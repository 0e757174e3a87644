/*
 * Runs the payment hand-off with made-up upgrade endpoints, which shows that it depends on nothing
 * but the options passed in. The tests follow an order from the pay call to the payment page and
 * back to the result query, reading the text, the overlay flag and the requests sent. Leaving the
 * app is observed through the fake's hidden web view or a replaced `browser.go`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { fakePlatform, API_BASE, type FakePlatform } from '@/platform/fake'
import { config } from './config'
import type { AnyPath } from '@contract'
import { isBrowserBuild, usePaymentHandoff, browser } from './payment'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  installPlatform(fake)
  config.apiUrl = API_BASE
  setActivePinia(createPinia())
})

const handoff = (o: { balance?: boolean; inBrowser?: boolean } = {}) =>
  usePaymentHandoff({
    // another payment page's own endpoints
    pay: 'upgrade/pay' as AnyPath,
    payFields: () => ({ order_no: 'U1' }),
    result: 'upgrade/payresult' as AnyPath,
    resultFields: () => ({ order_no: 'U1' }),
    isBalance: () => o.balance ?? false,
    inBrowser: () => o.inBrowser ?? false,
  })
const env = (data: unknown) => ({ body: { code: 1, msg: 'ok', data } })

describe('the payment hand-off', () => {
  it.each([
    ['http://localhost/h5/#/pages/pos/payresult', true],
    ['https://app.example.com/H5/index.html', true],
    ['capacitor://localhost/#/pages/pos/payresult', false],
  ])('%s is the browser build: %s', (href, expected) => {
    // The match ignores case and looks at the whole address, so "/H5/" counts, while the capacitor
    // address contains no "h5" at all.
    expect(isBrowserBuild(href)).toBe(expected)
  })

  it("works with any page's own endpoints; before a hand-off a show asks nothing", async () => {
    // Only `setTimeout` is faked, so the 3000 ms wait before the result query can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fake.backend = {
      'upgrade/pay': env({ payurl: 'https://pay.test/p?x=1&y=2' }),
      'upgrade/payresult': env({ status: 1 }),
    }
    const h = handoff()
    // `ispay` is still false, so no timer is started; 5000 ms is past the delay and would reveal
    // one.
    h.shown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.sent).toHaveLength(0)
    expect(h.resulttxt.value).toBe('待支付')

    expect(await h.pay()).toBeNull()
    expect(fake.sent[0]).toMatchObject({ path: 'upgrade/pay', body: { order_no: 'U1' } })
    expect(fake.hidden).toEqual([
      { url: 'https://pay.test/p?x=1&y=2', headers: { Referer: config.webOrigin } },
    ])
    // The overlay outlives the pay call and is taken down only when the result query has answered.
    expect(h.showLoad.value).toBe(true)
    h.shown()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.sent[1]).toMatchObject({ path: 'upgrade/payresult', body: { order_no: 'U1' } })
    expect(h.resulttxt.value).toBe('支付成功')
    expect(h.showLoad.value).toBe(false)
    vi.useRealTimers()
  })

  it('a second tap starts a new hand-off; a failed pay call changes nothing', async () => {
    // Replaced so that the test records the address instead of navigating.
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    fake.backend = {
      'upgrade/pay': [
        env({ payurl: 'https://pay.test/1' }),
        env({ payurl: 'https://pay.test/2' }),
        { body: { code: 0, msg: '订单已支付' } },
      ],
    }
    const h = handoff({ inBrowser: true })
    await h.pay()
    await h.pay()
    expect(go.mock.calls).toEqual([['https://pay.test/1'], ['https://pay.test/2']])
    // The answer with code 0 ends `pay` before it touches the text, so "支付中..." is still the one
    // set by the second hand-off; only the overlay is cleared.
    await h.pay()
    expect(fake.toasts).toEqual(['订单已支付'])
    expect(h.resulttxt.value).toBe('支付中...')
    expect(h.showLoad.value).toBe(false)
  })

  it('an answer that settled the order is taken as such even when the page thought it was a WeChat order', async () => {
    // `isBalance` is false here, but the answer has a status and no `payurl`, which is enough to
    // settle it: status 1 gives the success text, and nothing is opened.
    fake.backend = { 'upgrade/pay': env({ status: 1 }) }
    const h = handoff()
    expect(await h.pay()).toMatchObject({ status: 1 })
    expect(h.resulttxt.value).toBe('支付成功')
    expect(fake.hidden).toHaveLength(0)
    expect(h.ispay.value).toBe(false)
  })
})
