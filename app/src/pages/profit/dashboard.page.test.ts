/*
 * Checks the month overview and the maker centre, two dashboards built alike: an overview card and
 * a card that splits the figures into own and team business. Each card keeps its own period, which
 * `pick` changes through the page's picker, and a change reloads that card alone. The detail links
 * take the split card's period, whatever the overview shows. Tests that use a picker freeze the
 * date before booting. The last block runs with the process in another time zone, where the day
 * must come from the backend's clock and not from the phone's.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { back } from '@/host'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'
import { resetNetworkClock } from '@/common/netday'

/**
 * Noon at +08:00 is 04:00 UTC, so the date is 15 March both in Shanghai and on a machine running
 * in UTC.
 */
const NOW = new Date('2026-03-15T12:00:00+08:00')
const summary = (profit: string) => ({ profit, turnover: '5000.00', newterminal: 2, activation: 1 })
const side = (profit: string, turnover = '100.00') => ({ profit, turnover })
/**
 * `today` supplies the period of both cards, 2026-03 being shown as 2026/03. The overview is the
 * sum of the split, 30.00 + 58.80 = 88.80 and 2000.00 + 3000.00 = 5000.00, so every profit and
 * turnover figure is different and can be found in the page text.
 */
const month = ok({
  profit: summary('88.80'),
  currProfit: side('30.00', '2000.00'),
  teamProfit: side('58.80', '3000.00'),
  today: '2026-03',
  since: '2025-01',
})
/**
 * The maker centre's answer has the same shape plus the menu, but `today` is a full day here, so
 * its pickers have a third column.
 */
const maker = ok({
  makerMenu: [
    { id: 1, name: '今日收益', icon: '/uploads/m1.svg', url: '/pages/profit/today' },
    { id: 2, name: '伪激活扣款', icon: '/uploads/m2.svg', url: '/pages/profit/pseudo' },
  ],
  profit: summary('6.60'),
  currProfit: side('2.00'),
  teamProfit: side('4.60'),
  today: '2026-03-15',
  since: '2025-01',
})

