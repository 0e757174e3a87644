/*
 * Covers the two payment result pages, the payment records and the service home. `result` boots a
 * result page with an unpaid order, and further answers decide how paying and refreshing end.
 * Coming back from payment happens in two ways: the app returns to the foreground, or the page is
 * opened anew with ispay=1. In both cases the page waits 3 s before asking for the result, so
 * those tests fake setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { foreground } from '@/host/navigation'
import { browser } from '@/common/payment'
import { config } from '@/common/config'

const PAYURL = 'http://127.0.0.1:8120/pay/sandbox?ticket=abc'
/**
 * Order 9 starts with status 0, which the page shows as "待支付" until a payment begins.
 */
const ORDER = ok({ order: { id: 9, orderno: 'SB202612240001', price: '1988.47', status: 0 } })
const result = (route: string, backend: Record<string, unknown> = {}) =>
  bootApp({ route, user: {}, backend: { 'social/order': ORDER, ...backend } as never })

// One test moves the address to /h5/, and that makes the app act as the browser build. Resetting
// it keeps later tests in the app build.
afterEach(() => history.replaceState(null, '', '/'))

describe('the contribution result pages', () => {
  it('shows the amount, hands the payment to the hidden web view and asks for the result 3 s after each return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await result('/pages/resources/payresult?id=9', {
      'social/pay': ok({ payurl: PAYURL }),
      'social/payresult': ok({ status: 1 }),
    })
    expect(app.sent('social/order')[0].body).toEqual({ id: 9 })
    expect(app.sees('支付金额：1988.47')).toBe(true)
    expect(app.sees('支付结果：待支付')).toBe(true)
    await app.tap('支付')
    expect(app.sent('social/pay')[0].body).toEqual({ ish5: 0, id: 9 })
    // Outside the browser build the address goes to a hidden web view together with a Referer
    // header, and the result page itself stays in view.
    expect(app.fake.hidden).toEqual([{ url: PAYURL, headers: { Referer: config.webOrigin } }])
    expect(app.sees('支付结果：支付中...')).toBe(true)
    expect(app.sees('刷新中...')).toBe(true)
    // Stands for the user coming back from the payment; the 3 s wait starts here and not at the
    // tap on "支付".
    foreground()
    await app.settle()
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    await app.advance(3000)
    expect(app.sent('social/payresult')[0].body).toEqual({ id: 9 })
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  it('in the browser build sends ish5 1 and goes to the payment page itself; back with ispay=1 it asks by itself', async () => {
    // Set before the app boots, so that the page already runs as the browser build and sends ish5
    // 1.
    history.replaceState(null, '', '/h5/')
    // Replaced by a no-op so that the test does not really leave the page and can check the target
    // address.
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    const app = await result('/pages/resources/payresult?id=9', { 'social/pay': ok({ payurl: PAYURL }) })
    await app.tap('支付')
    expect(app.sent('social/pay')[0].body).toEqual({ ish5: 1, id: 9 })
    expect(go).toHaveBeenCalledWith(PAYURL)
    // Going to the payment page ends this run of the app, so the return is played as a second boot
    // with ispay=1 in the route.
    app.unmount()

    // Must precede the boot, because with ispay=1 the wait begins as the page opens.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = await result('/pages/resources/payresult?id=9&ispay=1', {
      'social/payresult': ok({ status: 0 }),
    })
    // Status 0 in the result answer reads as failed, whereas status 0 in the order reads as not
    // yet paid.
    await back.advance(3000)
    expect(back.sees('支付结果：支付失败')).toBe(true)
    // alone on the stack, "返回" leads to the service's home
    back.answer('Social/index', ok({ socialBanner: { icon: '' }, socialMenu: [] }))
    await back.tap('返回')
    expect(back.route().path).toBe('/pages/resources/index')
  })

  it('a refused payment leaves "待支付"', async () => {
    const app = await result('/pages/resources/payresult?id=9', {
      'social/pay': refuse('订单已支付，请勿重复支付'),
    })
    await app.tap('支付')
    expect(app.fake.toasts).toEqual(['订单已支付，请勿重复支付'])
    // The state must not stay at "支付中..." when no payment was started.
    expect(app.sees('支付结果：待支付')).toBe(true)
  })

  it('the second page has no "支付"; it refreshes, and "返回" relaunches on the user centre', async () => {
    const app = await result('/pages/resources/payresulttwo?id=9', {
      'social/payresult': ok({ status: 1 }),
    })
    expect(app.sees('支付金额：1988.47')).toBe(true)
    expect(
      document.querySelectorAll('.page-frame:not(.hidden) .social-result-btns .van-button'),
    ).toHaveLength(1)
    // A refresh by hand asks at once: no timer is faked or advanced here.
    await app.tap('刷新支付结果')
    expect(app.sees('支付结果：支付成功')).toBe(true)
    await app.tap('返回')
    expect(app.route().path).toBe('/pages/user/index')
  })

  it('the second page, opened with ispay=1, asks for the result 3 s later by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await result('/pages/resources/payresulttwo?id=9&ispay=1', {
      'social/payresult': ok({ status: 1 }),
    })
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    // One millisecond short of 3 s nothing may have been sent; the next millisecond triggers the
    // request.
    await app.advance(2999)
    expect(app.sent('social/payresult')).toHaveLength(0)
    await app.advance(1)
    expect(app.sent('social/payresult')[0].body).toEqual({ id: 9 })
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })
})

