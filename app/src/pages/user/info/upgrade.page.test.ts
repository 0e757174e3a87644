/*
 * Opens one page under the two values of a flag: with 0 the backend lists two packages and a tap
 * leads to an order, with 1 the list is empty and the page leads to the rights upgrade.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

const GOODS = [
  { id: 1, name: '创业套餐', describe: '起步', price: '1980.00', icon: '/uploads/a.svg', isok: 0 },
  { id: 2, name: '进阶套餐', describe: '进阶', price: '3980.00', icon: '/uploads/b.svg', isok: 0 },
]
const open = (isnopay: number, user = {}) =>
  bootApp({
    route: '/pages/user/info/upgrade',
    user,
    backend: { 'upgrade/goodslist': ok({ goodsList: isnopay ? [] : GOODS, isnopay }) },
  })

describe('the way to a higher grade', () => {
  it('offers the packages to one who is not a partner: a tap orders that package', async () => {
    const app = await open(0, { nickname: '小李', gradename: '' })
    expect(app.sees('当前等级：普通会员')).toBe(true)
    expect(app.sees('¥3980.00')).toBe(true)
    expect(app.text()).not.toContain('该功能暂未开放')
    await app.tap('进阶套餐')
    // The package's id is the number 2, but it arrives as the text '2', since it travels in the
    // route's query.
    expect(app.route()).toEqual({ path: '/pages/user/upgrade/createorder', query: { ids: '2' } })
  })

  it('tells a partner so, and leads on to the rights upgrade', async () => {
    const app = await open(1, { gradename: '合伙人' })
    expect(app.sees('当前等级：合伙人')).toBe(true)
    expect(app.text()).toContain('您已升级为合伙人')
    expect(app.text()).not.toContain('立即购买')
    await app.tap('权益升级')
    expect(app.route().path).toBe('/pages/upgrade/index')
  })
})
