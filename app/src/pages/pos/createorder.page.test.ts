/*
 * Walks the terminal purchase in a booted app with scripted answers: quantity and total, the
 * checks before sending, the address and provider pages, and the way back once an order exists.
 * Most tests open the form directly through `form`; the last group starts on earlier pages because
 * it checks the page stack. Values kept between pages are in the key store (`addressInfo`,
 * `branchid`, `product_order_id`), which the tests prefill through `keys` or read from
 * `app.fake.store`. Amounts rest on a unit price of 99 unless a test replaces the terminal's
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type AppHarness } from '@/testing/harness'
import { PRODUCT, catalogue, order } from './purchase.fixtures'

/**
 * Serves both as the kept `addressInfo` and as the expected part of the order body, so the field
 * names must match in the two places.
 */
const ADDRESS = {
  realname: '张三',
  amobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 398 号',
}
/**
 * Opens the form for terminal 1. `keys` fills the store before the page starts, and `backend` is
 * spread last so that a test can replace a single answer; left out, it adds nothing.
 */
const form = (o: { keys?: Record<string, unknown>; backend?: Record<string, unknown> } = {}) =>
  bootApp({
    route: '/pages/pos/createorder?id=1',
    user: { makermoney: '2000.00' },
    keys: o.keys,
    backend: {
      ...catalogue(),
      'pos/createorder': ok({ id: 7 }),
      'pos/order': order(),
      ...(o.backend as object),
    },
  })
/** the total as the form shows it */
const total = () => document.querySelector('.pos-order-total')?.textContent?.trim()
const stepper = (which: 'plus' | 'minus') =>
  document.querySelector(`.van-stepper__${which}`) as HTMLButtonElement
/**
 * Settles after each click, so that the next one acts on the updated quantity and looks up the
 * button as it then stands.
 */
async function press(app: AppHarness, which: 'plus' | 'minus', times = 1) {
  for (let i = 0; i < times; i++) {
    stepper(which).click()
    await app.settle()
  }
}

