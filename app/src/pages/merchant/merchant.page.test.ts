/*
 * Drives the merchant list and the merchant detail in a booted app with a fixed date and scripted
 * answers. `openList` and `openDetail` set the date before booting, because the requests depend on
 * the current month or year. The cases then type, tap or use `choose` on a picker, and compare the
 * bodies sent with the text shown. Text is compared across neighbouring elements, so labels and
 * values run together in the expected strings.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'

/**
 * Noon at UTC+8 is 04:00 UTC, so this falls in January 2026 in every time zone and the month sent
 * does not depend on the machine.
 */
const JANUARY = new Date('2026-01-10T12:00:00+08:00')
/**
 * The values 1 and 3 differ from the positions, so a page that sent the position of a kind would
 * be noticed.
 */
const kinds = ok({
  categorylist: [
    { value: 1, label: '智能电签POS' },
    { value: 3, label: '扫码盒子' },
  ],
})
const entry = (id: number, remarks: string) => ({
  id,
  remarks,
  name: '扫码盒子',
  code: `QVS2${id}`,
  allachievement: `${id}.00`,
})
/**
 * The count and the totals come from the answer and have nothing to do with the rows given, so the
 * head can be checked apart from the list.
 */
const page = (list: unknown[], more = false) =>
  ok({ list, total: list.length, more, mnum: 5, allachievement: '1234.50', monthachievement: '34.00' })

