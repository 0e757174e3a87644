/*
 * Runs the centre's pages in a booted app whose backend is scripted per case, and checks both what
 * is shown and the exact bodies sent. A case boots a route with a user and answers, taps or types,
 * and then reads the visible page, the route, the toasts, the dialogs or the store. Backend paths
 * are written with or without a leading slash, while `app.sent` is asked without one. Sample
 * records are shared between cases and varied by spreading, so a change to one of them reaches
 * several expectations.
 */
import { describe, expect, it } from 'vitest'
import { back, push } from '@/host'
import { bootApp, ok, refuse } from '@/testing/harness'
import type { Scripted } from '@/platform/fake'

const centre = { ismechanism: 1, mechanismname: '杭州西湖城市服务商中心' }
/**
 * Hidden page frames are skipped here and in `all`, so an element of a page lower in the stack
 * cannot satisfy a check on the page in front.
 */
const visible = (sel: string) => document.querySelector(`.page-frame:not(.hidden) ${sel}`)
const all = (sel: string) => Array.from(document.querySelectorAll(`.page-frame:not(.hidden) ${sel}`))

describe('the centre page', () => {
  it('lists its four entries in order, each opening its page, with the bottom menu and no call', async () => {
    const app = await bootApp({ route: '/pages/mechanism/index', user: centre })
    expect(all('.van-cell__title').map((e) => e.textContent?.trim())).toEqual([
      '服务商排行榜',
      '服务商团队',
      '服务商合伙人申请记录',
      '服务商合伙人自提采购订单',
    ])
    expect(visible('.m-bottom-menu')).not.toBeNull()
    // The menu is a constant list, so opening the page must not cost a request.
    expect(app.sent()).toEqual([])
    await app.tap('服务商合伙人自提采购订单')
    expect(app.route().path).toBe('/pages/mechanism/order')
  })
})

describe('the application form', () => {
  // Opens the centre page first and pushes the form on top of it. The form goes back after a
  // success, so it needs a page beneath it; the dialog case relies on landing there.
  const boot = (answer: Scripted = ok(null, '申请已提交至杭州西湖城市服务商中心，请耐心等待处理')) =>
    bootApp({
      route: '/pages/mechanism/index',
      user: {},
      backend: { 'mechanism/apply': answer },
    }).then(async (app) => {
      const { push } = await import('@/host')
      push('/pages/mechanism/apply')
      await app.settle()
      return app
    })

  it('checks the three fields in order, sends nothing on a failure, and takes spaces as filled', async () => {
    const app = await boot()
    expect(
      app.sees('注：提交申请开通后会短以短信的形式向您发送账号及密码，请下载FendraAPP登录后开启展业。'),
    ).toBe(true)
    await app.tap('提交')
    await app.type('请填写姓名', '张伟')
    await app.tap('提交')
    await app.type('请填写注册Quelvo联盟的手机号', '13700137001')
    await app.tap('提交')
    // Each tap stops at the first empty field, so three taps with one more field filled in between
    // give three different toasts, in field order.
    expect(app.fake.toasts).toEqual(['请输入姓名', '请输入注册Quelvo联盟的手机号', '请输入身份证号'])
    expect(app.sent('mechanism/apply')).toEqual([])
    // One space passes the check for an empty field and is sent as it is, neither trimmed nor
    // refused.
    await app.type('请填写身份证号', ' ')
    await app.tap('提交')
    expect(app.sent('mechanism/apply')[0].body).toEqual({ name: '张伟', mobile: '13700137001', cardno: ' ' })
  })

  it('shows the answer’s message in a "提示" dialog, goes back on "确认", and sends the form once', async () => {
    // Does nothing until the backend function runs and puts the promise's resolver here. The
    // answer therefore stays open for as long as the case needs.
    let release = () => {}
    const app = await boot(
      () =>
        new Promise(
          (r) => (release = () => r(ok(null, '申请已提交至杭州西湖城市服务商中心，请耐心等待处理'))),
        ),
    )
    await app.type('请填写姓名', '张伟')
    await app.type('请填写注册Quelvo联盟的手机号', '13700137001')
    await app.type('请填写身份证号', '11010519491231002X')
    // a second tap while the first is on its way sends nothing more
    await app.tap('提交')
    await app.tap('提交')
    // Released only after both taps. Answering earlier would end the first request before the
    // second tap, and the case would no longer test a double submit.
    release()
    await app.settle()
    // No reply is queued in `modalAnswers`, and the fake then counts the dialog as confirmed; that
    // is what takes the page back.
    expect(app.fake.modals[0]).toMatchObject({
      title: '提示',
      content: '申请已提交至杭州西湖城市服务商中心，请耐心等待处理',
      showCancel: false,
      confirmText: '确认',
    })
    expect(app.route().path).toBe('/pages/mechanism/index')
    expect(app.sent('mechanism/apply')).toHaveLength(1)
  })

  it('a refusal leaves the form filled in, with no dialog', async () => {
    const app = await boot(refuse('暂无可受理的服务商中心'))
    await app.type('请填写姓名', '张伟')
    await app.type('请填写注册Quelvo联盟的手机号', '13700137001')
    await app.type('请填写身份证号', '11010519491231002X')
    await app.tap('提交')
    // The refusal's message arrives as a toast. The dialog and the way back belong to a success,
    // so the typed values stay for another try.
    expect(app.fake.toasts).toEqual(['暂无可受理的服务商中心'])
    expect(app.fake.modals).toEqual([])
    expect(app.route().path).toBe('/pages/mechanism/apply')
    expect((document.querySelector('input[placeholder="请填写姓名"]') as HTMLInputElement).value).toBe('张伟')
  })
})

