/*
 * Boots the home tab against a scripted `home/index` answer and checks what it draws, where its
 * entries and tiles lead, and how the notice ticker moves. Most tests start from `openHome` with
 * the shared `HOME` content and override the part they are about. The assertions read the document
 * directly, so a test that boots a second app unmounts the first beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setCareMode } from '@/common/appearance'
import { back } from '@/host'
import { bootApp, ok, refuse } from '@/testing/harness'

/**
 * `islink` selects the link rule: 0 opens an app page, 1 a web address and 2 a mini program. It
 * may arrive as a number or a string.
 */
const entry = (name: string, url: string, islink: number | string = 0) => ({
  name,
  icon: `/i/${name}.svg`,
  url,
  islink,
})
const tile = (name: string, url: string, islink = 0) => entry(name, url, islink)

/**
 * Holds one case per link rule, including the string '1', an entry with an empty url and a tile
 * whose url carries a query.
 */
const HOME = {
  homeTop: [entry('采购终端', '/pages/pos/product'), entry('空入口', '', 1)],
  homeMenu: [
    entry('我的团队', '/pages/team/index'),
    entry('费率说明', 'https://www.example.com/rates', '1'),
    entry('积分商城', 'gh_abc', 2),
  ],
  homeOne: tile('新机上市', '/pages/pos/productinfo?id=1'),
  homeTwo: tile('招募', '/pages/user/upgrade/index'),
  homeThree: tile('中心', '/pages/mechanism/index'),
  homeFour: tile('攻略', 'https://www.example.com/guide', 1),
  noticeList: [
    { title: '系统升级维护公告', content: '<p>周六凌晨 <b>升级</b></p>' },
    { title: '费率调整说明', content: '<p>下月起</p>' },
  ],
}

/**
 * Leaving `user` out means logged in; `user: false` boots without one.
 */
const openHome = (o: { user?: boolean; home?: ReturnType<typeof ok>; platformCate?: number } = {}) =>
  bootApp({
    route: '/pages/home/home',
    user: o.user === false ? undefined : {},
    platformCate: o.platformCate,
    backend: { 'home/index': o.home ?? ok(HOME) },
  })

const images = () =>
  Array.from(document.querySelectorAll('.home-tiles img')).map((i) => i.getAttribute('src'))

afterEach(() => void vi.useRealTimers())