/** Opens a card's picker (0 the overview, 1 the split), chooses one value per column and confirms. */
async function pick(app: AppHarness, card: 0 | 1, values: string[]) {
  ;(document.querySelectorAll('.dash-period')[card] as HTMLElement).click()
  await app.settle()
  const popup = Array.from(document.querySelectorAll('.van-popup')).find(
    (p) => (p as HTMLElement).style.display !== 'none',
  ) as HTMLElement
  // Columns are set from left to right, with a settle after each, because a year or month can
  // change what the later columns offer. An empty list touches no column and confirms the value
  // the picker opened on.
  for (const [i, v] of values.entries()) {
    const column = popup.querySelectorAll('.van-picker-column')[i]
    // Options are matched by their padded text, '03' and not '3'. A value that is not offered
    // leaves nothing to click and the helper throws, so a wrong range fails the test here.
    const item = Array.from(column.querySelectorAll('.van-picker-column__item')).find(
      (o) => o.textContent?.trim() === v,
    ) as HTMLElement
    item.click()
    await app.settle()
  }
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

describe('the month overview', () => {
  it('shows zeros until the answer, then the figures and the current month on both cards', async () => {
    // Only Date is faked; timers keep running, so the page can settle as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // Does nothing until the request arrives, when the backend function puts the real resolver
    // here. That holds the answer back, so the page can be examined while it is still loading.
    let release: (v: unknown) => void = () => {}
    const app = await bootApp({
      route: '/pages/profit/month',
      user: {},
      backend: { '/profit/monthprofit': () => new Promise((r) => (release = () => r(month.body))) },
    })
    expect(app.text()).toContain('本月分润0')
    expect(app.text()).toContain('0本月交易量0本月新增终端 （个）0本月激活终端 （个）')
    expect(document.querySelector('.m-load-modal')).not.toBeNull()
    release(null)
    await app.settle()
    expect(app.text()).toContain('本月分润2026/03')
    expect(app.text()).toContain('88.80')
    expect(app.text()).toContain('5000.00本月交易量2本月新增终端 （个）1本月激活终端 （个）')
    expect(app.text()).toContain('30.00自营分润2000.00自营交易量58.80团队分润3000.00团队交易量')
    expect(document.querySelectorAll('.dash-period')).toHaveLength(2)
    // Filling in the periods from the answer must not count as a choice by the user and start
    // another load.
    expect(app.sent('profit/monthprofit')).toHaveLength(1)
  })

  it('each picker changes only its own card, and the links carry the split month', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const app = await bootApp({
      route: '/pages/profit/month',
      user: {},
      backend: {
        '/profit/monthprofit': month,
        '/profit/monthprofitindex': ok({ profit: summary('11.11') }),
        '/profit/teammonthprofitindex': ok({ currProfit: side('1.00'), teamProfit: side('2.00') }),
        '/profit/autarkymonthprofit': ok({ categoryList: [] }),
      },
    })
    // The first card goes back to December 2025 and only the overview call is sent; the split
    // keeps its 30.00 from the first load.
    await pick(app, 0, ['2025', '12'])
    expect(app.sent('profit/monthprofitindex')[0].body).toEqual({ dates: '2025-12' })
    expect(app.text()).toContain('11.11')
    expect(app.text()).toContain('30.00自营分润')
    expect(app.sent('profit/teammonthprofitindex')).toHaveLength(0)

    await app.tap('查看详情 >')
    // The link carries 2026-03, the split card's month, although the overview now stands at
    // 2025-12.
    expect(app.route()).toEqual({ path: '/pages/profit/autarkymonth', query: { dates: '2026-03' } })
  })

  it('the split month goes to the team list and the split card only', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const app = await bootApp({
      route: '/pages/profit/month',
      user: {},
      backend: {
        '/profit/monthprofit': month,
        '/profit/monthprofitindex': ok({ profit: summary('3.00') }),
        '/profit/teammonthprofitindex': ok({ currProfit: side('1.00'), teamProfit: side('2.00', '9.00') }),
        '/profit/teammonth': ok({ categoryList: [] }),
      },
    })
    // Gives the periods in page order, the overview first and the split second.
    const periods = () =>
      Array.from(document.querySelectorAll('.dash-period')).map((e) => e.textContent?.trim())
    await pick(app, 0, ['2026', '02'])
    // the first picker belongs to the overview: the top card's month moved, the split stayed
    expect(periods()).toEqual(['2026/02', '2026/03'])
    expect(app.sent('profit/teammonthprofitindex')).toHaveLength(0)
    await pick(app, 1, ['2026', '01'])
    expect(app.sent('profit/teammonthprofitindex')[0].body).toEqual({ dates: '2026-01' })
    expect(periods()).toEqual(['2026/02', '2026/01'])
    expect(app.text()).toContain('2.00团队分润9.00团队交易量')
    // Still the one request from the first pick: moving the split did not reload the overview.
    expect(app.sent('profit/monthprofitindex')).toHaveLength(1)
    await app.tap('团队分润')
    expect(app.route()).toEqual({ path: '/pages/profit/teammonth', query: { dates: '2026-01' } })
  })

  it('a failed first load keeps zeros and empty periods', async () => {
    const app = await bootApp({
      route: '/pages/profit/month',
      user: {},
      backend: { '/profit/monthprofit': refuse('服务繁忙') },
    })
    expect(app.fake.toasts).toContain('服务繁忙')
    expect(app.text()).toContain('0自营分润0自营交易量0团队分润0团队交易量')
    // The periods come from the answer, so without one they stay empty and do not fall back to the
    // phone's date.
    expect(Array.from(document.querySelectorAll('.dash-period')).map((e) => e.textContent?.trim())).toEqual([
      '',
      '',
    ])
  })
})

describe('the maker centre', () => {
  it('shows the day, the menu grid and opens the day lists with the split day', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const app = await bootApp({
      route: '/pages/maker/index',
      user: {},
      backend: {
        '/maker/index': maker,
        '/maker/profitindex': ok({ profit: summary('1.23') }),
        '/profit/autarkytodayprofit': ok({ categoryList: [] }),
        '/profit/teamtodayprofit': ok({ categoryList: [], ismechanism: 0 }),
        '/profit/todayprofit': ok({ profitList: [], dates: '2026-03-15' }),
      },
    })
    expect(app.text()).toContain('今日分润2026/03/15')
    expect(app.text()).toContain('5000.00今日交易量2今日新增终端 （个）1今日激活终端 （个）')
    const icons = Array.from(document.querySelectorAll('.dash-menu-item img')).map((i) =>
      i.getAttribute('src'),
    )
    // The answer holds bare upload paths; the page has to put the image host in front of them.
    expect(icons).toEqual(['http://img.test/uploads/m1.svg', 'http://img.test/uploads/m2.svg'])

    await pick(app, 0, ['2026', '03', '10'])
    expect(app.sent('maker/profitindex')[0].body).toEqual({ dates: '2026-03-10' })
    expect(app.text()).toContain('1.23')
    await app.tap('自营分润')
    // The overview was moved to the 10th, but the link still opens the 15th, the day of the split
    // card.
    expect(app.route()).toEqual({ path: '/pages/profit/autarkytoday', query: { dates: '2026-03-15' } })
    // shown again, it keeps what it holds and asks nothing
    back()
    await app.settle()
    expect(app.route().path).toBe('/pages/maker/index')
    expect(app.sent('maker/index')).toHaveLength(1)
    expect(app.text()).toContain('1.23')
    await app.tap('团队交易量')
    expect(app.route()).toEqual({ path: '/pages/profit/teamtoday', query: { dates: '2026-03-15' } })
  })

  it('a menu entry pushes its url; an empty menu leaves the rest as it is', async () => {
    const app = await bootApp({
      route: '/pages/maker/index',
      user: {},
      backend: {
        '/maker/index': maker,
        '/profit/todayprofit': ok({ profitList: [], dates: '2026-03-15' }),
      },
    })
    await app.tap('今日收益')
    expect(app.route().path).toBe('/pages/profit/today')

    // The menu items are counted over the whole document, so the zero below also requires that
    // this second boot has removed the two entries of the first.
    const empty = await bootApp({
      route: '/pages/maker/index',
      user: {},
      backend: { '/maker/index': ok({ ...(maker.body.data as object), makerMenu: [] }) },
    })
    expect(document.querySelectorAll('.dash-menu-item')).toHaveLength(0)
    expect(empty.text()).toContain('2.00自营分润')
  })
})

