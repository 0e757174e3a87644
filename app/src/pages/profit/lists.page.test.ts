/*
 * Boots the whole app on a profit route against canned backend answers, then checks three things:
 * the body each request carried, the text of the cards drawn, and where a tap leads. Route and
 * answers go in together because the page loads its list as it opens. Requests, route, stack and
 * toasts are read from the handle `bootApp` returns, while cards are read from the global
 * document, so they show whatever is mounted at that moment. The category lists come first, then
 * the day list, then the reward lists that a category row can open.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

/**
 * Both numbers come from the position: the fourth name gets profit "3.00" and poscid 4, so a
 * mixed-up row shows in either value.
 */
const rows = (...names: string[]) => names.map((name, i) => ({ name, profit: `${i}.00`, poscid: i + 1 }))
const cards = () =>
  Array.from(document.querySelectorAll('.category-card')).map((c) => (c.textContent ?? '').trim())

describe('the category lists', () => {
  it('ask with their dates, show each row with 元 and open the terminal earnings of a model row', async () => {
    // Two calls need answers because the tap further down opens a second page, which loads a list
    // of its own.
    const app = await bootApp({
      route: '/pages/profit/autarkytoday?dates=2026-03-15',
      user: {},
      backend: {
        '/profit/autarkytodayprofit': ok({
          categoryList: rows('激活返现', '活动奖励', '培训费', '智能 电签', '大机'),
        }),
        '/profit/terminal': ok({ list: [], total: 0, more: false }),
      },
    })
    expect(app.sent('profit/autarkytodayprofit')[0].body).toEqual({ dates: '2026-03-15' })
    // Name, amount and unit stand in separate places of the card, but `textContent` joins them
    // without a gap. The rising amounts also prove that the order of the answer is kept.
    expect(cards()).toEqual([
      '激活返现0.00元',
      '活动奖励1.00元',
      '培训费2.00元',
      '智能 电签3.00元',
      '大机4.00元',
    ])
    await app.tap('智能 电签')
    // The list's date travels on as `time` with type "date", and the row's numeric poscid 4
    // arrives as the string "4", as every query value does.
    expect(app.route()).toEqual({
      path: '/pages/profit/terminal',
      query: { type: 'date', time: '2026-03-15', category: '1', poscid: '4', tername: '智能 电签' },
    })
  })

  it('a team list opens the provider events only for a centre, and nothing past them', async () => {
    const list = rows('直推服务商奖励', '服务商培育奖', '绩效奖励', '服务商活动奖励', '其他')
    // With `ismechanism` 0 the provider events row must stay inert, just like the last row, which
    // leads nowhere for anyone.
    const app = await bootApp({
      route: '/pages/profit/teammonth?dates=2026-02',
      user: {},
      backend: {
        '/profit/teammonthprofit': ok({ categoryList: list, ismechanism: 0 }),
        '/profit/eventrewards': ok({ list: [], total: 0, more: false }),
      },
    })
    await app.tap('服务商活动奖励')
    await app.tap('其他')
    // The stack is compared rather than the route, so a page opened on top by either tap would
    // show up as a second entry.
    expect(app.stack()).toEqual(['/pages/profit/teammonth'])

    // Same list and same route, with only `ismechanism` changed to 1, so the flag alone accounts
    // for the different outcome. From here on taps must go through `centre`, the newly booted app.
    const centre = await bootApp({
      route: '/pages/profit/teammonth?dates=2026-02',
      user: {},
      backend: {
        '/profit/teammonthprofit': ok({ categoryList: list, ismechanism: 1 }),
        '/profit/eventrewards': ok({ list: [], total: 0, more: false }),
      },
    })
    await centre.tap('服务商活动奖励')
    expect(centre.route()).toEqual({
      path: '/pages/profit/eventrewards',
      query: { type: 'month', time: '2026-02' },
    })
  })

  it('a failed load leaves the list empty', async () => {
    const app = await bootApp({
      route: '/pages/profit/monthinfo?dates=2026-02',
      user: {},
      backend: { '/profit/monthprofitinfo': refuse('日期格式不正确') },
    })
    // The backend's own message is shown, exactly once.
    expect(app.fake.toasts).toEqual(['日期格式不正确'])
    expect(cards()).toEqual([])
  })

  it('a month without categories shows the empty state', async () => {
    const app = await bootApp({
      route: '/pages/profit/monthinfo?dates=2026-02',
      user: {},
      backend: { '/profit/monthprofitinfo': ok({ categoryList: [] }) },
    })
    // Unlike the refused load above, this is a successful answer with nothing in it, so the empty
    // text must appear.
    expect(cards()).toEqual([])
    expect(app.sees('暂无数据')).toBe(true)
  })
})

