/*
 * Boots the app on the terminal catalogue with the shared fixture answers and follows a purchase
 * by taps, from the list through the details to the order form. Request bodies and routes are both
 * checked, so the model's id is followed across the pages.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { catalogue } from './purchase.fixtures'

const banner = () => document.querySelector('.pos-banner') as HTMLImageElement

describe("the terminal catalogue and a model's details", () => {
  it('shows the models two to a row with their price; "立即购买" opens the details, "确认预约" the order form', async () => {
    const app = await bootApp({ route: '/pages/pos/product', user: {}, backend: catalogue() })
    expect(app.sent('pos/terminal')[0].body).toEqual({ terminalCate: 0, version: '1.1.7' })
    expect(app.sees('99.00元/台')).toBe(true)
    expect(app.sees('199.00元/台')).toBe(true)
    expect(banner().getAttribute('src')).toBe('http://img.test/uploads/demo/banner.svg')
    expect(document.querySelectorAll('.pos-card-btn')).toHaveLength(2)

    ;(document.querySelector('.pos-card-btn') as HTMLElement).click()
    await app.settle()
    expect(app.route()).toEqual({ path: '/pages/pos/productinfo', query: { id: '1' } })
    // The id goes out as the text '1', the form it has in the route's query, not as the number the
    // fixture holds.
    expect(app.sent('pos/terminalinfo')[0].body).toEqual({ id: '1' })
    for (const line of [
      '产品名称：智能电签POS',
      '产品型号：QV-D1',
      '押金：99.00',
      '详情：',
      '支持多种收款方式',
    ])
      expect(app.sees(line)).toBe(true)

    await app.tap('确认预约')
    expect(app.route()).toEqual({ path: '/pages/pos/createorder', query: { id: '1' } })
  })

  // An empty url must leave the catalogue open; the second case must open the page it names.
  it.each([
    ['', '/pages/pos/product'],
    ['/pages/upgrade/index', '/pages/upgrade/index'],
  ])('a tap on the banner with url "%s" leads to %s', async (url, path) => {
    const app = await bootApp({ route: '/pages/pos/product', user: {}, backend: catalogue(url) })
    banner().click()
    await app.settle()
    expect(app.route().path).toBe(path)
  })
})
