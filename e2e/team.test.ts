/*
 * Compares turnover and merchant figures across the team and merchant pages for one agent. The
 * first half opens a member's latest month and checks that its models add up to the month's total,
 * then looks at the cumulative view. The second half narrows the merchants by model and name and
 * counts the months in one merchant's detail. Expected row counts follow the current month, so the
 * journey holds at any time of year.
 */
import { afterAll, expect, it } from 'vitest'
import { fen, networkMonth, phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

/** the backend's rows run up to this month */
const network = networkMonth
const title = () => p.screen().locator('.van-nav-bar__title')
/**
 * Matches the popup on show; those closed but still in the document are passed over.
 */
const popup = () => p.page.locator('.van-popup:visible')
/** confirms the option that reads `label` in the open picker */
async function choose(label: string) {
  // a wheel option may lie outside the wheel's window: a tap on it is what brings it in
  await popup().locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
  await popup().locator('.van-picker__confirm').click()
  // The next choose would find this popup too while it is still closing, so it has to be gone
  // first.
  await popup().waitFor({ state: 'hidden' })
}

it('the demo agent follows a member’s month down to its models, then one merchant’s year', async () => {
  p = await phone()
  await p.signIn(2)
  const { page } = p
  const screen = p.screen
  // This year comes from the local clock, while net comes from the network's count; the two can
  // differ around New Year.
  const year = new Date().getFullYear()
  const net = network()

  await p.open('/pages/user/index')
  await screen().getByText('我的团队', { exact: true }).first().click()
  await expect.poll(p.route).toBe('/pages/team/index')
  await expect.poll(() => screen().locator('.team-year').textContent()).toBe(`年份：${year}`)

  await screen().locator('.team-entry', { hasText: '张伟' }).click()
  await screen().getByText('张伟 | 13700137001').waitFor()
  await expect.poll(() => screen().locator('.team-member').textContent()).toContain('注册时间：')

  // the latest month of his: its turnover, then the same month by model
  const rows = screen().locator('.team-row')
  // With 2025 locally and the network in March 2025 there are three rows. If the network has
  // already moved on to January 2026, the local year is complete and has twelve.
  await expect.poll(() => rows.count()).toBe(year < net.year ? 12 : net.month)
  const latest = rows.last()
  // down at the latest month the year and the chosen member are still in view
  await latest.scrollIntoViewIfNeeded()
  for (const head of [screen().locator('.team-year'), screen().locator('.team-entry--on')]) {
    const box = await head.boundingBox()
    // Both heads must lie wholly within the first 844 px; one that scrolled away with the rows
    // would get a negative y.
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)
  }
  // Only the number is kept, because the title checked below adds the rest: 3月 in 2025 must lead
  // to 2025-3月交易量.
  const month = ((await latest.locator('.team-row-head span').first().textContent()) ?? '').replace('月', '')
  const line = latest.locator('.team-line', { hasText: '总交易量' })
  // Polls until the turnover has loaded; the line after reads it again as the total the models
  // must reach.
  await expect.poll(async () => fen(await line.locator('span').last().textContent())).toBeGreaterThan(0)
  const total = fen(await line.locator('span').last().textContent())
  await line.click()
  await expect.poll(p.route).toBe('/pages/team/achievement')
  await expect.poll(() => title().textContent()).toBe(`${year}-${month}月交易量`)
  const figures = screen().locator('.breakdown-figure')
  // At least two models are wanted, so that the sum below really adds something up.
  await expect.poll(() => figures.count()).toBeGreaterThan(1)
  const parts = await figures.allTextContents()
  expect(parts.reduce((t, a) => t + fen(a), 0)).toBe(total)

  await page.goBack()
  await expect.poll(p.route).toBe('/pages/team/index')
  // Going back must keep the member chosen, not fall back to the view the page starts with.
  await expect.poll(() => screen().locator('.team-entry--on').textContent()).toContain('张伟')
  await screen().getByText('张伟 | 13700137001').waitFor()

  await screen().locator('.team-entry', { hasText: '累计' }).click()
  await screen().getByText('累计业绩', { exact: true }).waitFor()
  await screen().locator('.team-line', { hasText: '激活终端' }).click()
  await expect.poll(p.route).toBe('/pages/team/pos')
  await expect.poll(() => title().textContent()).toBe('累计激活终端')
  await expect.poll(() => screen().locator('.breakdown-figure').first().textContent()).toMatch(/^\d+台$/)

  // the merchants: one model, part of a name, one card and its detail
  await p.open('/pages/user/index')
  await screen().getByText('商户统计', { exact: true }).first().click()
  await expect.poll(p.route).toBe('/pages/merchant/index')
  await expect.poll(() => screen().locator('.merchant-card').count()).toBe(10)
  await screen().locator('.merchant-kind').click()
  await choose('智能电签POS')
  await expect.poll(() => screen().locator('.merchant-kind').textContent()).toBe('智能电签POS')
  // The model stays chosen while the name is typed, so the one card left has to satisfy both.
  await page.getByPlaceholder('搜索商户名').fill('青禾')
  const cards = screen().locator('.merchant-card')
  await expect.poll(() => cards.count()).toBe(1)
  await expect.poll(() => cards.first().textContent()).toContain('商户名：青禾茶铺')
  await expect.poll(() => cards.first().textContent()).toContain('类型：智能电签POS')
  await cards.first().click()

  await expect.poll(p.route).toBe('/pages/merchant/merchant')
  await expect.poll(() => title().textContent()).toBe('商户统计详情')
  await screen().getByText('已激活', { exact: true }).waitFor()
  await screen().getByText('累计交易额', { exact: true }).waitFor()
  const months = screen().locator('.detail-month')
  // The detail opens on the network's current year, which has rows only up to the present month.
  await expect.poll(() => months.count()).toBe(net.month)
  await screen().locator('.detail-year').click()
  await choose(String(net.year - 1))
  // A past year is complete, and its first row is January: with the network in 2025, that is
  // 2024-01.
  await expect.poll(() => months.count()).toBe(12)
  expect(await months.first().textContent()).toContain(`${net.year - 1}-01`)
})
