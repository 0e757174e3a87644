import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'
import { foreground } from '@/host/navigation'
import { back } from '@/host'
import { browser } from '@/common/payment'
import { config } from '@/common/config'

/**
 * `isok` 1 marks the package that arrives already selected, here the second one.
 */
const GOODS = [
  { id: 1, name: '创业套餐', describe: '起步', price: '1980.00', icon: '/uploads/a.svg', isok: 0 },
  { id: 2, name: '进阶套餐', describe: '进阶', price: '3980.00', icon: '/uploads/b.svg', isok: 1 },
  { id: 3, name: '旗舰套餐', describe: '旗舰', price: '6980.00', icon: '/uploads/c.svg', isok: 0 },
]
const ADDRESS = {
  realname: '陈静',
  amobile: '13700137003',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
}
const PAYURL = 'http://127.0.0.1:8118/pay/sandbox?ticket=t1'
/**
 * By default an unpaid WeChat order; `paytype` 1 makes it a balance order.
 */
const order = (over: Record<string, unknown> = {}) =>
  ok({ order: { id: 9, order_no: 'UP1', price: '3980.00', status: 0, paytype: 0, ...over } })
/**
 * `over` is spread last, so it replaces answers path by path. The order preview filters the goods
 * by the comma-separated ids, but its price is fixed at 3980.00, which fits package 2 only.
 */
const backend = (over: Record<string, unknown> = {}) =>
  ({
    'upgrade/goodslist': ok({ goodsList: GOODS, isnopay: 0 }),
    'upgrade/createOrderGoods': (b: { ids: string }) =>
      ok({
        goodsList: GOODS.filter((g) => b.ids.split(',').includes(String(g.id))),
        num: 1,
        price: '3980.00',
      }),
    'upgrade/createorder': ok({ id: 9 }),
    'upgrade/order': order(),
    ...over,
  }) as never
/**
 * Queried anew on each call and limited to the visible frame, so cards of covered pages are not
 * counted.
 */
const cards = () => Array.from(document.querySelectorAll('.page-frame:not(.hidden) .up-card'))
const selected = () => cards().map((c) => c.classList.contains('active'))

// The browser-build test moves the path to "/h5/"; without this reset the tests after it would
// start on that path too.
afterEach(() => history.replaceState(null, '', '/'))

describe('the package list', () => {
  it('counts a package sent selected; a tap on it unselects it, a tap on another moves the choice', async () => {
    const app = await bootApp({ route: '/pages/user/upgrade/index', user: {}, backend: backend() })
    // The total is the price of package 2 alone, the one sent with `isok` 1.
    expect(app.sees('商品总价：¥3980.00')).toBe(true)
    expect(selected()).toEqual([false, true, false])
    await app.tap('进阶套餐')
    expect(selected()).toEqual([false, false, false])
    await app.tap('我要做合伙人')
    expect(app.fake.toasts).toEqual(['请选择套餐包'])
    // The second tap replaces the first choice instead of adding to it, so the form receives "3"
    // and not "1,3".
    await app.tap('创业套餐')
    await app.tap('旗舰套餐')
    expect(selected()).toEqual([false, false, true])
    await app.tap('我要做合伙人')
    expect(app.route()).toEqual({ path: '/pages/user/upgrade/createorder', query: { ids: '3' } })
  })

  it('tells a partner there is nothing to buy, even with a package selected', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/index',
      user: {},
      backend: backend({ 'upgrade/goodslist': ok({ goodsList: GOODS, isnopay: 1 }) }),
    })
    // Package 2 is selected on arrival, so this message shows that `isnopay` 1 is checked ahead of
    // the choice.
    await app.tap('我要做合伙人')
    expect(app.fake.toasts).toEqual(['您已升级为合伙人，无需再购买新手套餐包'])
    expect(app.stack()).toEqual(['/pages/user/upgrade/index'])
  })

  it('after a failed load shows nothing to choose', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/index',
      user: {},
      backend: backend({ 'upgrade/goodslist': refuse('网络繁忙') }),
    })
    await app.tap('我要做合伙人')
    // The first toast is the backend's refusal; the second comes from the tap, as no package is
    // there to be selected.
    expect(app.fake.toasts).toEqual(['网络繁忙', '请选择套餐包'])
  })
})

