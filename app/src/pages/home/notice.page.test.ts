/*
 * Checks the notices page with its two tabs, announcements (category 0) and messages (category 1),
 * and its paging. The scripted backend answers by the category and page in the request, and some
 * answers are held back so that a tab change can overtake them. The tests then count cards and
 * look at the requests sent to see which answer reached the list.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

/**
 * The id adds mere seconds to the time, so the rows share one date while their times differ.
 */
const row = (id: number, title: string) => ({
  id,
  title,
  content: `<p>${title}的内容</p>`,
  createtime: 1767225600 + id,
})
/**
 * Ids stay distinct across tabs and pages: page 1 of announcements has 10 to 19, page 2 has 20 to
 * 22, messages start at 110.
 */
const pageOf = (category: number, page: number, n: number, more: boolean) =>
  ok({
    list: Array.from({ length: n }, (_, i) =>
      row(category * 100 + page * 10 + i, `${category ? '消息' : '公告'}${page}-${i + 1}`),
    ),
    total: 13,
    more,
  })

/** answers by the fields sent, so the test reads as the backend would */
const backend = (pending?: { release?: () => void }) => ({
  'notice/noticelist': (body: { category: number; page: number }) => {
    // `release` exists only once the messages request has arrived, so a test must tap the tab
    // before calling it.
    if (body.category === 1 && pending)
      return new Promise((r) => (pending.release = () => r(pageOf(1, 1, 3, false))))
    return body.page === 1 ? pageOf(body.category, 1, 10, true) : pageOf(body.category, 2, 3, false)
  },
})

const cards = () => document.querySelectorAll('.notice-card').length

describe('the notices', () => {
  it('opens on announcements, shows each card, and pages on until there are no more', async () => {
    const app = await bootApp({ route: '/pages/home/notice', backend: backend() })
    expect(app.sent('/notice/noticelist')[0].body).toEqual({
      category: 0,
      terminalCate: 0,
      version: '1.1.7',
      page: 1,
    })
    expect(cards()).toBe(10)
    expect(app.sees('公告1-1的内容')).toBe(true)
    expect(app.sees('时间：2026-01-01')).toBe(true)
    // Forgets the first load, so the next check sees the paging request alone.
    app.fake.sent.length = 0
    await app.tap('加载更多')
    expect(app.sent('notice/noticelist').map((r) => r.body.page)).toEqual([2])
    expect(cards()).toBe(13)
    expect(app.sees('没有更多了')).toBe(true)
  })

  it('empties the list when "消息" is chosen, before its first page arrives', async () => {
    const pending: { release?: () => void } = {}
    const app = await bootApp({ route: '/pages/home/notice', backend: backend(pending) })
    await app.tap('消息')
    // The messages answer is still held, so zero cards shows that the list is emptied by the tap
    // itself.
    expect(cards()).toBe(0)
    expect(app.sent('notice/noticelist').at(-1)!.body).toMatchObject({ category: 1, page: 1 })
    pending.release!()
    await app.settle()
    expect(cards()).toBe(3)
    expect(app.sees('消息1-1')).toBe(true)
    expect(app.sees('公告1-1')).toBe(false)
  })

  it('choosing the tab already chosen starts its list over from page 1', async () => {
    const app = await bootApp({ route: '/pages/home/notice', backend: backend() })
    await app.tap('加载更多')
    expect(cards()).toBe(13)
    app.fake.sent.length = 0
    await app.tap('公告')
    expect(app.sent('notice/noticelist').map((r) => r.body)).toEqual([
      { category: 0, terminalCate: 0, version: '1.1.7', page: 1 },
    ])
    // Back from 13 to 10: page 1 replaces the rows instead of being added to them.
    expect(cards()).toBe(10)
  })

  it('keeps a late announcements answer out of the messages list', async () => {
    let release!: () => void
    const app = await bootApp({
      route: '/pages/home/notice',
      backend: {
        'notice/noticelist': (body: { category: number }) =>
          body.category === 0
            ? new Promise((r) => (release = () => r(pageOf(0, 1, 10, true))))
            : pageOf(1, 1, 3, false),
      },
    })
    await app.tap('消息')
    // The ten announcements arrive while messages are on show; the count must stay at the three
    // messages.
    release()
    await app.settle()
    expect(cards()).toBe(3)
    await app.tap('公告')
    // The late answer was not kept for its tab either: returning to it sends a second request.
    expect(app.sent('notice/noticelist').filter((r) => r.body.category === 0)).toHaveLength(2)
  })

  it('shows the load-more line under an empty list', async () => {
    const app = await bootApp({
      route: '/pages/home/notice',
      backend: { 'notice/noticelist': ok({ list: [], total: 0, more: false }) },
    })
    expect(cards()).toBe(0)
    expect(app.sees('没有更多了')).toBe(true)
  })
})