describe('the home tab', () => {
  it('asks for its content with the platform and version, and shows entries, ticker and tiles', async () => {
    const app = await openHome({ platformCate: 1 })
    expect(app.sent('home/index')[0].body).toEqual({ terminalCate: 1, version: '1.1.7' })
    for (const t of ['采购终端', '我的团队', '积分商城', '系统升级维护公告', '周六凌晨 升级', '更多>'])
      expect(app.sees(t)).toBe(true)
    // Markup in a notice is stripped for the ticker: `<b>升级</b>` appears as plain 升级.
    expect(app.text()).not.toContain('<b>')
    expect(images()).toEqual([
      'http://img.test/i/新机上市.svg',
      'http://img.test/i/招募.svg',
      'http://img.test/i/中心.svg',
      'http://img.test/i/攻略.svg',
    ])
    expect(document.querySelector('.m-bottom-menu')).not.toBeNull()
  })

  it('shows the rows and the tiles together once home/index answers, so nothing already drawn moves', async () => {
    // Assigned when the page sends its request; the `!` tells TypeScript so. The cast below lets a
    // function stand where `openHome` expects a finished answer.
    let answer!: (r: unknown) => void
    const app = await openHome({ home: (() => new Promise((r) => (answer = r))) as never })
    expect(app.sent('home/index')).toHaveLength(1)
    // Not even an empty tile area is drawn while the answer is pending, as it would be pushed down
    // when the rows came in.
    expect(document.querySelector('.home-tiles')).toBeNull()
    answer(ok(HOME))
    await app.settle()
    expect(app.sees('采购终端')).toBe(true)
    expect(images()).toHaveLength(4)
  })

  it('opens entries and tiles by the link rule', async () => {
    const app = await openHome()
    await app.tap('我的团队')
    expect(app.route().path).toBe('/pages/team/index')
    app.unmount()

    const web = await openHome()
    await web.tap('费率说明')
    expect(web.route().path).toBe('/pages/other/webview')
    // The address reaches the web view page through the store, not through the route.
    expect(web.fake.store.get('webview_url')).toBe('https://www.example.com/rates')
    web.unmount()

    const tiles = await openHome()
    ;(document.querySelector('.home-tile-one') as HTMLElement).click()
    await tiles.settle()
    // The query in the tile's url is split from the path, with its value kept as a string.
    expect(tiles.route()).toEqual({ path: '/pages/pos/productinfo', query: { id: '1' } })
  })

  it('sends a logged-out user to log in instead of an app page', async () => {
    const app = await openHome({ user: false })
    await app.tap('采购终端')
    expect(app.route().path).toBe('/pages/user/login')
  })

  it('says WeChat is missing for a mini program, and ignores an entry without a url', async () => {
    const app = await openHome()
    await app.tap('积分商城')
    expect(app.fake.toasts).toEqual(['当前环境不支持跳转微信'])
    // This entry has `islink` 1 and no url. It must neither navigate nor leave an empty address in
    // the store.
    await app.tap('空入口')
    expect(app.route().path).toBe('/pages/home/home')
    expect(app.fake.store.has('webview_url')).toBe(false)
  })

  it('opens the notices from "更多>" and from a slide of the ticker', async () => {
    const app = await openHome()
    await app.tap('更多>')
    expect(app.route().path).toBe('/pages/home/notice')
    app.unmount()
    const again = await openHome()
    await again.tap('费率调整说明')
    expect(again.route().path).toBe('/pages/home/notice')
  })

  it('moves the ticker up to the next notice every 2 s, the first again after the last', async () => {
    // Faked before the page is opened, so that the ticker's own timers are created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const app = await openHome({
      home: ok({ ...HOME, noticeList: [...HOME.noticeList, { title: '第三条', content: '' }] }),
    })
    const titles = () => [...document.querySelectorAll('.home-ticker-title')].map((t) => t.textContent)
    const moving = () => document.querySelector('.home-ticker-track')!.classList.contains('moving')
    expect(titles()).toEqual(['系统升级维护公告', '费率调整说明', '第三条'])
    await app.advance(1999)
    expect(moving()).toBe(false)
    await app.advance(1)
    expect(moving()).toBe(true)
    // At 2500 ms the 500 ms slide is over: the class is gone and the notice that left has moved to
    // the end of the list.
    await app.advance(500)
    expect([moving(), titles()[0]]).toEqual([false, '费率调整说明'])
    // Now at 6500 ms. Further moves began at 4000 and 6000, so three moves over three notices
    // restore the first order. The 2 s run from start to start, not from the end of a slide.
    await app.advance(4000)
    expect(titles()).toEqual(['系统升级维护公告', '费率调整说明', '第三条'])
    // the keyboard meets the notice shown only, and holds it still while it is there
    const items = () => [...document.querySelectorAll<HTMLElement>('.home-ticker-item')]
    // The list itself is rotated, so index 0 is the notice on show.
    expect(items().map((e) => [e.tabIndex, e.getAttribute('aria-hidden')])).toEqual([
      [0, null],
      [-1, 'true'],
      [-1, 'true'],
    ])
    // `bubbles` lets the event reach a listener on an enclosing element, as a real `focusin`
    // would.
    items()[0].dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    // Long enough for two moves if focus did not hold the ticker.
    await app.advance(4000)
    expect([moving(), titles()[0]]).toEqual([false, '系统升级维护公告'])
    items()[0].dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    // Covers a 2000 ms wait and the 500 ms slide after focus has left.
    await app.advance(2500)
    expect(titles()[0]).toBe('费率调整说明')
    expect(items()[0].tabIndex).toBe(0)
  })

  it('hides the ticker and "更多>" without notices, and stays empty when the call fails', async () => {
    const quiet = await openHome({ home: ok({ ...HOME, noticeList: [] }) })
    expect(quiet.sees('更多>')).toBe(false)
    expect(quiet.sees('我的团队')).toBe(true)
    quiet.unmount()

    const failed = await openHome({ home: refuse('服务维护中') })
    expect(failed.fake.toasts).toEqual(['服务维护中'])
    expect(failed.sees('更多>')).toBe(false)
    expect(images()).toEqual([])
    // After a failure the four tiles are still drawn, without pictures, unlike while the answer is
    // pending.
    expect(document.querySelectorAll('.home-tile')).toHaveLength(4)
  })

  it('does not ask again when the tab is shown again', async () => {
    const app = await openHome()
    await app.tap('更多>')
    back()
    await app.settle()
    expect(app.route().path).toBe('/pages/home/home')
    // Coming back shows the page that was kept, so the first request remains the only one.
    expect(app.sent('home/index')).toHaveLength(1)
  })
})

describe('the home page in care mode', () => {
  it('leaves out the menu grid and the notice ticker, and keeps the top row and the tiles', async () => {
    const app = await openHome()
    // Switched on after the page is drawn, so the change must take effect without a new boot.
    setCareMode(true)
    await app.settle()
    expect(app.sees('采购终端')).toBe(true)
    expect(document.querySelectorAll('.home-tiles img')).toHaveLength(4)
    for (const gone of ['我的团队', '系统升级维护公告', '更多>']) expect(app.sees(gone)).toBe(false)
    // Checks that the hidden parts return, and leaves the mode off again, since it is set through
    // a shared module and not through this app.
    setCareMode(false)
    await app.settle()
    expect(app.sees('我的团队')).toBe(true)
    expect(app.sees('更多>')).toBe(true)
  })
})
