/*
 * Opens the state page of one shop order with a prepared answer and checks its label, amount,
 * address and remark. `details` supplies a completed order whose fields a test can override, and
 * `open` boots the page with that answer or with a refusal.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

const details = (extra: Record<string, unknown>) =>
  ok({
    details: {
      id: 4,
      status: 6,
      money: 10,
      score: 0,
      number: 3,
      memo: '',
      virtual: 0,
      name: '李晓明',
      mobile: '13800138000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      details: '文三路 90 号',
      ...extra,
    },
  })
const open = (answer: unknown) =>
  bootApp({
    route: '/pages/user/shop/order/status?id=4',
    user: {},
    backend: { 'shop/order/get': answer as any },
  })
const state = () => document.querySelector('.info-state')!.textContent

describe('the shop order state', () => {
  it('shows the per-order amount, the address and "无" for an empty remark', async () => {
    const app = await open(details({}))
    // The id is sent as the string taken from the query, not as a number.
    expect(app.sent('shop/order/get')[0].body).toEqual({ id: '4' })
    // State 6 reads "兑换成功" here but "订单完成" in the list, as the two pages have separate label
    // tables.
    expect(state()).toBe('兑换成功')
    expect(app.sees('已支付：¥ 10')).toBe(true)
    // The quantity is 3, so "¥ 30" would mean that the amount had been multiplied as in the list.
    expect(app.sees('¥ 30')).toBe(false)
    expect(app.sees('免费')).toBe(false)
    for (const t of [
      '收货地址：',
      '李晓明 13800138000',
      '浙江省杭州市西湖区',
      '文三路 90 号',
      '订单备注：无',
    ])
      expect(app.sees(t)).toBe(true)
  })

  it.each([
    [{ status: 1, money: '0.00', score: 300 }, '未付款', '需要支付：积分 300'],
    [{ status: 2, money: '0.00', score: 0 }, '等待发货', '支付：免费'],
  ])('%j shows "%s" and "%s"', async (extra, label, amount) => {
    const app = await open(details(extra))
    expect(state()).toBe(label)
    expect(app.sees(amount)).toBe(true)
  })

  it('hides the address of goods without delivery and shows the remark', async () => {
    const app = await open(details({ virtual: 1, memo: '请尽快' }))
    expect(app.sees('收货地址：')).toBe(false)
    expect(app.sees('订单备注：请尽快')).toBe(true)
  })

  it('after a failed load shows no amount; "查看订单" replaces the page with the shop orders', async () => {
    const app = await open(refuse('订单不存在'))
    expect(app.fake.toasts).toEqual(['订单不存在'])
    // "支付：" is the ending of the longer labels "已支付：" and "需要支付：" too.
    expect(app.sees('支付：')).toBe(false)
    // Has to be set before the tap, because the list page asks for its orders as soon as it opens.
    app.answer('shop/order/getList', ok({ list: [], total: 0, more: false }))
    await app.tap('查看订单')
    expect(app.stack()).toEqual(['/pages/user/shop/order/index'])
  })
})