describe('the order form', () => {
  it('starts at one terminal; the total follows the quantity and the stepper stays at 1 or more', async () => {
    const app = await form()
    expect(app.text()).toContain('智能电签POS采购费')
    expect(total()).toBe('¥99')
    await press(app, 'plus', 2)
    expect(total()).toBe('¥297')
    // From 3 the presses give 2, then 1, and the third changes nothing.
    await press(app, 'minus', 3)
    expect((document.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('1')
    expect(total()).toBe('¥99')
  })

  it('names its "−" and "+" and its labelled input, and holds the quantity to the server’s cap of 1000', async () => {
    const app = await form()
    const named = (name: string) =>
      document.querySelector(`.van-stepper [aria-label="${name}"]`) as HTMLElement
    const label = document.querySelector('label[for="pos-order-number"]')
    expect(label?.textContent).toBe('订单数量：')
    const input = document.getElementById('pos-order-number') as HTMLInputElement
    // The visible label's `for` and the input's own aria-label must lead to the same element.
    expect(input).toBe(named('订单数量'))
    expect(input.getAttribute('aria-valuemax')).toBe('1000')
    named('增加数量').click()
    await app.settle()
    expect(total()).toBe('¥198')
    // Setting `value` from code fires no event, so typing and leaving the field are dispatched by
    // hand. 5000 is then cut to 1000, and 1000 × 99 gives 99000.
    input.value = '5000'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    expect(input.value).toBe('1000')
    expect(total()).toBe('¥99000')
    expect(named('增加数量').getAttribute('aria-disabled')).toBe('true')
    // At the cap only "+" is disabled; "−" still works, giving 999 × 99 = 98901.
    named('减少数量').click()
    await app.settle()
    expect(total()).toBe('¥98901')
  })

  it('multiplies the total exactly, without floating-point noise, and sends it so', async () => {
    const app = await form({
      keys: { addressInfo: ADDRESS },
      backend: {
        'pos/terminalinfo': ok({
          productinfo: { ...PRODUCT, deposit: '59.90' },
        }),
      },
    })
    // The unit price keeps its trailing zero as it arrived, while the computed total is shown
    // without one: ¥778.7.
    expect(app.text()).toContain('¥59.90')
    // Twelve presses on top of the starting 1 make 13; in whole cents that is 13 × 5990 = 77870.
    await press(app, 'plus', 12)
    // 13 × 59.9 in floating point is 778.6999999999999
    expect(total()).toBe('¥778.7')
    await app.tap('提交订单')
    // `deposit` arrives as the string '59.90' but is sent as a number, as is `price`.
    expect(app.sent('pos/createorder')[0].body).toMatchObject({ number: 13, deposit: 59.9, price: 778.7 })
  })

  it('refuses a courier order without a recipient and sends nothing', async () => {
    const app = await form()
    expect(app.sees('收货地址')).toBe(true)
    await app.tap('提交订单')
    expect(app.fake.toasts).toEqual(['请填写收货地址信息'])
    expect(app.sent('pos/createorder')).toHaveLength(0)
  })

  it('shows the maker balance and switches the pay type on a tap of either row', async () => {
    const app = await form({ keys: { addressInfo: ADDRESS } })
    expect(app.sees('账户可用创客余额：¥2000.00')).toBe(true)
    await app.tap('微信付款')
    await app.tap('提交订单')
    // 1 stands for the WeChat row; an order sent without touching the rows carries 0, as the next
    // test shows.
    expect(app.sent('pos/createorder')[0].body.paytype).toBe(1)
  })

  it('with a kept address sends the whole order and opens the result page of the new order', async () => {
    const app = await form({ keys: { addressInfo: ADDRESS } })
    expect(app.sees('收件人：张三')).toBe(true)
    await press(app, 'plus', 2)
    await app.tap('提交订单')
    // `toEqual` pins the whole body, so a field added to or dropped from the order fails here. The
    // price is 3 × 99 = 297, the address fields lie flat beside the others, and `branchname` still
    // holds the prompt text because no provider was chosen.
    expect(app.sent('pos/createorder')[0].body).toEqual({
      poscid: 1,
      deposit: 99,
      price: 297,
      number: 3,
      delivery: 0,
      branch_id: 0,
      branchname: '请选择提货服务商',
      mobile: '',
      userid: 0,
      expressfee: 0,
      paytype: 0,
      isupgrade: 0,
      ...ADDRESS,
    })
    // The new order's id 7 travels in the query and is therefore the string '7'.
    expect(app.route()).toEqual({ path: '/pages/pos/payresult', query: { id: '7' } })
  })

  it('a refused order stays on the form', async () => {
    // The answer has `code` 0, which the page treats as a refusal: its `msg` becomes the toast and
    // no result page opens.
    const app = await form({
      keys: { addressInfo: ADDRESS },
      backend: { 'pos/createorder': { body: { code: 0, msg: '订单金额与当前价格不符，请返回重新下单' } } },
    })
    await app.tap('提交订单')
    expect(app.fake.toasts).toEqual(['订单金额与当前价格不符，请返回重新下单'])
    expect(app.route().path).toBe('/pages/pos/createorder')
  })

  it('"自提" hides the address, leads to the providers, and takes the chosen one', async () => {
    const app = await form()
    await app.tap('自提')
    expect(app.sees('修改地址')).toBe(false)
    await app.tap('请选择提货服务商')
    expect(app.route().path).toBe('/pages/pos/branch')
    expect(app.sees('0731-85551234')).toBe(true)
    await app.tap('长沙岳麓服务商')
    expect(app.route().path).toBe('/pages/pos/createorder')
    // The chosen provider's id is kept under `branchid`, and the form shows that provider after
    // the return.
    expect(app.fake.store.get('branchid')).toBe(2)
    expect(app.sees('长沙岳麓服务商')).toBe(true)
    await app.tap('提交订单')
    // No address is kept in this test, and pickup is sent all the same with an empty `realname`;
    // the recipient check applies to courier orders.
    expect(app.sent('pos/createorder')[0].body).toMatchObject({
      delivery: 1,
      branch_id: 2,
      branchname: '长沙岳麓服务商',
      realname: '',
    })
  })
})

describe('the delivery address', () => {
  it('checks region, street, recipient and phone in that order, then keeps the address and shows it on the form', async () => {
    const app = await form()
    await app.tap('修改地址')
    expect(app.route().path).toBe('/pages/pos/address')
    expect(app.sees('请选地区 >')).toBe(true)
    // The steps build on each other: each fills one more field and names the complaint expected
    // next. The last phone number has ten digits and starts with 2, so a filled but malformed
    // number gets the same message as an empty one.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请选择地区'],
      [
        async () => {
          await app.tap('请选地区 >')
          // Confirms whatever region the picker opens at, which is why the kept region is later
          // checked only for being filled in.
          await app.tap('确认')
        },
        '请输入详细地址',
      ],
      [() => app.type('请输入详细地址', '文三路 398 号'), '请输入收件人'],
      [() => app.type('请输入收件人', '张三'), '手机号码不正确'],
      [() => app.type('请输入联系电话', '2380013800'), '手机号码不正确'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await app.tap('提交')
      // `pop` removes the toast just shown, so a step cannot pass on one left by an earlier step.
      expect(app.fake.toasts.pop()).toBe(toast)
      expect(app.route().path).toBe('/pages/pos/address')
    }
    await app.type('请输入联系电话', '13800138000')
    await app.tap('提交')
    expect(app.route().path).toBe('/pages/pos/createorder')
    const kept = app.fake.store.get('addressInfo') as Record<string, string>
    expect(kept).toMatchObject({ address: '文三路 398 号', realname: '张三', amobile: '13800138000' })
    expect(kept.province && kept.city && kept.area).toBeTruthy()
    expect(app.sees('收件人：张三')).toBe(true)
    // The address is kept on the device: no request went to a path containing "address".
    expect(app.sent()).not.toContainEqual(
      expect.objectContaining({ path: expect.stringContaining('address') }),
    )
  })

  it('offers the kept address again', async () => {
    const app = await bootApp({ route: '/pages/pos/address', keys: { addressInfo: ADDRESS } })
    expect(app.sees('浙江省杭州市西湖区 >')).toBe(true)
    expect((document.querySelector('input[placeholder="请输入收件人"]') as HTMLInputElement).value).toBe(
      '张三',
    )
  })
})

describe('"返回" on the result page', () => {
  it('leads past the form to the terminal details and leaves no key behind', async () => {
    const app = await bootApp({
      route: '/pages/pos/product',
      user: {},
      keys: { addressInfo: ADDRESS },
      backend: { ...catalogue(), 'pos/createorder': ok({ id: 7 }), 'pos/order': order() },
    })
    await app.tap('立即购买')
    await app.tap('确认预约')
    await app.tap('提交订单')
    // The full stack before going back; the form still lies under the result page.
    expect(app.stack()).toEqual([
      '/pages/pos/product',
      '/pages/pos/productinfo',
      '/pages/pos/createorder',
      '/pages/pos/payresult',
    ])
    await app.tap('返回')
    // One tap removes both the result page and the form, and `product_order_id` must be gone
    // afterwards, or the next visit to the form would be sent back at once.
    expect(app.stack()).toEqual(['/pages/pos/product', '/pages/pos/productinfo'])
    expect(app.fake.store.has('product_order_id')).toBe(false)
  })

  it('once its order exists the form is not offered again: back from the order detail lands on the terminal details', async () => {
    const app = await bootApp({
      route: '/pages/pos/product',
      user: { makermoney: '2000.00' },
      keys: { addressInfo: ADDRESS },
      backend: {
        ...catalogue(),
        'pos/createorder': ok({ id: 7 }),
        'pos/order': order(),
        'pos/pay': ok({ status: 1, userInfo: {} }),
        'shop/order/get': ok({ details: {} }),
      },
    })
    await app.tap('立即购买')
    await app.tap('确认预约')
    await app.tap('提交订单')
    await app.tap('支付')
    // After paying, the order detail sits directly on the form, the result page no longer between
    // them.
    expect(app.stack().slice(-2)).toEqual(['/pages/pos/createorder', '/pages/user/shop/orderinfo'])
    await app.tap('查看订单')
    expect(app.stack()).toEqual(['/pages/pos/product', '/pages/pos/productinfo'])
    // Passing back over the form created no second order.
    expect(app.sent('pos/createorder')).toHaveLength(1)
  })

  it('a key left from an earlier result page makes the form go back at once, and is removed', async () => {
    // The key is in the store before the form is opened, so the form finds it on its first start.
    const app = await bootApp({
      route: '/pages/pos/productinfo?id=1',
      user: {},
      keys: { product_order_id: 3 },
      backend: catalogue(),
    })
    await app.tap('确认预约')
    // The route is the starting page again because the form opened and left by itself.
    expect(app.route().path).toBe('/pages/pos/productinfo')
    expect(app.fake.store.has('product_order_id')).toBe(false)
  })
})
