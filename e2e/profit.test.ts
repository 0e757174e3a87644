/*
 * Checks that profit figures agree from one level of detail to the next for a signed-in agent. The
 * journey measures the top card, picks last month and follows the team rewards down to a paged
 * list. It then starts again from the user centre, compares the agent's own total with the sum of
 * its categories and opens one model. The single page lives in p, which the hook closes.
 */
import { afterAll, expect, it } from 'vitest'
import { fen, networkMonth, phone, type Phone } from './phone'

let p: Phone
// p stays undefined if phone() throws, and the optional call then keeps the hook from failing too.
afterAll(() => p?.close())

/** The month before this one, as the network counts them. */
function months() {
  const { year: y, month: m } = networkMonth()
  // January steps back into December of the year before: 2025/1 gives 2024 and 12, while 2025/3
  // gives 2025 and 02. The padding matters because the picker options are matched exactly.
  const last = m === 1 ? [y - 1, 12] : [y, m - 1]
  return { last: { year: String(last[0]), month: String(last[1]).padStart(2, '0') } }
}

it('the demo agent follows last month’s team rewards, then the maker centre’s own figures down to a model', async () => {
  p = await phone()
  await p.signIn(2)
  const { page } = p
  const screen = p.screen
  const { last } = months()

  await p.open('/pages/user/index')
  await screen().getByText('本月分润', { exact: true }).first().click()
  await expect.poll(p.route).toBe('/pages/profit/month')
  // A figure other than a bare 0 shows that data has arrived; measuring earlier would test the
  // layout with placeholder text.
  await screen().locator('.dash-big').filter({ hasNotText: /^0$/ }).waitFor()
  // the top card's three figures stand apart: each text inside its own column, a gap between the columns
  const figures = await screen()
    .locator('.dash-top .dash-figures > div')
    .evaluateAll((els) =>
      els.map((e) => {
        // A range gives the extent of the text itself, which can reach beyond its element's box
        // when it overflows.
        const text = document.createRange()
        text.selectNodeContents(e)
        return {
          left: e.getBoundingClientRect().left,
          right: e.getBoundingClientRect().right,
          text: text.getBoundingClientRect().right,
        }
      }),
    )
  expect(figures).toHaveLength(3)
  for (const [i, c] of figures.entries()) {
    // Half a pixel is allowed for fractional layout positions.
    expect(c.text).toBeLessThanOrEqual(c.right + 0.5)
    if (i > 0) expect(c.left - figures[i - 1].right).toBeGreaterThanOrEqual(4)
  }

  // the split card's picker: last month
  await screen().locator('.dash-period').nth(1).click()
  const picker = page.locator('.van-popup:visible')
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText(last.year, { exact: true }).click()
  await columns.nth(1).getByText(last.month, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect
    .poll(async () => (await screen().locator('.dash-period').nth(1).textContent())?.trim())
    .toBe(`${last.year}/${last.month}`)

  await screen().getByText('团队分润', { exact: true }).click()
  await expect.poll(p.route).toBe('/pages/profit/teammonth')
  // The month picked on the card must travel along to the team page.
  expect(page.url()).toContain(`dates=${last.year}-${last.month}`)
  await page.getByText('团队本月分润详情').first().waitFor()
  await screen().locator('.category-card', { hasText: '直推服务商奖励' }).click()
  await expect.poll(p.route).toBe('/pages/profit/direct')

  const cards = screen().locator('.reward-card')
  await screen().getByText('服务商：杭州西湖服务商').first().waitFor()
  await expect.poll(() => cards.count()).toBe(10)
  const first = await cards.first().textContent()
  // scrolling to the end adds the next page below the ones read
  await page.mouse.wheel(0, 20000)
  await expect.poll(() => cards.count()).toBe(20)
  expect(await cards.first().textContent()).toBe(first)

  await p.open('/pages/user/index')
  await screen().getByText('Quelvo创客', { exact: true }).first().click()
  await expect.poll(p.route).toBe('/pages/maker/index')
  const own = screen().locator('.dash-side').first().locator('b').first()
  await expect.poll(async () => (await own.textContent())?.trim()).not.toBe('0')
  const ownProfit = fen((await own.textContent()) ?? '')

  await screen().getByText('查看详情 >').click()
  await expect.poll(p.route).toBe('/pages/profit/autarkytoday')
  await page.getByText('自营分润详情').first().waitFor()
  const rows = screen().locator('.category-card')
  // At least four rows are needed, since the one at index 3 is opened further down.
  await expect.poll(() => rows.count()).toBeGreaterThan(3)
  const amounts = await rows.locator('.category-amount').allTextContents()
  expect(amounts.reduce((t, a) => t + fen(a), 0)).toBe(ownProfit)

  const model = ((await rows.nth(3).locator('span').first().textContent()) ?? '').trim()
  await rows.nth(3).click()
  await expect.poll(p.route).toBe('/pages/profit/terminal')
  await page.getByText('收益详情').first().waitFor()
  const shares = screen().locator('.reward-card')
  // allTextContents does not wait, and the loop would pass without checking anything on an empty
  // list.
  await shares.first().waitFor()
  for (const text of await shares.allTextContents()) {
    expect(text).toContain(`${model}：`)
    expect(text).toContain('交易量：')
  }
})