/** Chooses a value in the open picker and confirms. */
async function choose(app: AppHarness, value: string) {
  // Closed popups can remain in the document with `display: none`, so the search is limited to the
  // one on show.
  const popup = Array.from(document.querySelectorAll('.van-popup')).find(
    (p) => (p as HTMLElement).style.display !== 'none',
  ) as HTMLElement
  const item = Array.from(popup.querySelectorAll('.van-picker-column__item')).find(
    (o) => o.textContent?.trim() === value,
  ) as HTMLElement
  item.click()
  await app.settle()
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

async function openList(backend: Record<string, any> = {}) {
  // Only `Date` is replaced. Real timers keep running, so waiting in the app and in `settle` is
  // not frozen.
  vi.useFakeTimers({ now: JANUARY, toFake: ['Date'] })
  return bootApp({
    route: '/pages/merchant/index',
    user: {},
    backend: {
      'pos/categorylistvallab': kinds,
      'merchant/index': page([entry(1, '青禾茶铺'), entry(2, '')], true),
      ...backend,
    },
  })
}
const listSent = (app: AppHarness) => app.sent('merchant/index').map((r) => r.body)

describe('the merchant list', () => {
  it('loads the kinds once and page 1 of this month, with a leading zero in January', async () => {
    // The default first page says there is more, which the tap on 加载更多 below needs.
    const app = await openList()
    expect(app.sent('pos/categorylistvallab')).toHaveLength(1)
    expect(listSent(app)).toEqual([{ page: 1, keyword: '', months: '2026-01', poscids: 0 }])
    expect(app.text()).toContain('5商户数1234.50 元总交易量')
    expect(app.text()).toContain('全部类型')
    expect(app.text()).toContain('商户名：青禾茶铺类型：扫码盒子SN号：QVS21交易额：1.00查看详情')
    // no name: the label alone
    expect(app.text()).toContain('商户名：类型：扫码盒子SN号：QVS22')
    await app.tap('加载更多')
    expect(listSent(app).at(-1)).toMatchObject({ page: 2 })
  })

  it('a kind empties the list and loads page 1 of it; "全部类型" sends 0', async () => {
    const app = await openList()
    await app.tap('全部类型')
    await choose(app, '扫码盒子')
    expect(listSent(app).at(-1)).toEqual({ page: 1, keyword: '', months: '2026-01', poscids: 3 })
    expect(document.querySelector('.merchant-kind')?.textContent).toBe('扫码盒子')
    // the bar, not the picker's entry of the same name
    ;(document.querySelector('.merchant-kind') as HTMLElement).click()
    await app.settle()
    await choose(app, '全部类型')
    // The entry for all kinds is not in the backend's answer; the page adds it with the value 0.
    expect(listSent(app).at(-1)).toMatchObject({ page: 1, poscids: 0 })
  })

  it('each change of the search text loads page 1 of it; an answer to an earlier text is dropped', async () => {
    let releaseFirst: () => void = () => {}
    const app = await openList({
      'merchant/index': (body: any) => {
        // The answer to the first text is held back and released after the second text was
        // answered. If the page accepted it, the late row would replace the right one.
        if (body.keyword === '青')
          return new Promise((r) => (releaseFirst = () => r(page([entry(7, '青青草原')]).body)))
        if (body.keyword === '青禾') return page([entry(1, '青禾茶铺')]).body
        return page([entry(1, '青禾茶铺'), entry(2, '')], true).body
      },
    })
    await app.type('搜索商户名', '青')
    await app.type('搜索商户名', '青禾')
    releaseFirst()
    await app.settle()
    // `slice(1)` leaves out the request made on opening.
    expect(listSent(app).slice(1)).toEqual([
      { page: 1, keyword: '青', months: '2026-01', poscids: 0 },
      { page: 1, keyword: '青禾', months: '2026-01', poscids: 0 },
    ])
    expect(app.sees('青青草原')).toBe(false)
    expect(document.querySelectorAll('.merchant-card')).toHaveLength(1)
    expect(app.text()).toContain('没有更多了')

    await app.type('搜索商户名', '')
    expect(listSent(app).at(-1)).toEqual({ page: 1, keyword: '', months: '2026-01', poscids: 0 })
    expect(document.querySelectorAll('.merchant-card')).toHaveLength(2)
  })

  it('a card opens its detail; with no cards the page reads "暂无数据"', async () => {
    const app = await openList()
    await app.tap('商户名：青禾茶铺')
    // The card's numeric id 1 becomes the string '1' in the route's query.
    expect(app.route()).toEqual({ path: '/pages/merchant/merchant', query: { id: '1' } })

    const empty = await openList({ 'merchant/index': page([]) })
    expect(empty.text()).toContain('暂无数据')
    expect(empty.sees('没有更多了')).toBe(false)
  })

  // The two requests do not depend on each other: without kinds the page still sends 0 for all.
  it('without the kinds the bar still reads "全部类型" and the list loads for all', async () => {
    const app = await openList({ 'pos/categorylistvallab': refuse('服务器繁忙，请稍后再试') })
    expect(app.text()).toContain('全部类型')
    expect(listSent(app)).toEqual([{ page: 1, keyword: '', months: '2026-01', poscids: 0 }])
    expect(app.sees('青禾茶铺')).toBe(true)
  })
})

/**
 * `createtime` is built from local date parts, with month 4 for May, so the expected 2024-05-06
 * 07:08:09 holds in the machine's own zone. `review` adds the state and the reason.
 */
const detail = (activation: number, review = { status: 1, reason: '' }) =>
  ok({
    merchant: {
      id: 9,
      catename: '传统大POS',
      remarks: '山野咖啡',
      rmobile: '15900001001',
      code: 'QVT8000009',
      createtime: Math.floor(new Date(2024, 4, 6, 7, 8, 9).getTime() / 1000),
      activation,
      today: '12.00',
      allachievement: '8888.00',
      month: '300.00',
      receivetime: 0,
      activationtime: 0,
      isaccess: 1,
      isopenwhite: 0,
      ...review,
    },
    year: 2026,
  })
const yearList = (year: number) =>
  ok({
    yearList: [
      { month: `${year}-01`, achievement: '100.00' },
      { month: `${year}-02`, achievement: '200.00' },
    ],
  })

async function openDetail(backend: Record<string, any>) {
  vi.useFakeTimers({ now: new Date('2026-02-10T12:00:00+08:00'), toFake: ['Date'] })
  return bootApp({ route: '/pages/merchant/merchant?id=9', user: {}, backend })
}

describe('the merchant detail', () => {
  it('shows the merchant, then the months of its year; a year chosen empties them and loads that year', async () => {
    // The year 2026 is answered at once and any other year is held, which makes the time between
    // the choice and the answer observable.
    let releaseYear: () => void = () => {}
    const app = await openDetail({
      'merchant/merchant': detail(1),
      'merchant/merchantlist': (body: any) =>
        body.year === 2026
          ? yearList(2026).body
          : new Promise((r) => (releaseYear = () => r(yearList(body.year).body))),
    })
    expect(app.sent('merchant/merchant')[0].body).toEqual({ id: '9' })
    expect(app.sent('merchant/merchantlist')[0].body).toEqual({ id: '9', year: 2026 })
    expect(app.text()).toContain('传统大POS山野咖啡联系电话15900001001终端SNQVT8000009')
    expect(app.text()).toContain('入网时间2024-05-06 07:08:09商户状态已激活日交易额12.00审核状态已通过')
    expect(app.sees('驳回原因')).toBe(false)
    expect(app.text()).toContain('累计交易额8888.002026')
    expect(app.text()).toContain('2026-01100.002026-02200.00')

    await app.tap('2026')
    await choose(app, '2025')
    expect(app.sent('merchant/merchantlist').at(-1)?.body).toEqual({ id: '9', year: 2025 })
    // Checked before the release: the old months must go as soon as a year is chosen, so they
    // never stand under the new year.
    expect(app.sees('2026-01')).toBe(false)
    releaseYear()
    await app.settle()
    expect(app.text()).toContain('2025-01100.00')
  })

  // Only 1 counts as activated; 2 reads the same as 0.
  it.each([0, 2])('activation %i reads "未激活"', async (activation) => {
    const app = await openDetail({
      'merchant/merchant': detail(activation),
      'merchant/merchantlist': yearList(2026),
    })
    expect(app.text()).toContain('商户状态未激活')
  })

  it('a returned onboarding shows the reason staff gave', async () => {
    const app = await openDetail({
      'merchant/merchant': detail(0, { status: 2, reason: '商户身份证已过期，请更新后重新提交' }),
      'merchant/merchantlist': yearList(2026),
    })
    // Review state 2 brings the row with the reason. With state 1, as in the first case, the row
    // is left out.
    expect(app.text()).toContain('审核状态已驳回驳回原因商户身份证已过期，请更新后重新提交')
  })

  it('a refused merchant leaves the page empty and asks for no months', async () => {
    const app = await openDetail({ 'merchant/merchant': refuse('商户不存在') })
    expect(app.fake.toasts).toEqual(['商户不存在'])
    // The months are requested only after the merchant has arrived, so a refusal ends the loading
    // there, and the overlay must be gone too.
    expect(app.sent('merchant/merchantlist')).toHaveLength(0)
    expect(app.sees('累计交易额')).toBe(false)
    expect(document.querySelector('.m-load-modal .van-overlay')).toBeNull()
  })
})
