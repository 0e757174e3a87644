/*
 * Checks how the app treats HTML that comes from the backend. Route handlers let the real server
 * answer, edit the JSON on its way to the page, and the tests then tap through the result. Each
 * test assigns its own phone to p, and closing that phone drops its routes and session too. The
 * helpers read p at the time of the call, so they work only after the test has assigned it.
 */
import { afterEach, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { phone, type Phone } from './phone'

let p: Phone | undefined
afterEach(async () => {
  await p?.close()
  // Forgetting the closed phone keeps the next cleanup from closing it again if that test fails
  // before it has one of its own.
  p = undefined
})

const screen = () => p!.screen()
const route = () => p!.route()

/** What a hostile backend adds to a real answer: a full-screen layer, and a layer shifted over the bars. */
const COVERS =
  '<div class="cover" style="position: fixed; inset: 0; z-index: 99999; background: rgba(255, 0, 0, 0.3)">盖住全屏</div>' +
  '<div class="shifted" style="position: relative; top: -900px; height: 3000px; z-index: 99999; background: rgba(0, 0, 255, 0.3)">位移</div>'
const FORMATTED =
  '<p class="formatted" style="color: rgb(204, 0, 0); font-size: 18px; text-align: center; margin: 12px 0px">红色居中</p>'
/**
 * One link for each case the tests tell apart: an outside web address, a route of the app, and a
 * scheme that is neither.
 */
const LINKS =
  '<p><a class="web" href="https://news.example.com/a">外部新闻</a></p>' +
  '<p><a class="app" href="#/pages/pos/product">采购终端</a></p>' +
  '<p><a class="mail" href="mailto:kefu@example.com">写信给我们</a></p>'

/** Lets the real server answer, then adds `html` to the content it sent. */
const withContent = (html: string, edit: (data: any, html: string) => void) => async (r: Route) => {
  const res = await r.fetch()
  const body = await res.json()
  // The callback changes the data in place and its return value is ignored. Status and headers
  // still come from the real response.
  edit(body.data, html)
  await r.fulfill({ response: res, json: body })
}
/**
 * Puts the extra HTML in front of the real content, which stays behind it, so a test can still
 * wait for the original text.
 */
const intoPage = (html: string) =>
  withContent(html, (data, h) => (data.details.content = h + data.details.content))

/** The element at the centre of a locator's box, as a tap there would reach it. */
const hitAt = (selector: string) =>
  p!.page.evaluate((sel) => {
    // Pages lower in the stack remain in the document, so the selector may match there too; an
    // element without a layout box has no client rects and is skipped.
    const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length)
    if (!el) return 'none'
    const b = el.getBoundingClientRect()
    // Finds the topmost element at the centre: a box at 0,0 measuring 60 by 46 is probed at 30,23.
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
    // A child, such as an icon inside the arrow, counts as a hit. Otherwise the class name of the
    // covering element is returned, so a failed assertion shows what lies on top.
    return hit && el.contains(hit) ? 'itself' : (hit?.className?.toString() ?? 'nothing')
  }, selector)

it('backend HTML keeps its formatting but cannot cover the back arrow or the bottom menu', async () => {
  p = await phone()
  await p.signIn(2)
  await p.page.route('**/api/page/get', intoPage(FORMATTED + COVERS))
  await p.open('/pages/user/login')
  await screen().getByText('用户协议', { exact: true }).click()
  await expect.poll(route).toBe('/pages/other/page')
  await expect.poll(() => screen().getByText('Quelvo联盟用户服务协议').first().isVisible()).toBe(true)

  const formatted = await screen()
    .locator('.formatted')
    .evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.color, s.fontSize, s.textAlign, s.marginTop]
    })
  expect(formatted).toEqual(['rgb(204, 0, 0)', '18px', 'center', '12px'])
  // A static box ignores inset and z-index, so the layer falls back into the flow of the content.
  expect(
    await screen()
      .locator('.cover')
      .evaluate((el) => getComputedStyle(el).position),
  ).toBe('static')
  await expect.poll(() => hitAt('.page-frame:not(.hidden) .van-nav-bar__left')).toBe('itself')
  await screen().locator('.van-nav-bar__left').click({ timeout: 5000 })
  await expect.poll(route).toBe('/pages/user/login')

  // a post of the moments tab, with its bottom menu
  await p.page.route(
    '**/api/moments/momentslist',
    withContent(COVERS, (data, h) => {
      data.list[0].content = h + data.list[0].content
    }),
  )
  await p.open('/pages/moments/index')
  // The injected layer must be present first; checked earlier, the menu would pass simply because
  // nothing was there to cover it.
  await expect.poll(() => screen().locator('.shifted').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => hitAt('.page-frame:not(.hidden) .m-bottom-menu')).toBe('itself')
  await screen().locator('.m-bottom-menu').getByText('我的').click({ timeout: 5000 })
  await expect.poll(route).toBe('/pages/user/index')
})

it('links inside backend HTML open as entries do and never replace the app', async () => {
  p = await phone()
  await p.page.route('**/api/page/get', intoPage(LINKS))
  // Answers the outside address locally, so the web view gets a page without using the network.
  await p.page.route('https://news.example.com/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<h1>外部新闻</h1>' }),
  )
  await p.open('/pages/other/page?id=100')
  await expect.poll(() => screen().locator('a.web').isVisible()).toBe(true)
  const app = new URL(p.page.url())

  // logged out, an app page asks for the log-in first
  await screen().locator('a.app').click()
  await expect.poll(route).toBe('/pages/user/login')
  await p.page.goBack()
  await expect.poll(route).toBe('/pages/other/page')

  // a web page opens in the web view, inside the app
  await screen().locator('a.web').click()
  await expect.poll(route).toBe('/pages/other/webview')
  expect(new URL(p.page.url()).origin).toBe(app.origin)
  // The app stores the address as JSON, so the expected string includes the quotation marks.
  expect(await p.page.evaluate(() => localStorage.getItem('webview_url'))).toBe(
    JSON.stringify('https://news.example.com/a'),
  )
  expect(await screen().locator('.webview-frame').getAttribute('src')).toBe('https://news.example.com/a')
  await screen().locator('.van-nav-bar__left').click()
  await expect.poll(route).toBe('/pages/other/page')

  // anything else does nothing
  await screen().locator('a.mail').click()
  // Nothing is expected to change, so there is no condition to poll; the pause gives an unwanted
  // navigation time to show.
  await p.page.waitForTimeout(300)
  expect(route()).toBe('/pages/other/page')
  expect(new URL(p.page.url()).origin).toBe(app.origin)
})

it('a signed-in agent follows an app link of backend HTML to that page', async () => {
  p = await phone()
  await p.signIn(2)
  await p.page.route('**/api/page/get', intoPage(LINKS))
  await p.open('/pages/other/page?id=100')
  await screen().locator('a.app').click()
  await expect.poll(route).toBe('/pages/pos/product')
  await expect.poll(() => screen().locator('.pos-card').first().isVisible()).toBe(true)
})
