/*
 * Checks the terminal overview: its counts, the paged list with elapsed times, and the activation
 * filter. Each test boots the page against canned answers and reads the bodies sent to
 * `pos/indexpos`, since paging and filtering both go through that request. The cards on screen
 * then show whether an answer was appended or replaced the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

const NOW = new Date('2026-03-15T12:00:00+08:00')
/**
 * `createtime` is in seconds, hence the division by 1000. By default it lies 3 × 3600 = 10800
 * seconds before `NOW`.
 */
const terminal = (id: number, activation: number, hoursAgo = 3) => ({
  id,
  code: `SN${id}`,
  posname: '智能电签POS',
  activation,
  createtime: NOW.getTime() / 1000 - hoursAgo * 3600,
})
const overview = ok({ counts: 7, cateposlist: [{ name: '电签POS', count: 5, wcount: 3, jcount: 2 }] })
const cards = () =>
  Array.from(document.querySelectorAll('.pos-card')).map((c) =>
    (c.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )

/**
 * Works the picker as a user does: clicking an option only selects it, and the confirm tap applies
 * it. The label must match exactly, and one that is not offered makes the click throw.
 */
async function chooseFilter(app: Awaited<ReturnType<typeof bootApp>>, label: string) {
  ;(document.querySelector('.pos-filter') as HTMLElement).click()
  await app.settle()
  const option = Array.from(document.querySelectorAll('.van-picker-column__item')).find(
    (o) => o.textContent?.trim() === label,
  )
  ;(option as HTMLElement).click()
  await app.settle()
  await app.tap('确认')
}

describe('the terminal overview', () => {
  it('loads the counts and the first page at once and shows each terminal with its elapsed time', async () => {
    // Only `Date` is faked, so elapsed times are measured from `NOW` while timers keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const app = await bootApp({
      route: '/pages/pos/index',
      user: {},
      backend: {
        '/pos/index': overview,
        '/pos/indexpos': ok({ list: [terminal(1, 1), terminal(2, 0, 50)], total: 2, more: false }),
      },
    })
    // In the request `activation` 0 asks for both kinds, whereas on a terminal 0 marks one not yet
    // activated.
    expect(app.sent('pos/indexpos')[0].body).toEqual({ activation: 0, page: 1 })
    expect(app.text()).toContain('7终端总数')
    expect(app.text()).toContain('5电签POS3未激活2已激活')
    expect(app.sees('SN号 | 终端类别')).toBe(true)
    // 50 hours show as 2 days; the 2 hours beyond 48 are dropped.
    expect(cards()).toEqual(['SN1已激活智能电签POS3小时前', 'SN2未激活智能电签POS2天前'])
    expect(app.sees('没有更多了')).toBe(true)
  })

  it('loads further pages only from the load-more line', async () => {
    const app = await bootApp({
      route: '/pages/pos/index',
      user: {},
      backend: {
        '/pos/index': overview,
        '/pos/indexpos': [
          ok({ list: [terminal(1, 0)], total: 2, more: true }),
          // an empty page does not move the page on: the same page is asked again
          ok({ list: [], total: 2, more: true }),
          ok({ list: [terminal(2, 0)], total: 2, more: false }),
        ],
      },
    })
    const frame = document.querySelector('.page-frame') as HTMLElement
    // Scrolling must not fetch, so the count stays at the single request of the opening.
    frame.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(app.sent('pos/indexpos')).toHaveLength(1)
    await app.tap('加载更多')
    await app.tap('加载更多')
    expect(app.sent('pos/indexpos').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(2)
  })

  it('choosing another activation filter empties the list and loads page 1 of it; the same one loads nothing', async () => {
    const app = await bootApp({
      route: '/pages/pos/index',
      user: {},
      backend: {
        '/pos/index': overview,
        '/pos/indexpos': (b: any) =>
          ok({
            list: b.activation === 2 ? [terminal(9, 1)] : [terminal(1, 0), terminal(2, 0)],
            total: 2,
            more: b.activation === 0,
          }),
      },
    })
    await chooseFilter(app, '已激活')
    // 已激活 is 2 in the request, although an activated terminal itself carries `activation` 1.
    expect(app.sent('pos/indexpos').map((r) => r.body)).toEqual([
      { activation: 0, page: 1 },
      { activation: 2, page: 1 },
    ])
    // A single card shows that SN1 and SN2 were removed and not added to.
    expect(cards()).toEqual([expect.stringMatching(/^SN9已激活/)])
    expect(document.querySelector('.pos-filter')!.textContent).toBe('已激活')
    await chooseFilter(app, '已激活')
    expect(app.sent('pos/indexpos')).toHaveLength(2)
  })
})
