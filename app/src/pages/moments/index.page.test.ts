// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { switchTab } from '@/host'
import { config } from '@/common/config'

/**
 * The two categories take different paths through `cidOf`: the first has a single sub-category and
 * is asked for with 0, the second has several and is asked for with "21,22", its id 0 being left
 * out.
 */
const categorylist = [
  { id: 1, name: '推荐', childlist: [{ id: 11, name: '每日推荐' }] },
  {
    id: 2,
    name: '产品推广',
    childlist: [
      { id: 0, name: '全部' },
      { id: 21, name: '产品介绍' },
      { id: 22, name: '活动海报' },
    ],
  },
]
/**
 * pics(1, 2) gives the paths p1-1 and p1-2, so a test can single out a picture by the ending
 * "-2.svg".
 */
const pics = (id: number, n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${id}-${i + 1}.svg`)
/**
 * The content holds a carriage return and line feed, which lets tests tell the displayed text from
 * the copied one.
 */
const post = (id: number, n: number, content = `第${id}条\r\n第二行`) => ({
  id,
  title: `素材${id}`,
  createtime: 1766448000,
  momentsurl: 'http://api.test',
  icon: '/uploads/icon.svg',
  content,
  image: pics(id, n),
})
const page = (list: unknown[], more = false) => ok({ list, total: list.length, more })

/**
 * Moves the clock past the 1500 ms delay, so the first page is already loaded when the caller gets
 * the app. The WeChat flag is set after booting and is in place before the first tap.
 */
async function open(backend: Record<string, any> = {}, fakeOpts: { weixin?: boolean } = {}) {
  const app = await bootApp({
    route: '/pages/moments/index',
    backend: {
      'moments/index': ok({ categorylist }),
      '/moments/momentslist': page([post(1, 2)]),
      ...backend,
    },
  })
  app.fake.weixin = fakeOpts.weixin ?? false
  await app.advance(1500)
  return app
}
/**
 * Takes the first card whose text contains the title, so titles in one test must not be the
 * beginning of one another, as 素材1 would be of 素材10.
 */
const card = (title: string) =>
  Array.from(document.querySelectorAll('.moments-card')).find((c) =>
    c.textContent?.includes(title),
  ) as HTMLElement
/**
 * Clicks inside one card, because the same buttons are repeated on every card and a search by
 * label could hit another post.
 */
const tapIn = async (app: Awaited<ReturnType<typeof open>>, title: string, selector: string) => {
  ;(card(title).querySelector(selector) as HTMLElement).click()
  await app.settle()
}
/**
 * The buttons are found by position: "保存素材" is the first, and any other text gives the second.
 */
const action = (text: string) => `.moments-action:nth-child(${text === '保存素材' ? 1 : 2})`

beforeEach(() => {
  // Only the timeout functions are faked, so the delayed first load runs when a test advances the
  // clock, while dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('opening the moments tab', () => {
  it('asks for the categories at once and the first page 1500 ms after loading', async () => {
    const app = await bootApp({
      route: '/pages/moments/index',
      backend: { 'moments/index': ok({ categorylist }), '/moments/momentslist': page([post(1, 2)]) },
    })
    expect(app.sent('moments/index')[0].body).toEqual({ version: '1.1.7', terminalCate: 0 })
    expect(app.sees('发圈')).toBe(true)
    expect(app.sees('产品推广')).toBe(true)
    expect(app.sees('每日推荐')).toBe(true)
    // One millisecond short of the delay nothing has been asked for; the next one sends the
    // request, which pins the delay at exactly 1500 ms.
    await app.advance(1499)
    expect(app.sent('moments/momentslist')).toHaveLength(0)
    await app.advance(1)
    expect(app.sent('moments/momentslist').map((r) => r.body)).toEqual([{ page: 1, cid: 0 }])
    expect(app.sees('素材1')).toBe(true)
    expect(app.sees('2025年12月23日')).toBe(true)
  })

  it('with failed categories shows no names and asks for every post with cid 0', async () => {
    const app = await open({ 'moments/index': refuse('服务维护中') })
    expect(app.fake.toasts).toEqual(['服务维护中'])
    // The one tab is the placeholder from `emptyCategory`, whose name is empty. Its missing
    // sub-categories are also why the list is asked for with cid 0.
    expect(document.querySelectorAll('.moments-cat')).toHaveLength(1)
    expect(document.querySelector('.moments-cat')?.textContent?.trim()).toBe('')
    // no empty tab with its underline is drawn
    expect((document.querySelector('.moments-cats') as HTMLElement).style.display).toBe('none')
    expect(app.sent('moments/momentslist')[0].body).toEqual({ page: 1, cid: 0 })
  })

  it('filters by category and sub-category, emptying the list each time', async () => {
    const app = await open({
      '/moments/momentslist': (body: any) => page([post(body.cid === 22 ? 3 : 2, 1)]),
    })
    await app.tap('产品推广')
    // The first sub-category is chosen, so the ids 0, 21 and 22 are sent as "21,22".
    expect(app.sent('moments/momentslist').at(-1)!.body).toEqual({ page: 1, cid: '21,22' })
    expect(app.sees('全部')).toBe(true)
    await app.tap('活动海报')
    // Any sub-category but the first sends its own id, here as a number and not as a text.
    expect(app.sent('moments/momentslist').at(-1)!.body).toEqual({ page: 1, cid: 22 })
    expect(document.querySelectorAll('.moments-card')).toHaveLength(1)
    expect(app.sees('素材3')).toBe(true)
    await app.tap('推荐')
    // A category with one sub-category sends 0 and not that sub-category's id, 11.
    expect(app.sent('moments/momentslist').at(-1)!.body).toEqual({ page: 1, cid: 0 })
  })

  it('a filter chosen before the first load replaces it, so the list is asked for once', async () => {
    const app = await bootApp({
      route: '/pages/moments/index',
      backend: { 'moments/index': ok({ categorylist }), '/moments/momentslist': page([post(1, 2)]) },
    })
    await app.tap('产品推广')
    // Runs past the moment of the delayed load; had the tap not replaced it, a second request
    // would be recorded here.
    await app.advance(1500)
    expect(app.sent('moments/momentslist').map((r) => r.body.cid)).toEqual(['21,22'])
    expect(document.querySelectorAll('.moments-card')).toHaveLength(1)
  })

  it('takes its title from the menu, and coming back to the tab asks for nothing again', async () => {
    const app = await open({ 'home/index': ok({}) })
    // The label changes while the page is open, so the title has to follow the configuration and
    // not a copy made at the start.
    config.menuList[1].label = '素材圈'
    await app.settle()
    expect(document.querySelector('.m-navbar')?.textContent).toContain('素材圈')
    switchTab('/pages/home/home')
    await app.settle()
    switchTab('/pages/moments/index')
    await app.settle()
    // Waits out the delay once more, since a repeated first load would only show after 1500 ms.
    await app.advance(1500)
    expect([app.sent('moments/index').length, app.sent('moments/momentslist').length]).toEqual([1, 1])
    expect(document.querySelectorAll('.moments-card')).toHaveLength(1)
  })
})

describe('a post card', () => {
  it('shows line breaks and full picture addresses, on later pages too, and copies the text unchanged', async () => {
    const app = await open({ '/moments/momentslist': [page([post(1, 2)], true), page([post(2, 3)])] })
    expect(card('素材1').querySelector('.moments-text')!.innerHTML).toContain('第1条<br>第二行')
    await app.tap('加载更多')
    // The second post arrived with "加载更多", so this proves that later pages get the image host put
    // before their paths too.
    const imgs = Array.from(card('素材2').querySelectorAll('.dynamic-img')).map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(pics(2, 3).map((p) => `http://img.test${p}`))
    await tapIn(app, '素材2', action('复制文字'))
    // The copy keeps the original line ends; the break tags belong to the display alone.
    expect(app.fake.copied).toEqual(['第2条\r\n第二行'])
    expect(app.fake.toasts).toEqual(['复制成功'])
  })

  it('"保存素材" copies the text, saves every picture and says so once all have ended', async () => {
    const app = await open()
    let release!: () => void
    // Holds back the second picture, so the state in the middle of saving can be checked: the text
    // is copied and the loading notice shown, but there is no toast or dialog yet.
    const gate = new Promise<void>((r) => (release = r))
    app.fake.album.saveImage = async (url) => {
      if (url.endsWith('-2.svg')) await gate
      app.fake.saved.push(url)
    }
    await tapIn(app, '素材1', action('保存素材'))
    expect(app.fake.copied).toEqual(['第1条\r\n第二行'])
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.loading).toEqual({ shown: true, texts: ['图片保存中...'] })
    expect(app.fake.modals).toEqual([])
    release()
    await app.settle()
    expect(app.fake.saved).toEqual(pics(1, 2).map((p) => `http://img.test${p}`))
    expect(app.fake.loading.shown).toBe(false)
    expect(app.fake.modals).toEqual([
      { title: '提示', content: '内容已复制，图片已下载至相册', showCancel: false },
    ])
  })

  it('"保存素材" still ends with the dialog when a download fails, and says which did not arrive', async () => {
    const app = await open({ '/moments/momentslist': page([post(1, 3)]) })
    // The second of three downloads throws. The other two are still saved, the loading notice
    // closes, and the dialog counts 2 saved and 1 failed.
    app.fake.album.saveImage = async (url) => {
      if (url.endsWith('-2.svg')) throw new Error('404')
      app.fake.saved.push(url)
    }
    await tapIn(app, '素材1', action('保存素材'))
    expect(app.fake.saved).toHaveLength(2)
    expect(app.fake.loading.shown).toBe(false)
    expect(app.fake.modals[0].content).toBe('内容已复制，2张图片已下载至相册，1张下载失败')
  })

  it('"保存素材" of a post without pictures does nothing', async () => {
    const app = await open({ '/moments/momentslist': page([post(1, 0)]) })
    await tapIn(app, '素材1', action('保存素材'))
    // Not even the text is copied when there is no picture to save.
    expect([app.fake.copied, app.fake.loading.texts, app.fake.modals]).toEqual([[], [], []])
  })
})

