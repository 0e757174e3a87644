/*
 * Opens the detail page of a purchase order and checks its labels, its delivery block, the copying
 * of the order number and the two ways of leaving it. `order` supplies a paid courier order whose
 * fields a test can override, and `open` boots the page on its own. The navigation test boots the
 * order list instead and pushes the detail on top, since going back needs a page beneath.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

const order = (extra: Record<string, unknown>) =>
  ok({
    order: {
      id: 12,
      orderno: 'QV2026000012',
      status: 1,
      price: '198.00',
      delivery: 0,
      realname: '李晓明',
      amobile: '13800138000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 90 号',
      express: '顺丰速运',
      expressnumber: 'SF100',
      createtime: 1767225600,
      branch: { tel: '0571-88886666', address: '文三路 398 号' },
      ...extra,
    },
  })
const open = (answer: unknown) =>
  bootApp({ route: '/pages/user/shop/orderinfo?id=12', user: {}, backend: { 'pos/order': answer as any } })

describe('the order detail', () => {
  // States 0 and 1 have amount labels of their own; 2 and 3 share the plain "支付：", so a cancelled
  // order still shows its price.
  it.each([
    [0, '需要支付：', '待付款'],
    [1, '已支付：', '待发货'],
    [2, '支付：', '已发货'],
    [3, '支付：', '已取消'],
  ])('state %i shows "%s" and its label', async (status, label, state) => {
    const app = await open(order({ status }))
    expect(app.sent('pos/order')[0].body).toEqual({ id: '12' })
    expect(app.sees(`${label}¥ 198.00`)).toBe(true)
    expect(document.querySelector('.info-state')!.textContent).toBe(state)
  })

  it('shows the courier block, and copies the order number from either line', async () => {
    const app = await open(order({}))
    for (const t of [
      '取货方式：快递',
      '收件人：李晓明',
      '电话：13800138000',
      '地址：浙江省杭州市西湖区文三路 90 号',
      '快递：顺丰速运',
      '快递单号：SF100',
    ])
      expect(app.sees(t)).toBe(true)
    await app.tap('订单编号：QV2026000012(复制)')
    await app.tap('时间：')
    // Both lines copy the bare number, without the label or "(复制)".
    expect(app.fake.copied).toEqual(['QV2026000012', 'QV2026000012'])
    expect(app.fake.toasts).toEqual(['复制成功', '复制成功'])
  })

  it('shows the pick-up block for a pick-up order', async () => {
    // The order still carries the recipient's fields, so it is `delivery` that selects the block,
    // not which fields are filled.
    const app = await open(order({ delivery: 1 }))
    expect(app.sees('取货方式：上门取货')).toBe(true)
    expect(app.sees('取货电话：0571-88886666')).toBe(true)
    expect(app.sees('取货地址：文三路 398 号')).toBe(true)
    expect(app.sees('收件人：')).toBe(false)
  })

  it('after a failed load shows an unpaid order without an amount', async () => {
    const app = await open(refuse('订单不存在'))
    expect(app.fake.toasts).toEqual(['订单不存在'])
    // With no order loaded the page falls back to state 0, whose label is "待付款"; the amount line
    // is left out.
    expect(document.querySelector('.info-state')!.textContent).toBe('待付款')
    expect(app.sees('需要支付：')).toBe(false)
  })

  it('"返回" replaces the page with the orders; "查看订单" goes back one page', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order',
      user: {},
      backend: { 'pos/orderlist': ok({ list: [], total: 0, more: false }), 'pos/order': order({}) },
    })
    const { push } = await import('@/host')
    push('/pages/user/shop/orderinfo?id=12')
    await app.settle()
    await app.tap('查看订单')
    // One entry is left, so the detail was taken off the stack and no second list was opened.
    expect(app.stack()).toEqual(['/pages/user/shop/order'])
    push('/pages/user/shop/orderinfo?id=12')
    await app.settle()
    await app.tap('返回')
    // a fresh order list in place of the detail
    expect(app.stack()).toEqual(['/pages/user/shop/order', '/pages/user/shop/order'])
    // One request comes from the boot and one from the list that replaced the detail; going back
    // to the first list loaded nothing.
    expect(app.sent('pos/orderlist')).toHaveLength(2)
  })
})
