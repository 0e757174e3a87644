/*
 * Follows three readers through the app's content: an agent on the home tab, in the notices and in
 * the business school, a member who is turned away from that school, and a visitor without a
 * session who opens the user agreement. Each test starts its own phone and leaves it in `p`, which
 * the small helpers read at the time of the call. They therefore work only after `p` has been
 * assigned.
 */
import { afterEach, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone | undefined
afterEach(async () => {
  await p?.close()
  // Cleared so that a later test whose `phone()` fails does not close the previous phone a second
  // time.
  p = undefined
})

const route = () => p!.route()
const screen = () => p!.screen()
const shows = (text: string) => p!.shows(text)

it('an agent reads the home tab, pages through the notices, and reads an article of the business school', async () => {
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/home/home')
  await expect.poll(() => shows('采购终端')).toBe(true)
  await expect.poll(() => shows('积分商城')).toBe(true)
  await expect
    .poll(() => screen().locator('.home-ticker').getByText('关于春节期间结算安排的通知').isVisible())
    .toBe(true)
  await expect.poll(() => screen().locator('.home-tiles img').count()).toBe(4)
  // the grid's labels and "更多>" are smaller than the top row's, not reset to the page's size
  const size = (sel: string) =>
    screen()
      .locator(sel)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize)
  expect([
    await size('.home-top-item'),
    await size('.home-menu-item'),
    await size('.home-notice-more'),
  ]).toEqual(['14px', '12px', '12px'])

  await screen().getByText('更多>').click()
  await expect.poll(route).toBe('/pages/home/notice')
  const cards = () => screen().locator('.notice-card').count()
  await expect.poll(cards).toBe(10)
  // Scrolls the screen element itself, which is what brings the next page: 10 cards become 14, and
  // the closing text shows that nothing follows.
  await screen().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(cards).toBe(14)
  await expect.poll(() => shows('没有更多了')).toBe(true)

  await screen().getByText('消息', { exact: true }).click()
  await expect.poll(() => shows('您的提现已到账')).toBe(true)
  // The count falls from 14 back to 10, so the other tab's list has replaced the notices and not
  // been added to them.
  await expect.poll(cards).toBe(10)

  // A single step back has to reach the home tab, so switching tabs may not leave a history entry
  // of its own.
  await p.page.goBack()
  await expect.poll(route).toBe('/pages/home/home')
  await screen().locator('.m-bottom-menu').getByText('商学院').click()
  await expect.poll(route).toBe('/pages/policy/policy')
  await expect.poll(() => shows('政策解读')).toBe(true)
  await screen().getByText('三分钟了解合伙人收益构成').click()
  await expect.poll(route).toBe('/pages/policy/index')
  await expect.poll(() => screen().getByText('交易分润').isVisible()).toBe(true)
  await expect.poll(() => p!.page.title()).toBe('三分钟了解合伙人收益构成')
})

it('a member without grade or centre is sent back to the home tab from the business school', async () => {
  p = await phone()
  await p.signIn(5)
  await p.open('/pages/home/home')
  await expect.poll(() => shows('采购终端')).toBe(true)
  await screen().locator('.m-bottom-menu').getByText('商学院').click()
  await expect.poll(() => p!.page.getByText('暂无访问权限').isVisible()).toBe(true)
  await p.page.getByRole('button', { name: '确定' }).click()
  await expect.poll(route).toBe('/pages/home/home')
  // The route alone would not show whether the dialog still covers the home tab.
  await expect.poll(() => p!.page.getByText('暂无访问权限').isVisible()).toBe(false)
})

it('the log-in page links to the user agreement', async () => {
  p = await phone()
  await p.open('/pages/user/login')
  await screen().getByText('用户协议', { exact: true }).click()
  await expect.poll(route).toBe('/pages/other/page')
  await expect.poll(() => shows('Quelvo联盟用户服务协议')).toBe(true)
  await expect.poll(() => p!.page.title()).toBe('用户协议')
})
