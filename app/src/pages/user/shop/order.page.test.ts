/*
 * Checks the purchase order list, where each tab loads on its first visit and keeps its own rows
 * and page. Most checks read two things: the text inside a tab's panel, and the log of
 * `pos/orderlist` calls as pairs of state and page. That log shows which tabs were loaded, loaded
 * again or left alone.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

/**
 * `extra` is spread last, so it can replace a field or blank it, as `product: undefined` does.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderno: `QV${id}`,
  status,
  poscid: 1,
  product: { id: 1, name: '智能电签POS', image: '/uploads/p1.svg' },
  number: 2,
  deposit: '99.00',
  price: '198.00',
  delivery: 0,
  createtime: 1767225600,
  ...extra,
})
/**
 * `more` tells the page whether another page follows, and with it whether the load-more line or
 * "没有更多了" shows.
 */
const page = (list: unknown[], more = false) => ok({ list, total: list.length, more })
/**
 * This is the panel with a tab's cards. The header that is clicked is found separately, in
 * `tapTab`.
 */
const tab = (name: string) => document.querySelector(`[data-tab="${name}"]`) as HTMLElement
const tabText = (name: string) => (tab(name).textContent ?? '').replace(/\s+/g, ' ')
/** taps a tab of the tab bar (cards show the same words as their state label) */
async function tapTab(app: Awaited<ReturnType<typeof bootApp>>, name: string) {
  const t = Array.from(document.querySelectorAll('.van-tab')).find(
    (el) => el.textContent?.trim() === name,
  ) as HTMLElement
  t.click()
  await app.settle()
}
const filters = (app: Awaited<ReturnType<typeof bootApp>>) =>
  app.sent('pos/orderlist').map((r) => [r.body.status, r.body.page])

describe('the purchase orders', () => {
  it('opens on the tab of the query id and loads only it, with the state plus one', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order?id=1',
      user: {},
      backend: { 'pos/orderlist': page([order(7, 0, { delivery: 1, product: undefined })]) },
    })
    // An unpaid order has `status` 0, but the request for its tab says 1, because 0 asks for all
    // orders. `?id=1` therefore gives the pair [1, 1].
    expect(filters(app)).toEqual([[1, 1]])
    const card = tabText('待付款')
    for (const t of [
      '订单编号：QV7',
      '待付款',
      'x2',
      '单价 99.00',
      '¥ 198.00',
      '取货方式：上门取货',
      '取消订单',
      '查看详情',
    ])
      expect(card).toContain(t)
    expect(card).toMatch(/下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // no product: the site logo
    expect(tab('待付款').querySelector('img')!.getAttribute('src')).toMatch(/static\/logo\.svg$/)
  })

  it('loads a tab when it is first chosen, appends its next page from the load-more line, and keeps a finished tab', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order?id=2',
      user: {},
      backend: {
        'pos/orderlist': (b: any) =>
          b.status === 4
            ? page([order(3, 3)])
            : b.page === 1
              ? page([order(5, 1)], true)
              : page([order(4, 1)]),
      },
    })
    expect(tabText('待发货')).toContain('QV5')
    await app.tap('加载更多')
    expect(tabText('待发货')).toContain('QV4')
    expect(tab('待发货').textContent).toContain('没有更多了')
    await tapTab(app, '已取消')
    await tapTab(app, '待发货')
    // Three loads for two tabs: the paged tab twice and the cancelled tab once. Returning to the
    // first tab adds no fourth.
    expect(filters(app)).toEqual([
      [2, 1],
      [2, 2],
      [4, 1],
    ])
    expect(tabText('已取消')).toContain('已取消')
    expect(tab('已取消').textContent).not.toContain('取消订单')
  })

  it('cancels without a question and, even when refused, reloads the tabs all, unpaid and cancelled', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order',
      user: {},
      backend: {
        'pos/orderlist': page([order(9, 0), order(8, 1)]),
        '/pos/cancel': [refuse('只有待付款的订单可以取消'), ok(null, '订单已取消')],
      },
    })
    // Visiting the tabs first gives them rows, so that it can be seen later which ones are
    // dropped.
    await tapTab(app, '待发货')
    await tapTab(app, '已取消')
    await tapTab(app, '全部')
    // Emptying the log leaves only the requests made from the cancelling on.
    app.fake.sent.length = 0
    await app.tap('取消订单')
    expect(app.fake.modals).toHaveLength(0)
    expect(app.sent('pos/cancel')[0].body).toEqual({ id: 9 })
    expect(app.fake.toasts).toEqual(['只有待付款的订单可以取消'])
    // Only the tab on screen reloads at once. The others affected wait until they are shown.
    expect(filters(app)).toEqual([[0, 1]])
    // the waiting-for-delivery tab keeps its rows; the cancelled tab loads afresh when shown again
    await tapTab(app, '待发货')
    await tapTab(app, '已取消')
    // The pair [2, 1] is missing because the waiting-for-delivery tab was not reset, while [4, 1]
    // is the cancelled tab loading again.
    expect(filters(app)).toEqual([
      [0, 1],
      [4, 1],
    ])
  })

  it('shows the empty view when a tab has no orders, and opens the detail from a card', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order',
      user: {},
      backend: { 'pos/orderlist': (b: any) => (b.status === 3 ? page([]) : page([order(6, 2)])) },
    })
    await tapTab(app, '已发货')
    expect(tab('已发货').querySelector('.m-empty')).not.toBeNull()
    // An empty answer must also end the loading state, or the tab would show both texts.
    expect(tabText('已发货')).not.toContain('加载中...')
    await tapTab(app, '全部')
    await app.tap('查看详情')
    expect(app.route()).toEqual({ path: '/pages/user/shop/orderinfo', query: { id: '6' } })
  })

  it('goes back to the user centre by a relaunch', async () => {
    const app = await bootApp({
      route: '/pages/user/shop/order',
      user: {},
      backend: { 'pos/orderlist': page([]) },
    })
    ;(document.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await app.settle()
    // The list was booted as the only page, so there is nothing to go back to. The relaunch leaves
    // the user centre alone in the stack.
    expect(app.stack()).toEqual(['/pages/user/index'])
  })
})
