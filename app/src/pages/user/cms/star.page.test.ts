/*
 * Exercises the favourites page: what a card shows, its removal, paging and opening the article.
 * `openStars` boots the page with three favourites and lets a test replace single answers, while
 * the clock stands at `NOW`, from which `fav` counts back the creation times. The tests read the
 * cards from the DOM through `titles` and hold them against the requests, toasts and route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

const NOW = new Date('2026-03-01T12:00:00+08:00').getTime()
/**
 * `ago` is in seconds, because `createtime` is a Unix time in seconds while `NOW` is in
 * milliseconds. `pid` is the id plus 100, so favourite 3 points to 103 and a test can tell which
 * of the two a request or a route carries. `info` is spread last to override the picture or the
 * link.
 */
const fav = (id: number, title: string, ago: number, info: Record<string, unknown> = {}) => ({
  id,
  pid: id + 100,
  createtime: Math.floor(NOW / 1000) - ago,
  info: { image: `/i/${id}.svg`, title, islink: 0, url: '', ...info },
})
const LIST = [
  fav(3, '收益构成', 120),
  fav(2, '提现规则', 3 * 3600, { image: '' }),
  fav(1, '监管原文', 2 * 86400, { islink: 1, url: 'https://www.example.com/r' }),
]

const openStars = (backend: Record<string, unknown> = {}) =>
  bootApp({
    route: '/pages/user/cms/star',
    user: {},
    backend: {
      'cms/star/getList': ok({ list: LIST, total: 3, more: false }),
      'cms/star/del': ok(null, '已取消收藏'),
      ...backend,
    } as never,
  })
// only the clock: answers and re-renders still run as usual
beforeEach(() => void vi.useFakeTimers({ now: NOW, toFake: ['Date'] }))

/**
 * Clicks the first remove icon in the document at that moment, so repeated calls work down the
 * list: first favourite 3, then 2.
 */
const removeFirst = async (app: { settle(): Promise<void> }) => {
  ;(document.querySelector('.star-remove') as HTMLElement).click()
  await app.settle()
}
const titles = () => Array.from(document.querySelectorAll('.star-title')).map((e) => e.textContent)

describe('the favourites', () => {
  it('lists each favourite with its picture (or the site logo), title and how long ago', async () => {
    const app = await openStars()
    expect(titles()).toEqual(['收益构成', '提现规则', '监管原文'])
    const pics = Array.from(document.querySelectorAll('.star-image')).map((i) => i.getAttribute('src'))
    expect(pics[0]).toBe('http://img.test/i/3.svg')
    expect(pics[1]).toMatch(/static\/logo\.svg$/)
    for (const t of ['刚刚', '3小时前', '2天前', '没有更多了']) expect(app.sees(t)).toBe(true)
  })

  it('removes the card at once, then asks the backend, and confirms', async () => {
    // The answer waits for `release`, which lets the test see the card gone and no toast yet while
    // the request is still pending.
    let release!: () => void
    const app = await openStars({ 'cms/star/del': () => new Promise((r) => (release = () => r(ok(null)))) })
    await removeFirst(app)
    expect(titles()).toEqual(['提现规则', '监管原文'])
    expect(app.sent('cms/star/del')[0].body).toEqual({ id: 3 })
    expect(app.fake.toasts).toEqual([])
    release()
    await app.settle()
    expect(app.fake.toasts).toEqual(['已取消收藏'])
    expect(app.route().path).toBe('/pages/user/cms/star')
  })

  it('takes one removal per 500 ms', async () => {
    const app = await openStars()
    await removeFirst(app)
    // The gap counts from the accepted removal at `NOW`: 499 ms later the click is ignored, at 500
    // ms it is taken. The ignored click must not restart the gap, or the one at 500 ms would fail
    // too.
    vi.setSystemTime(NOW + 499)
    await removeFirst(app)
    expect(titles()).toEqual(['提现规则', '监管原文'])
    vi.setSystemTime(NOW + 500)
    await removeFirst(app)
    expect(titles()).toEqual(['监管原文'])
    expect(app.sent('cms/star/del').map((r) => r.body.id)).toEqual([3, 2])
  })

  it('leaves the card removed when the backend refuses', async () => {
    const app = await openStars({ 'cms/star/del': refuse('收藏不存在') })
    await removeFirst(app)
    expect(app.fake.toasts).toEqual(['收藏不存在'])
    expect(titles()).toHaveLength(2)
  })

  it('opens the article from a card, an outside one in the web view, but not from the time', async () => {
    const app = await openStars()
    await app.tap('刚刚')
    expect(app.route().path).toBe('/pages/user/cms/star')
    await app.tap('收益构成')
    // The query carries the `pid`, 103, not the favourite's own id 3.
    expect(app.route()).toEqual({ path: '/pages/policy/index', query: { id: '103' } })
    app.unmount()
    const web = await openStars()
    await web.tap('监管原文')
    expect(web.route().path).toBe('/pages/other/webview')
    // The outside address reaches the web view through the store under this key.
    expect(web.fake.store.get('webview_url')).toBe('https://www.example.com/r')
  })

  it('continues after the last favourite received when the end is reached, even after a removal', async () => {
    const app = await openStars({
      'cms/star/getList': [
        ok({ list: LIST, total: 4, more: true }),
        ok({ list: [fav(0, '更早的一篇', 9e6)], total: 4, more: false }),
      ],
    })
    await removeFirst(app)
    await app.tap('加载更多')
    // `lastid` is the id of the last favourite received, here 1. Removing favourite 3 leaves it
    // unchanged and does not set the page count back, so the second request asks for page 2.
    expect(app.sent('cms/star/getList').map((r) => r.body)).toEqual([{ page: 1 }, { lastid: 1, page: 2 }])
    expect(titles()).toEqual(['提现规则', '监管原文', '更早的一篇'])
  })

  it('shows the empty view without favourites', async () => {
    const app = await openStars({ 'cms/star/getList': ok({ list: [], total: 0, more: false }) })
    expect(app.sees('暂无收藏')).toBe(true)
    expect(app.sees('没有更多了')).toBe(false)
  })
})