describe('on a phone behind Shanghai', () => {
  // Kept so that the zone can be put back afterwards; undefined means that the variable was not
  // set at all.
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles'
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
    // Reset along with the real timers, so that neither the network time nor the frozen date
    // reaches later tests.
    resetNetworkClock()
    vi.useRealTimers()
  })

  /** the day column of the picker that the card's period opens */
  async function days(app: AppHarness, card: 0 | 1) {
    ;(document.querySelectorAll('.dash-period')[card] as HTMLElement).click()
    await app.settle()
    const popup = Array.from(document.querySelectorAll('.van-popup')).find(
      (p) => (p as HTMLElement).style.display !== 'none',
    ) as HTMLElement
    // Year and month are the first two columns, the day is the third.
    const column = popup.querySelectorAll('.van-picker-column')[2]
    // The options are read before the picker is cancelled, so looking at the days changes no
    // period.
    const list = Array.from(column.querySelectorAll('.van-picker-column__item')).map((o) =>
      o.textContent?.trim(),
    )
    ;(popup.querySelector('.van-picker__cancel') as HTMLElement).click()
    await app.settle()
    return list
  }

  it('the maker centre’s pickers end on the network’s today, keep it when confirmed untouched, and move on at its midnight', async () => {
    // 08:30 on 2 January in Shanghai; the phone's own date is still 1 January, and its clock 5 minutes slow
    const network = new Date('2027-01-02T08:30:00+08:00')
    // 08:30 in Shanghai is 00:30 UTC, or 16:30 on 1 January in Los Angeles, and the slow clock
    // makes that 16:25. The phone is thus wrong about both the day and the minute.
    vi.useFakeTimers({ now: network.getTime() - 5 * 60_000, toFake: ['Date'] })
    expect(new Date().getDate()).toBe(1)
    // `now` is in seconds, hence the division by 1000. Together with `zone` it lets the page work
    // out the network's day without trusting the phone's own date.
    const app = await bootApp({
      route: '/pages/maker/index',
      user: {},
      backend: {
        '/maker/index': ok({
          ...(maker.body.data as object),
          today: '2027-01-02',
          since: '2026-12',
          now: network.getTime() / 1000,
          zone: 'Asia/Shanghai',
        }),
        '/maker/profitindex': ok({ profit: summary('1.00') }),
      },
    })
    expect(app.text()).toContain('2027/01/02')
    // The phone's date would end the list at 01; the network's day adds 02 and nothing beyond it.
    expect(await days(app, 0)).toEqual(['01', '02'])
    // No column is touched, so the request below shows the day the picker opens on: it must be the
    // network's 2 January.
    await pick(app, 0, [])
    expect(app.sent('maker/profitindex')[0].body).toEqual({ dates: '2027-01-02' })

    // the page stays open past the network's midnight: 00:05 on the 3rd in Shanghai, still the 2nd on the phone
    vi.setSystemTime(new Date('2027-01-03T00:05:00+08:00'))
    // 00:05 in Shanghai is 08:05 on the 2nd in Los Angeles. Adding the 5 minutes the phone is slow
    // gives 00:10 network time, already the 3rd.
    expect(new Date().getDate()).toBe(2)
    // Only the clock has moved since the last pick, so the end of the range must be worked out
    // when the picker is used, not fixed at loading.
    expect(await days(app, 1)).toEqual(['01', '02', '03'])
  })
})
