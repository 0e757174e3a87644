/*
 * Drives the team page and its two breakdown pages in a booted app with faked answers. Choosing an
 * entry or a year sends a month request, and the choice lives in the store as `seluid` and
 * `selyear`, which a later opening reads back. A month's lines lead to a breakdown page, which
 * gets the member and the month through its query. `open` is the common start of the team page
 * tests: a test passes the stored keys and the answers in which it differs.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'
import { back } from '@/host'

/**
 * Noon at +08:00 is 04:00 UTC, so the year is 2026 in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-15T12:00:00+08:00')
/**
 * The first three entries are views, not members: 0 the team, -1 the cumulative one, and 2 equals
 * `userid`, the agent's own id. Only 3 and 4 have a card to show.
 */
const column = ok({
  data: [
    { id: 0, username: '团队', mobile: '', jointime: '' },
    { id: 2, username: '自营', mobile: '', jointime: '' },
    { id: -1, username: '累计', mobile: '', jointime: '' },
    { id: 3, username: '张伟', mobile: '13700137001', jointime: '2025-11-09 10:00:00' },
    { id: 4, username: '刘芳', mobile: '13700137002', jointime: '2026-01-08 09:30:00' },
  ],
  userid: 2,
  since: '2023',
})
const month = (m: number, achievement: string) => ({ month: m, achievement, pos: m, user: 1 })
/**
 * The tag makes an amount tell which request it answers: "u3y2026-3.00" is March for uid 3 in
 * 2026.
 */
const months = (tag: string) =>
  ok({ data: [month(1, `${tag}1.00`), month(2, `${tag}2.00`), month(3, `${tag}3.00`)] })

/**
 * Only Date is faked, so real timers still run while the app settles. The overrides are spread
 * last and replace the default answer of the same path.
 */
async function open(keys: Record<string, unknown> = {}, backend: Record<string, any> = {}) {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  return bootApp({
    route: '/pages/team/index',
    user: {},
    keys,
    backend: {
      '/team/userlist': column,
      '/team/index': (body: any) => months(`u${body.uid}y${body.year}-`),
      '/team/achievement': ok({ achievementList: [] }),
      '/team/pos': ok({ posList: [] }),
      ...backend,
    },
  })
}
/**
 * The bodies of the month requests in the order sent, so `at(-1)` is the newest.
 */
const rowsSent = (app: AppHarness) => app.sent('team/index').map((r) => r.body)

/**
 * The label holds the year now chosen, so it is read from the page before the tap. Closed popups
 * may stay in the document, hence the search for one not hidden. The picker gets time to settle on
 * the clicked year before it is confirmed.
 */