describe('the payment records', () => {
  it('pages through the records: "已支付" only for status 1, the date as yyyy-mm-dd', async () => {
    // createtime is in seconds. 04:00 UTC is noon at UTC+8 and still 15 March in zones from UTC-4
    // eastwards, which keeps the expected date stable. The month string works for single-digit
    // `i`.
    const row = (i: number, status: number) => ({
      id: i,
      orderno: `SB${i}`,
      price: '1988.47',
      status,
      month: '2026-0' + i,
      usernames: '张伟,王芳',
      createtime: Date.UTC(2026, 2, 15, 4) / 1000,
    })
    const app = await bootApp({
      route: '/pages/resources/list',
      user: {},
      backend: {
        'social/list': [
          ok({ list: [row(1, 1), row(2, 2)], total: 3, more: true }),
          ok({ list: [row(3, 0)], total: 3, more: false }),
        ],
      } as never,
    })
    expect(app.sent('social/list')[0].body).toEqual({ page: 1 })
    // A function and not a stored list, so that it reads the document again after "加载更多".
    const cards = () => Array.from(document.querySelectorAll('.social-payment')).map((c) => c.textContent)
    // textContent joins neighbouring elements without a space, hence the number and the state run
    // together.
    expect(cards()[0]).toContain('编号：SB1已支付')
    // This row has status 2, which shows that a non-zero status is not enough to count as paid.
    expect(cards()[1]).toContain('未支付')
    expect(cards()[0]).toContain('投保月份：2026-01')
    expect(cards()[0]).toContain('投保人：张伟,王芳')
    expect(cards()[0]).toContain('生成时间：2026-03-15')
    await app.tap('加载更多')
    expect(app.sent('social/list')[1].body).toEqual({ page: 2 })
    // Two cards from page 1 plus one from page 2: the new page is appended, not swapped in.
    expect(cards()).toHaveLength(3)
    expect(app.sees('没有更多了')).toBe(true)
  })
})

describe('the service home', () => {
  it('shows the banner and the menu pictures; a tap opens the entry', async () => {
    const app = await bootApp({
      route: '/pages/resources/index',
      user: {},
      backend: {
        'Social/index': ok({
          socialBanner: { icon: '/uploads/demo/b.svg' },
          socialMenu: [
            { id: 1, icon: '/uploads/demo/pay.svg', url: '/pages/resources/list' },
            { id: 2, icon: '/uploads/demo/list.svg', url: '/pages/resources/handle' },
          ],
        }),
        'social/list': ok({ list: [], total: 0, more: false }),
      } as never,
    })
    const pictures = Array.from(document.querySelectorAll('.page-frame:not(.hidden) img')).map((i) =>
      i.getAttribute('src'),
    )
    // Document order, banner first. The backend sends paths without a host, and the page puts the
    // image host in front.
    expect(pictures).toEqual([
      'http://img.test/uploads/demo/b.svg',
      'http://img.test/uploads/demo/pay.svg',
      'http://img.test/uploads/demo/list.svg',
    ])
    expect(app.sees('功能专区')).toBe(true)
    ;(document.querySelectorAll('.social-home-entry')[0] as HTMLElement).click()
    await app.settle()
    // Entry 0 is the first menu item, and its url from the backend is used as the route.
    expect(app.route().path).toBe('/pages/resources/list')
  })
})