describe('the application list', () => {
  // Taken from the machine's clock, as the page's first request is expected to be, so the cases
  // hold in whatever year they run.
  const year = new Date().getFullYear()
  const APPLY = {
    id: 7,
    name: '陈静',
    mobile: '13700137003',
    createtime: 1767580212,
    createdate: '2026-01-05',
    status: 0,
  }

  it('asks for this year’s unhandled ones with the year in `month`, and shows each card', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/applylist',
      user: centre,
      backend: { '/mechanism/applylist': ok({ applyList: [APPLY, { ...APPLY, id: 8, status: 1 }] }) },
    })
    // The field is called `month` but carries a whole year as a number, and status 0 selects the
    // unhandled ones.
    expect(app.sent('mechanism/applylist').map((r) => r.body)).toEqual([{ month: year, status: 0 }])
    for (const t of ['杭州西湖城市服务商中心', `${year}年`, '合伙人姓名：陈静', '合伙人手机号：13700137003'])
      expect(app.sees(t)).toBe(true)
    // The printed day is `createdate` rewritten from 2026-01-05. The card shows it although the
    // filter may stand on another year, since the page prints whatever the answer lists.
    expect(app.sees('申请时间：2026年01月05日')).toBe(true)
    // the handled card shows its state and no "点击处理", whichever filter is chosen
    expect(all('.apply-state').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '申请状态：待处理点击处理',
      '申请状态：已处理',
    ])
    expect(visible('.apply-state .mech-red')?.textContent).toBe('点击处理')
  })

  // Month 11 is December in `Date.UTC`, so the application is made on 31 December at 16:30 UTC,
  // which is 00:30 on 1 January at UTC+8. `createdate` already names the new year, and the page
  // must print that day rather than one worked out from `createtime`.
  it("prints the network's day, opens on the network's year and offers the years since the first application", async () => {
    const app = await bootApp({
      route: '/pages/mechanism/applylist',
      user: centre,
      backend: {
        // made at 00:30 of New Year's Day in the network, the evening before on this phone
        '/mechanism/applylist': ok({
          applyList: [
            { ...APPLY, createtime: Date.UTC(year, 11, 31, 16, 30) / 1000, createdate: `${year + 1}-01-01` },
          ],
          since: '2019',
          today: `${year + 1}-01-01`,
        }),
      },
    })
    // The first request can only use the phone's year. The answer's `today` lies in the next year,
    // so the page moves its filter and asks once more; the second answer names the year already
    // chosen, and the asking ends there.
    expect(app.sent('mechanism/applylist').map((r) => r.body)).toEqual([
      { month: year, status: 0 },
      { month: year + 1, status: 0 },
    ])
    expect(app.sees(`${year + 1}年`)).toBe(true)
    expect(app.sees(`申请时间：${year + 1}年01月01日`)).toBe(true)
    await app.tap(`${year + 1}年`)
    const years = Array.from(document.querySelectorAll('.van-picker-column__item')).map((i) =>
      i.textContent?.trim(),
    )
    // `since` sets the first year of the picker, and it arrives as a string.
    expect(years[0]).toBe('2019')
  })

  it('reloads on each state and year, not on show; "暂无数据" when empty', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/applylist',
      user: centre,
      backend: { '/mechanism/applylist': ok({ applyList: [] }) },
    })
    expect(app.sees('暂无数据')).toBe(true)
    await app.tap('已处理')
    expect(visible('.mech-switch .active')?.textContent).toBe('已处理')
    await app.tap(`${year}年`)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    // Opening, choosing the handled state and confirming the picker make one request each. The
    // picker is confirmed without moving it, so the third body equals the second: a confirmed year
    // reloads even when it is unchanged.
    expect(app.sent('mechanism/applylist').map((r) => r.body)).toEqual([
      { month: year, status: 0 },
      { month: year, status: 1 },
      { month: year, status: 1 },
    ])
  })

  it('"点击处理" asks "是否确定处理"; confirmed it sends the filter and the id, toasts and shows the answer', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/applylist',
      user: centre,
      backend: {
        '/mechanism/applylist': ok({ applyList: [APPLY] }),
        '/mechanism/applyhandle': ok({ applyList: [] }),
      },
    })
    // Queues a "no" for the first dialog only. The second tap finds the queue empty and counts as
    // confirmed, so one case covers both ways.
    app.fake.modalAnswers.push(false)
    await app.tap('点击处理')
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '是否确定处理' })
    expect(app.sent('mechanism/applyhandle')).toEqual([])
    await app.tap('点击处理')
    expect(app.sent('mechanism/applyhandle')[0].body).toEqual({ month: year, status: 0, id: 7 })
    expect(app.fake.toasts).toEqual(['操作成功'])
    // The list path would still answer with the card, so an empty page shows that the list inside
    // the handling answer was put in place of the old one.
    expect(app.sees('暂无数据')).toBe(true)
  })
})