describe('the share icon', () => {
  // The number of pictures decides the path: one is shared directly, two are saved and followed by
  // a dialog and the opening of WeChat, none only opens WeChat. The text is copied in all three
  // cases.
  it.each([
    [
      'one picture: straight to the WeChat timeline',
      1,
      { shared: 1, saved: 0, opened: [] as string[], modals: 0 },
    ],
    ['two pictures: saved, and WeChat opened', 2, { shared: 0, saved: 2, opened: ['weixin://'], modals: 1 }],
    [
      'no picture: WeChat opened, nothing saved',
      0,
      { shared: 0, saved: 0, opened: ['weixin://'], modals: 0 },
    ],
  ])('%s', async (_n, count, want) => {
    const app = await open({ '/moments/momentslist': page([post(1, count)]) }, { weixin: true })
    await tapIn(app, '素材1', '.moments-share')
    expect(app.fake.copied).toEqual(['第1条\r\n第二行'])
    expect(app.fake.shared).toEqual(count === 1 ? ['http://img.test/uploads/p1-1.svg'] : [])
    expect({
      shared: app.fake.shared.length,
      saved: app.fake.saved.length,
      opened: app.fake.opened,
      modals: app.fake.modals.length,
    }).toEqual(want)
    // The copy makes no toast here, unlike "复制文字", which reports its success.
    expect(app.fake.toasts).toEqual([])
  })

  it('without WeChat says so, after the pictures were saved', async () => {
    const one = await open({ '/moments/momentslist': page([post(1, 1)]) })
    await tapIn(one, '素材1', '.moments-share')
    expect([one.fake.shared, one.fake.toasts]).toEqual([[], ['当前环境不支持跳转微信']])
    // Removes the first app before the second is booted, because `card` searches the whole
    // document and would find the first app's card of the same title.
    one.unmount()

    const two = await open()
    await tapIn(two, '素材1', '.moments-share')
    // Saving does not depend on WeChat: both pictures of the default post are stored and the
    // dialog is shown before the toast says that WeChat cannot be opened.
    expect(two.fake.saved).toHaveLength(2)
    expect(two.fake.opened).toEqual([])
    expect(two.fake.modals).toHaveLength(1)
    expect(two.fake.toasts).toEqual(['当前环境不支持跳转微信'])
  })
})