describe('the order form', () => {
  it('sends the stored address with the backend’s total, once while the call is under way', async () => {
    // Filled in when the request arrives, so calling it before "提交订单" was tapped would fail. Until
    // it is called, the order request stays open.
    let release!: () => void
    const app = await bootApp({
      route: '/pages/user/upgrade/createorder?ids=2',
      user: {},
      keys: { upgradeAddressInfo: ADDRESS },
      backend: backend({
        'upgrade/createorder': () => new Promise((r) => (release = () => r(ok({ id: 9 })))),
      }),
    })
    expect(app.sent('upgrade/createOrderGoods')[0].body).toEqual({ ids: '2' })
    for (const t of ['进阶套餐', '数量: 1 台', '商品单价: 3980.00', '订单总价', '¥3980.00', '微信付款'])
      expect(app.sees(t)).toBe(true)
    expect(app.sees('陈静 13700137003')).toBe(true)
    await app.tap('提交订单')
    ;(document.querySelector('.up-order-submit button') as HTMLButtonElement).click()
    // Lets a second request go out, if there were one, before the count is taken; the first is
    // still unanswered.
    await app.settle()
    expect(app.sent('upgrade/createorder')).toHaveLength(1)
    release()
    await app.settle()
    // The stored `amobile` is sent as `mobile`, and the price is the string from the order
    // preview, not a sum made on the page.
    expect(app.sent('upgrade/createorder')[0].body).toEqual({
      order_no: '',
      user_id: 0,
      price: '3980.00',
      num: 1,
      branch_id: 0,
      delivery: 0,
      realname: '陈静',
      mobile: '13700137003',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      express: '',
      expressnumber: '',
      expressfee: 0,
      paytype: 0,
      ids: '2',
    })
    expect(app.route()).toEqual({ path: '/pages/user/upgrade/payresult', query: { id: '9' } })
  })

  it('without an address offers "请填写收货地址", opening the address form, and shows the saved one on return', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/createorder?ids=2',
      user: {},
      backend: backend({ 'upgrade/createorder': refuse('请填写收货地址信息') }),
    })
    // The form does not stop an empty address itself: the request goes out and the toast shows the
    // backend's refusal.
    await app.tap('提交订单')
    expect(app.fake.toasts).toEqual(['请填写收货地址信息'])
    expect(app.route().path).toBe('/pages/user/upgrade/createorder')
    // an address kept from an earlier order fills the address form, which stores under its own key
    app.fake.store.set('upgradeAddressInfo', ADDRESS)
    // The prompt is still there to tap, because the form has not read the address put into the
    // store behind its back.
    await app.tap('请填写收货地址')
    expect(app.route().path).toBe('/pages/user/upgrade/address')
    expect(app.sees('编辑地址')).toBe(true)
    // Only the street line is typed; name, phone and region come from the stored address, and
    // submitting without them would be another case.
    await app.type('请输入详细地址', '文三路 2 号')
    await app.tap('提交')
    expect(app.route().path).toBe('/pages/user/upgrade/createorder')
    expect(app.fake.store.get('upgradeAddressInfo')).toMatchObject({ address: '文三路 2 号' })
    expect(app.fake.store.has('addressInfo')).toBe(false)
    // The form reads the store again on return: the region is the old one, the street line the new
    // one.
    expect(app.sees('浙江省杭州市西湖区文三路 2 号')).toBe(true)
  })

  it.each([
    ['"返回" on the result page', (app: AppHarness) => app.tap('返回')],
    // once its order exists the form is not offered again, however the agent comes back to it
    ['the back arrow of the result page', (app: AppHarness) => (back(), app.settle())],
  ])('%s leads past the form to the package list, and leaves no key behind', async (_way, goBack) => {
    const app = await bootApp({
      route: '/pages/user/upgrade/index',
      user: {},
      keys: { upgradeAddressInfo: ADDRESS },
      backend: backend(),
    })
    await app.tap('我要做合伙人')
    await app.tap('提交订单')
    expect(app.stack()).toEqual([
      '/pages/user/upgrade/index',
      '/pages/user/upgrade/createorder',
      '/pages/user/upgrade/payresult',
    ])
    await goBack(app)
    expect(app.stack()).toEqual(['/pages/user/upgrade/index'])
    expect(app.fake.store.has('product_order_id')).toBe(false)
    expect(app.sent('upgrade/createorder')).toHaveLength(1)
  })
})

describe('the order form opened again by a reload', () => {
  it('knows the open order of its packages, pays that one, and a way back then leads to the package list', async () => {
    const app = await bootApp({
      route: '/pages/user/upgrade/createorder?ids=2',
      user: {},
      keys: { upgradeAddressInfo: ADDRESS },
      backend: backend({
        'upgrade/createOrderGoods': ok({ goodsList: [GOODS[1]], num: 1, price: '3980.00', orderid: 9 }),
      }),
    })
    expect(app.sees('您已有该套餐包的待支付订单，提交后将继续支付该订单')).toBe(true)
    await app.tap('提交订单')
    expect(app.route()).toEqual({ path: '/pages/user/upgrade/payresult', query: { id: '9' } })
    back()
    await app.settle()
    expect(app.stack()).toEqual(['/pages/user/upgrade/index'])
  })
})