/**
 * A list record in state 1 with delivery 1, which is the one combination that `canConfirm`
 * accepts. Other cases override single fields.
 */
const ORDER = {
  id: 21,
  orderno: 'UP20261201103012000101',
  status: 1,
  goodslist: [{ name: '进阶套餐', image: '/uploads/p2.png', num: 1, price: '3980.00' }],
  number: 1,
  deposit: '0.00',
  price: '3980.00',
  delivery: 1,
  createtime: 1767580212,
}
/**
 * The detail's record: the list's fields plus the number again as `order_no`, the contact and
 * express fields, and the nested branch and user. The empty strings stand for an order that is not
 * sent by express.
 */
const INFO = {
  ...ORDER,
  order_no: ORDER.orderno,
  realname: '',
  mobile: '',
  province: '',
  city: '',
  area: '',
  address: '',
  express: '',
  expressnumber: '',
  branch: { name: '杭州西湖服务商', tel: '0571-88886666', address: '文三路 398 号' },
  user: { username: '张伟', mobile: '13700137001' },
}
/**
 * `more` is false unless a case asks otherwise, and `total` counts just the rows given.
 */
const page = (list: unknown[], more = false) => ok({ list, total: list.length, more })

describe('the pick-up orders', () => {
  it('opens on the tab of the query and loads only it; an order without goods shows the site logo', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/order?id=2',
      user: centre,
      backend: {
        '/upgrade/mechanismorderlist': page([
          { ...ORDER, status: 2 },
          { ...ORDER, id: 22, goodslist: [] },
        ]),
      },
    })
    // The query's id is a position in `ORDER_TABS`, counted from 0: position 2 is the tab 已自提,
    // whose status is 3. The orders on it have state 2, because the tab value is one higher. A
    // single request shows that the other tabs wait until they are needed.
    expect(app.sent('upgrade/mechanismorderlist').map((r) => r.body)).toEqual([{ status: 3, page: 1 }])
    for (const t of [
      '订单编号：UP20261201103012000101',
      '已自提',
      '进阶套餐',
      '数量：1',
      '押金：¥0.00',
      '取货方式：上门取货',
    ])
      expect(app.sees(t)).toBe(true)
    // A server path gets the image host put in front, while the fallback logo comes from the app's
    // own static files.
    const pictures = all('[data-tab="已自提"] .order-img').map((i) => i.getAttribute('src'))
    expect(pictures[0]).toBe('http://img.test/uploads/p2.png')
    expect(pictures[1]).toMatch(/static\/logo\.svg$/)
    // named all the same, and its amount on its own line like the others
    expect(all('[data-tab="已自提"] .order-product').map((e) => e.textContent)).toEqual([
      '进阶套餐',
      '合伙人套餐包',
    ])
    expect(app.sees('金额：¥3980.00')).toBe(true)
    await app.tap('查看详情')
    expect(app.route().path).toBe('/pages/mechanism/orderinfo')
  })

  it('shows "加载中..." on a tab still waiting for its first answer', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/order',
      user: centre,
      backend: { '/upgrade/mechanismorderlist': refuse('网络繁忙') },
    })
    // A refusal is not a first answer, so the tab goes on showing the loading text and does not
    // claim to be empty.
    expect(app.sees('加载中...')).toBe(true)
  })

  it('confirming a pick-up stores isuporder 0 then 1, and the list shown again starts every tab afresh', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/order?id=1',
      user: centre,
      keys: { isuporder: 1 },
      backend: {
        '/upgrade/mechanismorderlist': page([ORDER]),
        'upgrade/mechanismorderinfo': ok({ order: INFO }),
        '/upgrade/mechanismokorder': ok(null, '操作成功'),
      },
    })
    // `isuporder` is already 1 when the list first opens, and that must not cause a second load on
    // top of the normal one.
    expect(app.sent('upgrade/mechanismorderlist')).toHaveLength(1)
    await app.tap('订单编号：UP20261201103012000101')
    // The id comes from the route's query here and is therefore a string. The confirmation further
    // down sends the number 21 from the loaded order.
    expect(app.sent('upgrade/mechanismorderinfo')[0].body).toEqual({ id: '21' })
    for (const t of [
      '待自提',
      '已支付：',
      '取货电话：0571-88886666',
      '取货地址：文三路 398 号',
      '用户名：张伟',
      '手机：13700137001',
    ])
      expect(app.sees(t)).toBe(true)
    // This button and the confirm button exclude each other, as the table of order states below
    // shows row by row.
    expect(app.sees('查看订单')).toBe(false)
    let keyAtCall: unknown
    // The answer is replaced by a function so that the store can be read at the very moment of the
    // call. Checking afterwards would show only the final 1 and miss the 0 written before the
    // request.
    app.answer('/upgrade/mechanismokorder', () => {
      keyAtCall = app.fake.store.get('isuporder')
      return ok(null, '操作成功')
    })
    await app.tap('确认收货')
    expect(keyAtCall).toBe(0)
    expect(app.sent('upgrade/mechanismokorder')[0].body).toEqual({ id: 21 })
    expect(app.fake.modals[0]).toMatchObject({
      title: '提示',
      content: '操作成功',
      showCancel: false,
      confirmText: '确认',
    })
    expect(app.fake.store.get('isuporder')).toBe(1)
    expect(app.route().path).toBe('/pages/mechanism/order')
    // Returning with `isuporder` at 1 makes the list load again from page 1. It does so for the
    // tab that was open, position 1 with status 2, so both bodies are equal.
    expect(app.sent('upgrade/mechanismorderlist').map((r) => r.body)).toEqual([
      { status: 2, page: 1 },
      { status: 2, page: 1 },
    ])
  })

  it('a refused confirmation leaves isuporder at 0 and the detail open', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/orderinfo?id=21',
      user: centre,
      backend: {
        'upgrade/mechanismorderinfo': ok({ order: INFO }),
        '/upgrade/mechanismokorder': refuse('该订单不能确认自提'),
      },
    })
    await app.tap('确认收货')
    expect(app.fake.toasts).toEqual(['该订单不能确认自提'])
    // The store starts without the key here, so the 0 was written by the tap itself, before the
    // request. Only a success raises it to 1.
    expect(app.fake.store.get('isuporder')).toBe(0)
    expect(app.route().path).toBe('/pages/mechanism/orderinfo')
  })
})