async function pickYear(app: AppHarness, year: string) {
  await app.tap('年份：' + app.text().match(/年份：(\d{4})/)![1])
  const popup = Array.from(document.querySelectorAll('.van-popup')).find(
    (p) => (p as HTMLElement).style.display !== 'none',
  ) as HTMLElement
  const item = Array.from(popup.querySelectorAll('.van-picker-column__item')).find(
    (o) => o.textContent?.trim() === year,
  ) as HTMLElement
  item.click()
  await app.settle()
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

describe('the team page', () => {
  it('first use: loads the column once, writes 0 and this year, and shows the months of the whole team', async () => {
    const app = await open()
    expect(app.sent('team/userlist')).toHaveLength(1)
    // With nothing stored the page takes the team and the clock's year, and writes both back as
    // numbers.
    expect(rowsSent(app)).toEqual([{ year: 2026, uid: 0 }])
    expect(app.fake.store.get('seluid')).toBe(0)
    expect(app.fake.store.get('selyear')).toBe(2026)
    expect(app.text()).toContain('用户名年份：2026')
    expect(app.text()).toContain('3月2026总交易量u0y2026-3.00 >新增激活终端3 >新增代理1')
    expect(app.sees('注册时间：')).toBe(false)
  })

  it('a member shows his card and his months; the chosen entry again sends nothing; views hide the card', async () => {
    const app = await open()
    await app.tap('张伟')
    expect(rowsSent(app).at(-1)).toEqual({ year: 2026, uid: 3 })
    expect(app.text()).toContain('张伟 | 13700137001')
    expect(app.text()).toContain('注册时间：2025-11-09 10:00:00')
    await app.tap('拨号')
    expect(app.fake.calls).toEqual(['13700137001'])

    await app.tap('张伟')
    // Two requests in all: one from the opening and one from the first tap on 张伟.
    expect(rowsSent(app)).toHaveLength(2)

    // 自营 sends the agent's own id, 2. That id is above 0 but equals `userid`, so it is no member
    // and has no card.
    for (const [view, uid] of [
      ['自营', 2],
      ['团队', 0],
    ] as const) {
      await app.tap(view)
      expect(rowsSent(app).at(-1)).toEqual({ year: 2026, uid })
      expect(app.sees('注册时间：')).toBe(false)
    }
  })

  it('the cumulative view: one card, and its lines open the breakdowns of all time', async () => {
    // The cumulative answer is a single row without a month. It also serves the opening request,
    // as the answer does not depend on the uid.
    const app = await open({}, { '/team/index': ok({ data: [{ achievement: '999.00', pos: 7, user: 6 }] }) })
    await app.tap('累计')
    expect(rowsSent(app).at(-1)).toEqual({ year: 2026, uid: -1 })
    expect(app.text()).toContain('累计业绩累计交易量999.00 >激活终端7 >团队代理6')
    // The agents line has no breakdown page, so the tap must leave the route as it is.
    await app.tap('团队代理')
    expect(app.route().path).toBe('/pages/team/index')
    await app.tap('累计交易量')
    // The link keeps the chosen year and ends at the dash, as the cumulative row has no month. The
    // uid travels in the query and so arrives, and is sent on, as a text.
    expect(app.route()).toEqual({ path: '/pages/team/achievement', query: { uid: '-1', month: '2026-' } })
    expect(app.sent('team/achievement')[0].body).toEqual({ months: '2026-', uid: '-1' })
    expect(app.sees('累计交易量')).toBe(true)
    back()
    await app.settle()
    await app.tap('激活终端')
    expect(app.route()).toEqual({ path: '/pages/team/pos', query: { uid: '-1', month: '2026-' } })
    expect(app.text()).toContain('累计激活终端')
  })

  it('a month of 2023 opens "2023-3月交易量" and "2023-3新增激活终端", and the year is kept for the next opening', async () => {
    const app = await open({ selyear: 2025 })
    // The stored 2025 wins over the clock's 2026.
    expect(rowsSent(app)).toEqual([{ year: 2025, uid: 0 }])
    await pickYear(app, '2023')
    expect(app.fake.store.get('selyear')).toBe(2023)
    expect(rowsSent(app).at(-1)).toEqual({ year: 2023, uid: 0 })
    // The rows follow the answer's order, so index 2 is March. Its first line is the turnover, its
    // second the terminals.
    const third = Array.from(document.querySelectorAll('.team-row'))[2]
    ;(third.querySelectorAll('.team-line')[0] as HTMLElement).click()
    await app.settle()
    expect(app.route()).toEqual({ path: '/pages/team/achievement', query: { uid: '0', month: '2023-3' } })
    expect(app.text()).toContain('2023-3月交易量')
    back()
    await app.settle()
    expect(app.text()).toContain('年份：2023')
    // The rows are looked up again after the return, so the click lands on one that is in the
    // document now.
    const again = Array.from(document.querySelectorAll('.team-row'))[2]
    ;(again.querySelectorAll('.team-line')[1] as HTMLElement).click()
    await app.settle()
    expect(app.text()).toContain('2023-3新增激活终端')
    expect(app.sent('team/pos')[0].body).toEqual({ months: '2023-3', uid: '0' })
  })

  it('back from a breakdown, the member is still chosen with his card, and reloads his months', async () => {
    const app = await open()
    await app.tap('刘芳')
    await app.tap('总交易量')
    expect(app.route().query).toEqual({ uid: '4', month: '2026-3' })
    back()
    await app.settle()
    // Returning sends the months request again, still with the member's id and not the team's 0.
    expect(rowsSent(app).at(-1)).toEqual({ year: 2026, uid: 4 })
    expect(app.text()).toContain('刘芳 | 13700137002')
    expect(document.querySelector('.team-entry--on')?.textContent?.trim()).toBe('刘芳')
  })

  it('a stored member comes back on a new opening; an id no longer in the column falls back to the team', async () => {
    const kept = await open({ seluid: 3, selyear: 2026 })
    expect(rowsSent(kept)).toEqual([{ year: 2026, uid: 3 }])
    expect(kept.text()).toContain('张伟 | 13700137001')
    // The queries search the whole document, so the first app has to go before the second is
    // opened.
    kept.unmount()

    // No entry has the id 77. The page then chooses 0 and overwrites the stored id, so the stale
    // one does not come back at the next opening.
    const gone = await open({ seluid: 77 })
    expect(rowsSent(gone)).toEqual([{ year: 2026, uid: 0 }])
    expect(gone.fake.store.get('seluid')).toBe(0)
    expect(gone.sees('注册时间：')).toBe(false)
  })

  it('a tapped entry is scrolled to the column’s middle by the heights measured the first time', async () => {
    const listed = column.body.data as { data: unknown[] }
    const many = ok({
      ...listed,
      data: [
        ...listed.data,
        ...Array.from({ length: 20 }, (_v, i) => ({
          id: 10 + i,
          username: `成员${i}`,
          mobile: `1300000${String(i).padStart(4, '0')}`,
          jointime: '2026-01-01 00:00:00',
        })),
      ],
    })
    // The stubbed getters read this object at the time of the call, so changing it later changes
    // what a new measurement would give.
    const size = { entry: 48, column: 480 }
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => size.entry),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.column),
    ]
    try {
      const app = await open({}, { '/team/userlist': many })
      const col = document.querySelector('.team-column') as HTMLElement
      // after the three views and 张伟 and 刘芳, 成员7 stands at position 12
      await app.tap('成员7')
      // 12 × 48 + 24 − 240 = 360: the entry's middle, less half the column.
      expect(col.scrollTop).toBe(12 * 48 + 24 - 240)
      // From here a new measurement would lead to 18 × 100 + 50 − 500 = 1350. The expected 648
      // shows that the first heights, 48 and 480, are still used.
      size.entry = 100
      size.column = 1000
      await app.tap('成员13')
      expect(col.scrollTop).toBe(18 * 48 + 24 - 240)
      // back from a breakdown the chosen entry is found and centred again
      col.scrollTop = 0
      await app.tap('总交易量')
      back()
      await app.settle()
      // `col` is still the element found before the breakdown was opened, so the page stays alive
      // under it and has to set the scroll again on return.
      expect(col.scrollTop).toBe(18 * 48 + 24 - 240)
    } finally {
      // The spies sit on the prototype that all elements share. Without the `finally`, a failed
      // expectation would leave the false heights to later tests.
      spies.forEach((s) => s.mockRestore())
    }
  })

  it('a failed load keeps the months shown', async () => {
    // The two answers are used in turn: the opening gets the months, the tap on 张伟 the refusal.
    const app = await open({}, { '/team/index': [months('a').body, refuse('该成员不存在').body] })
    expect(app.text()).toContain('a3.00')
    await app.tap('张伟')
    expect(app.fake.toasts).toContain('该成员不存在')
    expect(app.text()).toContain('a3.00')
  })
})