describe('the result page', () => {
  const result = (over: Record<string, unknown> = {}, route = '/pages/user/upgrade/payresult?id=9') =>
    bootApp({ route, user: {}, backend: backend(over) })

  it('hands a WeChat order to the hidden web view and asks for the result 3 s after every return', async () => {
    // Only `setTimeout` is faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The two answers are used in order: the first by the automatic query after the return, the
    // second by the refresh button.
    const app = await result({
      'upgrade/pay': ok({ payurl: PAYURL }),
      'upgrade/payresult': [ok({ status: 0 }), ok({ status: 1 })],
    })
    // This page sends the id as a number, although it comes from the query.
    expect(app.sent('upgrade/order')[0].body).toEqual({ id: 9 })
    for (const line of ['支付金额：3980.00', '支付方式：微信支付', '支付结果：待支付'])
      expect(app.sees(line)).toBe(true)
    await app.tap('支付')
    expect(app.sent('upgrade/pay')[0].body).toEqual({ ish5: 0, id: 9 })
    expect(app.fake.hidden).toEqual([{ url: PAYURL, headers: { Referer: config.webOrigin } }])
    expect(app.sees('支付结果：支付中...')).toBe(true)
    // Stands for the user coming back to the app; this return, not the tap on "支付", starts the 3 s
    // wait.
    foreground()
    await app.settle()
    expect(app.sees('支付结果：支付结果刷新中...')).toBe(true)
    await app.advance(3000)
    expect(app.sent('upgrade/payresult')[0].body).toEqual({ id: 9 })
    expect(app.sees('支付结果：支付失败')).toBe(true)
    await app.tap('刷新支付结果')
    // No time is advanced after the tap, so the button asks at once, without the 3 s wait.
    expect(app.sees('支付结果：支付成功')).toBe(true)
  })

  // A balance payment is settled by the answer to the pay request itself: 1 is paid, 0 is failed,
  // and a refusal leaves the order waiting to be paid.
  it.each([
    ['status 1', ok({ status: 1 }), '支付结果：支付成功'],
    ['status 0', ok({ status: 0 }), '支付结果：支付失败'],
    ['a refusal', refuse('创客余额不足'), '支付结果：待支付'],
  ])('a balance order answered with %s stays on the page', async (_n, answer, line) => {
    const app = await result({ 'upgrade/order': order({ paytype: 1 }), 'upgrade/pay': answer })
    expect(app.sees('支付方式：余额支付')).toBe(true)
    await app.tap('支付')
    expect(app.route().path).toBe('/pages/user/upgrade/payresult')
    expect(app.sees(line)).toBe(true)
    expect(app.fake.hidden).toHaveLength(0)
  })

  it('in the browser build sends ish5 1, and back with ispay=1 asks for the result by itself', async () => {
    // Must come before the boot; on this path the page sends `ish5` 1 and uses the browser's own
    // navigation instead of the hidden web view.
    history.replaceState(null, '', '/h5/')
    // The stub does nothing, so the test stays where it is and can check the address it was given.
    const go = vi.spyOn(browser, 'go').mockImplementation(() => {})
    const app = await result({ 'upgrade/pay': ok({ payurl: PAYURL }) })
    await app.tap('支付')
    expect(app.sent('upgrade/pay')[0].body).toEqual({ ish5: 1, id: 9 })
    expect(go).toHaveBeenCalledWith(PAYURL)
    // The first app has to leave the document before the second is booted into it.
    app.unmount()

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A second boot plays the browser loading the page anew after the payment; `ispay=1` in the
    // query starts the refresh, with no return to the foreground needed.
    const back = await result(
      { 'upgrade/payresult': ok({ status: 1 }) },
      '/pages/user/upgrade/payresult?id=9&ispay=1',
    )
    await back.advance(3000)
    expect(back.sees('支付结果：支付成功')).toBe(true)
    // alone on the stack, "返回" opens the package list and stores nothing
    await back.tap('返回')
    expect(back.stack()).toEqual(['/pages/user/upgrade/index'])
    expect(back.fake.store.has('product_order_id')).toBe(false)
  })

  it('the second result page never resumes a payment: opened with ispay=1 it waits to be told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await result(
      { 'upgrade/payresult': ok({ status: 1 }) },
      '/pages/user/upgrade/payresulttwo?id=9&ispay=1',
    )
    expect(app.sees('支付结果：待支付')).toBe(true)
    // Both triggers of the first result page are tried, the query here and the return to the
    // foreground below, each with its full 3 s.
    await app.advance(3000)
    foreground()
    await app.advance(3000)
    expect(app.sent('upgrade/payresult')).toHaveLength(0)
    expect(app.sees('支付结果：待支付')).toBe(true)
  })

  it('the second result page only refreshes and relaunches on the user centre', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The user centre asks for "user/index" when it opens; a refusal is enough, since only the
    // route is checked there.
    const app = await result(
      { 'upgrade/payresult': ok({ status: 1 }), 'user/index': refuse('x') },
      '/pages/user/upgrade/payresulttwo?id=9',
    )
    expect(app.sees('支付金额：3980.00')).toBe(true)
    expect(document.querySelectorAll('.page-frame:not(.hidden) .up-result-btns button')).toHaveLength(1)
    foreground()
    await app.advance(3000)
    expect(app.sent('upgrade/payresult')).toHaveLength(0)
    await app.tap('刷新支付结果')
    expect(app.sees('支付结果：支付成功')).toBe(true)
    // The result was refreshed and shown as paid without this page ever starting a payment.
    expect(app.sent('upgrade/pay')).toHaveLength(0)
    await app.tap('返回')
    expect(app.route().path).toBe('/pages/user/index')
  })
})