describe('the order detail', () => {
  // Each row gives the overrides, the head's icon, and whether the confirm and view buttons show.
  // The two waiting rows share state 1 and differ in `delivery`: 0 leaves only the view button, 1
  // only the confirm button.
  it.each([
    ['a received order', { status: 3 }, 'passed', false, true],
    [
      'an express order waiting',
      { status: 1, delivery: 0, express: '顺丰', expressnumber: 'SF1' },
      'paid',
      false,
      true,
    ],
    ['a pick-up order waiting', { status: 1 }, 'paid', true, false],
    ['an unpaid order', { status: 0 }, 'clock-o', false, true],
  ])('%s: its mark and buttons', async (_n, over, icon, confirm, view) => {
    const app = await bootApp({
      route: '/pages/mechanism/orderinfo?id=21',
      user: centre,
      backend: { 'upgrade/mechanismorderinfo': ok({ order: { ...INFO, ...over } }) },
    })
    expect(visible(`.info-head .van-icon-${icon}`)).not.toBeNull()
    expect(app.sees('确认收货')).toBe(confirm)
    expect(app.sees('查看订单')).toBe(view)
    expect(app.sees('返回')).toBe(true)
    // `ORDER_HEADS` has an empty text for state 3, so the element for the text must be absent and
    // not merely blank.
    if (over.status === 3) expect(visible('.info-state')).toBeNull()
    if ('express' in over) expect(app.sees('快递单号：SF1')).toBe(true)
  })

  // With no order loaded the page must not draw an amount or an action from the empty record's
  // default values.
  it('a failed load keeps the empty record: no amount line and no "确认收货"', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/orderinfo?id=21',
      user: centre,
      backend: { 'upgrade/mechanismorderinfo': refuse('订单不存在') },
    })
    expect(visible('.info-amount')).toBeNull()
    expect(app.sees('确认收货')).toBe(false)
  })
})