describe('the breakdown pages', () => {
  it('list the models with the turnover, or the terminals with "台"', async () => {
    const app = await bootApp({
      route: '/pages/team/pos?uid=3&month=2026-2',
      user: {},
      backend: {
        '/team/pos': ok({
          posList: [
            { name: '智能电签POS', num: 2 },
            { name: '传统大POS', num: 0 },
          ],
        }),
      },
    })
    expect(app.sent('team/pos')[0].body).toEqual({ months: '2026-2', uid: '3' })
    // A model with 0 terminals is still listed.
    expect(app.text()).toContain('2026-2新增激活终端智能电签POS2台传统大POS0台')

    const turnover = await bootApp({
      route: '/pages/team/achievement?uid=2&month=2026-12',
      user: {},
      backend: { '/team/achievement': ok({ achievementList: [{ name: '扫码盒子', achievement: '12.50' }] }) },
    })
    expect(turnover.text()).toContain('2026-12月交易量扫码盒子12.50')
  })

  it('a refused call leaves the page empty', async () => {
    const app = await bootApp({
      route: '/pages/team/achievement?uid=9&month=2026-1',
      user: {},
      backend: { '/team/achievement': refuse('该成员不存在') },
    })
    // The server's own message is the toast, and no card is drawn for the missing list.
    expect(app.fake.toasts).toEqual(['该成员不存在'])
    expect(document.querySelectorAll('.breakdown-card')).toHaveLength(0)
  })
})
