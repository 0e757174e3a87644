/*
 * Drives the transfer list and the transfer detail in the booted app against canned backend
 * answers. The list tests follow the tab and the page number through the requests; the detail test
 * reads the rendered parties, times and terminals. Times are matched by pattern, so no check
 * depends on the zone they are printed in.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

/**
 * The time is in seconds: 1767225600 is midnight UTC at the start of 2026.
 */
const record = (id: number, category: number, username: string) => ({
  id,
  category,
  username,
  createtime: 1767225600,
  num: 3,
})
/**
 * Runs of whitespace shrink to one space, so the patterns don't depend on line breaks in the
 * markup.
 */
const cards = () =>
  Array.from(document.querySelectorAll('.transfer-card')).map((c) =>
    (c.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )

describe('the transfer list', () => {
  it('labels made records by their recipient and received ones by their sender, reloading page 1 per tab', async () => {
    const app = await bootApp({
      route: '/pages/pos/transfer',
      user: {},
      backend: {
        '/pos/transferlist': (b: any) =>
          ok({
            list: [b.category === 0 ? record(1, 0, '张伟') : record(2, 1, '王建国')],
            total: 1,
            more: false,
          }),
      },
    })
    expect(cards()[0]).toMatch(
      /^接收人：张伟查看详情划拨日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}机具数量：3$/,
    )
    await app.tap('接收记录')
    expect(cards()).toEqual([expect.stringMatching(/^划拨人：王建国/)])
    await app.tap('划拨记录')
    // Going back to the first tab must ask for page 1 again instead of reusing the earlier answer,
    // hence three requests.
    expect(app.sent('pos/transferlist').map((r) => r.body)).toEqual([
      { category: 0, page: 1 },
      { category: 1, page: 1 },
      { category: 0, page: 1 },
    ])
    await app.tap('查看详情')
    expect(app.route()).toEqual({ path: '/pages/pos/transferinfo', query: { id: '1' } })
  })

  it('loads the next page when the page reaches its bottom, and nothing after the last', async () => {
    const app = await bootApp({
      route: '/pages/pos/transfer',
      user: {},
      backend: {
        '/pos/transferlist': [
          ok({ list: [record(1, 0, '张伟')], total: 2, more: true }),
          ok({ list: [record(2, 0, '刘芳')], total: 2, more: false }),
        ],
      },
    })
    // without layout every scroll is at the end: scroll away first, so that each arrival counts once
    const frame = document.querySelector('.page-frame') as HTMLElement
    const scrollToEnd = async () => {
      // The own property shadows the element's inherited scrollHeight, and configurable lets the
      // next call redefine it.
      Object.defineProperty(frame, 'scrollHeight', { value: 10_000, configurable: true })
      frame.dispatchEvent(new Event('scroll'))
      Object.defineProperty(frame, 'scrollHeight', { value: 0, configurable: true })
      frame.dispatchEvent(new Event('scroll'))
      await app.settle()
    }
    await scrollToEnd()
    await scrollToEnd()
    // The second arrival at the end must add no request, because page 2 answered with more: false.
    expect(app.sent('pos/transferlist').map((r) => r.body.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(2)
  })
})

describe('the transfer detail', () => {
  it('shows both parties, the time twice and each terminal with its activation', async () => {
    const app = await bootApp({
      route: '/pages/pos/transferinfo?id=5',
      user: {},
      backend: {
        '/pos/transferinfo': ok({
          data: {
            id: 5,
            tusername: '李晓明',
            username: '张伟',
            createtime: 1767225600,
            poslist: [
              { code: 'SN1', name: '智能电签POS', activation: 1, createtime: 1767225600 },
              { code: 'SN2', name: '智能电签POS', activation: 0, createtime: 1767225600 },
            ],
          },
        }),
      },
    })
    expect(app.sent('pos/transferinfo')[0].body).toEqual({ id: '5' })
    // The \1 demands the same text as the first captured time, so both times must read alike.
    expect(app.text()).toMatch(/划拨人李晓明接收人张伟划拨时间(\S+ \S+)接收时间\1/)
    const items = Array.from(document.querySelectorAll('.pos-item')).map((c) =>
      (c.textContent ?? '').replace(/\s+/g, ''),
    )
    expect(items[0]).toMatch(/^SN1已激活智能电签POS\d{4}-\d{2}-\d{2}考核期：\d{4}-\d{2}-\d{2}$/)
    expect(items[1]).toContain('未激活')
  })
})