describe('the centre’s team', () => {
  const TEAM = {
    todayNum: 1,
    monthNum: 2,
    directNum: 4,
    indirectNum: 4,
    allNum: 8,
    userList: [{ username: '张伟', directnum: 2, devicenum: 5, jointime: 1767580212, gradename: '合伙人' }],
  }
  it('starts on "直邀", shows the six figures and the cards, and asks again for each kind', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/team',
      user: centre,
      backend: { '/mechanism/team': [ok(TEAM), ok({ ...TEAM, userList: [] })] },
    })
    expect(app.sent('mechanism/team').map((r) => r.body)).toEqual([{ types: 0 }])
    // Whitespace is stripped so that the whole band can be compared as one string. Each figure
    // stands before its label, as in 1今日新增, which fixes the order as well as the values.
    const band = visible('.mech-band')?.textContent?.replace(/\s+/g, '')
    expect(band).toBe('服务商合伙人1今日新增2本月新增4直邀4间邀8全部')
    // `jointime` is in seconds: 1767580212 is 02:30:12 UTC on 5 January 2026 and 10:30:12 at
    // UTC+8, so the date is the same in both zones.
    for (const t of ['直属合伙人：2', '自营终端：5', '加入时间：2026-01-05 合伙人'])
      expect(app.sees(t)).toBe(true)
    await app.tap('间邀')
    // The backend list is used up in order, so the second kind gets the answer without users. Its
    // body carries `types` 1 where the opening sent 0.
    expect(app.sent('mechanism/team').map((r) => r.body)).toEqual([{ types: 0 }, { types: 1 }])
    expect(visible('.team-kinds .active')?.textContent).toContain('间邀')
    expect(app.sees('暂无数据')).toBe(true)
  })
})