describe('the day profit list', () => {
  it('sends an empty day when it got none, then names the answer’s day', async () => {
    const app = await bootApp({
      route: '/pages/profit/today',
      user: {},
      backend: {
        '/profit/todayprofit': ok({
          profitList: [
            {
              id: 1,
              todayprofit: '1.10',
              storename: '老王面馆',
              catename: '智能电签POS',
              snno: 'QVD1001',
              allachievement: '2200.00',
              date: '2026-03-15',
            },
          ],
          dates: '2026-03-15',
        }),
      },
    })
    // An absent date is sent as an empty string, not left out of the body.
    expect(app.sent('profit/todayprofit')[0].body).toEqual({ dates: '' })
    // Neither the route nor the request named a day, so this heading can only come from `dates` in
    // the answer. It is written with slashes, while the row below keeps the hyphens.
    expect(app.text()).toContain('2026/03/15的数据')
    expect(app.text()).toContain('分润收益1.10老王面馆智能电签POS:QVD1001交易金额：2200.00元2026-03-15')
    expect(app.sees('暂无数据')).toBe(false)
  })

  it('shows 暂无数据 while the list is empty', async () => {
    const app = await bootApp({
      route: '/pages/profit/today?dates=2026-03-01',
      user: {},
      backend: { '/profit/todayprofit': ok({ profitList: [], dates: '2026-03-01' }) },
    })
    expect(app.sent('profit/todayprofit')[0].body).toEqual({ dates: '2026-03-01' })
    expect(app.sees('暂无数据')).toBe(true)
  })
})

/**
 * Month index 2 is March, and the division gives seconds, the unit of `createtime`. The minute
 * stays 05 in any time zone a whole number of hours from UTC while the hour moves, hence the
 * `\d\d:05` patterns below.
 */
const T = Date.UTC(2026, 2, 15, 4, 5) / 1000
/**
 * The overrides are spread last, so a case can replace any default, the profit included.
 */
const record = (o: Record<string, unknown>) => ({ id: Math.random(), createtime: T, profit: '5.00', ...o })
/**
 * Runs of white space shrink to one space, and the patterns below make that space optional, so
 * they hold whether or not the markup separates the parts.
 */