describe('the ranking and the bonus table', () => {
  // Builds rows in falling order: the first has 100.00 and 10.00, the second 99.00 and 9.00.
  const rows = (n: number) =>
    Array.from({ length: n }, (_x, i) => ({
      name: `中心${i + 1}`,
      achievements: `${100 - i}.00`,
      bonus: `${10 - i}.00`,
    }))
  // `stageList` holds the values to send and `stageLists` the labels to show, matched by position.
  // `stage` is the one the answer is for.
  const stageAnswer = (n: number, stage = 3) =>
    ok({
      stage,
      stageList: [3, 2, 1],
      stageLists: ['第3期', '第2期', '第1期'],
      profit: '100000.00',
      bonusList: rows(n),
    })

  it('shows the pool, the stage, medals for the first three rows and two-digit ranks below ten', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/ranking',
      user: centre,
      backend: { '/mechanism/rankinga': stageAnswer(12) },
    })
    // Stage 0 is sent while the page knows no stage yet. The answer then names stage 3, and the
    // bar reads 第3期.
    expect(app.sent('mechanism/rankinga')[0].body).toEqual({ stage: 0 })
    for (const t of [
      '城市服务商分红池',
      '100000.00',
      '第3期',
      '排名',
      '服务商名称',
      '有效交易量',
      '获奖服务商',
    ])
      expect(app.sees(t)).toBe(true)
    expect(all('.mech-medal')).toHaveLength(3)
    // Twelve rows less three medals leave nine written ranks. The first of them has index 3 and
    // reads 04; index 9 reads 10 without padding.
    expect(all('.stage-rank').map((e) => e.textContent)).toEqual([
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ])
    await app.tap('获奖服务商')
    expect(app.route().path).toBe('/pages/mechanism/rankingbonus')
  })

  it('medals only as many rows as there are; an empty ranking only its heads', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/ranking',
      user: centre,
      backend: { '/mechanism/rankinga': [stageAnswer(2), stageAnswer(0, 1)] },
    })
    expect(all('.mech-medal')).toHaveLength(2)
    // the picker offers the labels; the chosen position sends the stage value at that position
    await app.tap('第3期')
    const items = Array.from(document.querySelectorAll('.van-picker-column__item')).map((i) =>
      i.textContent?.trim(),
    )
    expect(items).toEqual(['第3期', '第2期', '第1期'])
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await app.settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    // The third item is position 2, and `stageList` holds 1 there. Sending the position itself
    // would ask for stage 2.
    expect(app.sent('mechanism/rankinga').map((r) => r.body)).toEqual([{ stage: 0 }, { stage: 1 }])
    expect(all('.mech-table tbody tr')).toHaveLength(0)
    expect(all('.mech-table th')).toHaveLength(3)
    expect(app.sees('暂无数据')).toBe(true)
  })

  // Both cases leave the stage at 0, one because no answer was accepted and the other because the
  // answer says so. Neither may be turned into a label, and with no stages to offer a tap opens
  // nothing.
  it.each([
    ['refused to a non-centre', refuse('您不是服务商')],
    [
      'a centre without stages',
      ok({ stage: 0, stageList: [], stageLists: [], profit: '0.00', bonusList: [] }),
    ],
  ])('shows no "第0期" when %s, and offers no empty picker', async (_case, answer) => {
    const app = await bootApp({
      route: '/pages/mechanism/ranking',
      user: {},
      backend: { '/mechanism/rankinga': answer },
    })
    expect(app.text()).not.toContain('第0期')
    expect(visible('.stage-pick')?.textContent?.trim()).toBe('暂无分期')
    await app.tap('暂无分期')
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('the bonus page asks the bonus list, shows "分红" and no links; a failure keeps the stage', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/rankingbonus',
      user: centre,
      backend: { '/mechanism/bonuslist': [stageAnswer(5), refuse('该期不存在')] },
    })
    expect(app.sent('mechanism/bonuslist')[0].body).toEqual({ stage: 0 })
    expect(app.sees('分红池')).toBe(true)
    expect(app.sees('获奖服务商')).toBe(false)
    expect(all('.mech-table th').map((e) => e.textContent)).toEqual(['排名', '服务商名称', '分红'])
    expect(app.sees('10.00')).toBe(true)
    // The pool is no link on this page: the tap leaves the same route and a stack of one.
    await app.tap('分红池')
    expect(app.route().path).toBe('/pages/mechanism/rankingbonus')
    expect(app.stack()).toHaveLength(1)
    await app.tap('第3期')
    ;(document.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await app.settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    expect(app.sent('mechanism/bonuslist').map((r) => r.body)).toEqual([{ stage: 0 }, { stage: 1 }])
    // The refused request leaves the newly chosen label in the bar, and the five rows from the
    // first answer stay below it.
    expect(visible('.stage-pick')?.textContent?.trim()).toBe('第1期')
    expect(all('.mech-table tbody tr')).toHaveLength(5)
  })

  it('the winners of a grant month: two columns, no ranks', async () => {
    const app = await bootApp({
      route: '/pages/mechanism/bonuslist?grantdate=2026-11',
      user: centre,
      backend: { '/mechanism/bonuslist': ok({ bonusList: rows(2) }) },
    })
    // The same path as the bonus page, but asked by month: the query's `grantdate` goes out
    // unchanged and no stage is sent.
    expect(app.sent('mechanism/bonuslist')[0].body).toEqual({ grantdate: '2026-11' })
    expect(all('.mech-table th').map((e) => e.textContent)).toEqual(['服务商名称', '分红池奖金'])
    expect(all('.mech-table tbody tr')).toHaveLength(2)
    expect(all('.mech-medal')).toHaveLength(0)
  })
})

describe('the centre’s views shown again', () => {
  // The answers carry just an empty list, which is enough here because only the number of requests
  // counts.
  it.each([
    ['/pages/mechanism/applylist', '/mechanism/applylist', { applyList: [] }],
    ['/pages/mechanism/team', '/mechanism/team', { userList: [] }],
    ['/pages/mechanism/ranking', '/mechanism/rankinga', { bonusList: [] }],
    ['/pages/mechanism/rankingbonus', '/mechanism/bonuslist', { bonusList: [] }],
  ])('%s asks once on opening and not again when a page above it closes', async (route, path, answer) => {
    const app = await bootApp({ route, user: centre, backend: { [path]: ok(answer) } })
    // The page pushed on top makes no request of its own, so anything extra in the log would come
    // from the page being shown again.
    push('/pages/mechanism/index')
    await app.settle()
    back()
    await app.settle()
    expect(app.route().path).toBe(route)
    // `slice(1)` drops the leading slash, since `sent` is asked without it.
    expect(app.sent(path.slice(1))).toHaveLength(1)
  })
})