const rewardCards = () =>
  Array.from(document.querySelectorAll('.reward-card')).map((c) =>
    (c.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )

describe('the reward lists', () => {
  it('the terminal earnings send the period and model, and show the model on every card', async () => {
    const app = await bootApp({
      route: '/pages/profit/terminal?type=month&time=2026-03&category=1&poscid=4&tername=%E7%94%B5%E7%AD%BE',
      user: {},
      backend: {
        '/profit/terminal': ok({
          list: [
            record({ category: 20, remarks: '老王面馆', snno: 'SN1', achievement: '900.00' }),
            record({ category: 1, remarks: '鲜果', snno: 'SN2', achievement: '10.00' }),
          ],
          total: 2,
          more: false,
        }),
      },
    })
    // `tername` is in the query but not in the body: it stays on the page, where it labels the
    // serial number of each card.
    expect(app.sent('profit/terminal')[0].body).toEqual({
      type: 'month',
      time: '2026-03',
      poscid: '4',
      category: '1',
      page: 1,
    })
    const [a, b] = rewardCards()
    // Category 20 selects this heading; the second record has category 1 and falls to the other
    // one.
    expect(a).toMatch(/^服务商收益 ?5\.00元 ?商户：老王面馆 ?电签：SN1 ?交易量：900\.00 ?2026年03月15日$/)
    expect(b.startsWith('分润收益')).toBe(true)
    expect(app.sees('没有更多了')).toBe(true)
  })

  // Category 7 gets a plus and 8 a minus in front of an unsigned amount. Category 9 gets a plus
  // only above zero: "0.00" stays bare and "-2.00" keeps the minus it came with, without a second
  // sign.
  it.each([
    [{ category: 8, profit: '5.00' }, '减少余额-5.00元'],
    [{ category: 7, profit: '5.00' }, '增加余额+5.00元'],
    [{ category: 9, profit: '0.00' }, '合伙人达标奖励0.00元'],
    [{ category: 9, profit: '-2.00' }, '合伙人达标奖励-2.00元'],
    [{ category: 9, profit: '3.00' }, '合伙人达标奖励+3.00元'],
  ])('the balance list shows %o as %s', async (o, heading) => {
    const app = await bootApp({
      route: '/pages/profit/money?type=date&time=2026-03-15',
      user: {},
      backend: { '/profit/money': ok({ list: [record({ remarks: '月度', ...o })], total: 1, more: false }) },
    })
    expect(document.querySelector('.reward-head')?.textContent?.replace(/\s+/g, '')).toBe(heading)
    expect(app.text()).toContain('备注：月度')
  })

  // Without a type, the shape of `time` decides: a full year-month-day means "date", and anything
  // else, the empty string included, means "month".
  it.each([
    ['no period at all', '', { type: 'month', time: '' }],
    ['a day without its type', '?time=2026-03-15', { type: 'date', time: '2026-03-15' }],
    ['a month without its type', '?time=2026-03', { type: 'month', time: '2026-03' }],
  ])('a reward list opened with %s asks for that period (empty: the current one)', async (_n, q, period) => {
    const app = await bootApp({
      route: `/pages/profit/training${q}`,
      user: {},
      backend: { '/profit/training': ok({ list: [record({ remarks: '李明' })], total: 1, more: false }) },
    })
    expect(app.sent('profit/training')[0].body).toEqual({ ...period, page: 1 })
    expect(app.fake.toasts).toEqual([])
    expect(app.text()).toContain('合伙人：李明')
  })

  // The array answers successive requests in turn: the first serves page 1, the second serves page
  // 2 after the tap.
  it('the provider lists append each page and keep the providers of earlier pages', async () => {
    const app = await bootApp({
      route: '/pages/profit/direct?type=month&time=2026-02',
      user: {},
      backend: {
        '/profit/direct': [
          ok({
            list: [record({ category: 23, branch_id: 1 })],
            total: 3,
            more: true,
            branchList: { 1: '杭州西湖服务商' },
          }),
          ok({
            list: [record({ category: 22, branch_id: 2 }), record({ category: 23, branch_id: 9 })],
            total: 3,
            more: false,
            branchList: { 2: '长沙岳麓服务商' },
          }),
        ],
      },
    })
    await app.tap('加载更多')
    expect(app.sent('profit/direct').map((r) => r.body.page)).toEqual([1, 2])
    const [a, b, c] = rewardCards()
    expect(a).toContain('直推服务商奖励')
    // The second answer's `branchList` no longer holds id 1, so this name survives only if the
    // page merges the maps instead of replacing the old one.
    expect(a).toContain('服务商：杭州西湖服务商')
    // The list was asked for 2026-02, yet the card shows the month of its own `createtime`.
    expect(a).toContain('2026-03')
    expect(b).toContain('服务商培育奖')
    expect(b).toContain('服务商：长沙岳麓服务商')
    // an id the answers never named
    expect(c).toMatch(/服务商： ?\d{4}-/)
  })

  it('a day list shows the hour; 来源用户 only on a parallel reward', async () => {
    await bootApp({
      route: '/pages/profit/parallel?type=date&time=2026-03-15',
      user: {},
      backend: {
        '/profit/parallel': ok({
          list: [record({ category: 11, username: '杨磊' }), record({ category: 12, username: '刘芳' })],
          total: 2,
          more: false,
        }),
      },
    })
    const [a, b] = rewardCards()
    // A "date" list adds hour and minute to the day; a "month" list would show only 2026-03.
    expect(a).toMatch(/^平级奖 ?5\.00元 ?来源用户：杨磊 ?2026-03-15 \d\d:05$/)
    // This record has a username too, but category 12 drops the line.
    expect(b).toMatch(/^管理奖 ?5\.00元 ?2026-03-15 \d\d:05$/)
  })

  it('the deductions send only the page, and an empty first answer shows the empty state alone', async () => {
    const app = await bootApp({
      route: '/pages/profit/pseudo?type=month&time=2026-03',
      user: {},
      backend: { '/profit/pseudo': ok({ list: [], total: 0, more: false }) },
    })
    // The period in the route is deliberately not sent, since the `fields` of this member return
    // an empty object.
    expect(app.sent('profit/pseudo')[0].body).toEqual({ page: 1 })
    expect(rewardCards()).toEqual([])
    expect(app.sees('暂无数据')).toBe(true)
    // `more` is false here as well, so the end-of-list text must also depend on there being rows.
    expect(app.sees('没有更多了')).toBe(false)
  })

  it('a deduction card: product, serial, installation day and amount', async () => {
    const app = await bootApp({
      route: '/pages/profit/pseudo',
      user: {},
      backend: {
        '/profit/pseudo': ok({
          list: [
            record({ category: 19, name: '智能电签POS', snno: 'SN9', activationtime: T, profit: '99.00' }),
          ],
          total: 1,
          more: false,
        }),
      },
    })
    // The day is matched as `1\d` because the local date of the timestamp can differ by time zone.
    // The amount closes the last line, as this card has no heading to carry it.
    expect(rewardCards()[0]).toMatch(
      /^产品名称：智能电签POS ?扣款金额 ?SN号：SN9 ?安装日期：2026-03-1\d ?99\.00元$/,
    )
    expect(app.sees('伪激活扣款')).toBe(true)
  })

  it('a performance reward shows its four label lines without a time', async () => {
    await bootApp({
      route: '/pages/profit/award?type=month&time=2026-03',
      user: {},
      backend: {
        '/profit/award': ok({
          list: [
            record({
              categoryname: '平级奖',
              username: '杨磊',
              mobile: '13700137004',
              gradename: '城市合伙人',
            }),
          ],
          total: 1,
          more: false,
        }),
      },
    })
    // The closing `$` right after the amount proves that no time follows, and that this card shows
    // the amount without 元.
    expect(rewardCards()[0]).toMatch(
      /^平级奖 ?姓名 ?杨磊 ?电话 ?13700137004 ?会员等级 ?城市合伙人 ?奖励金额 ?5\.00$/,
    )
    expect(document.querySelector('.reward-head .van-icon-star')).not.toBeNull()
  })
})
