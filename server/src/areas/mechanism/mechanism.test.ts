/*
 * Exercises the service centres end to end: applications that climb the tutor chain, the list and
 * handling of those applications, the team, the stage rankings and the pick-up orders. Calls go
 * through the real endpoints, and the database is read directly to confirm what was or was not
 * written. Tests share one database and run in order, so most make their own agents or look up a
 * fitting row just before use. Seeded members and orders supply the fixed names and counts.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { OTHER_CENTRE } from '../../db/seed/mechanism'
import { dayOf } from '../../days'
import { isIdCardNo } from './idcard'

const s = useTestServer()
const tokens: Record<number, Promise<string>> = {}
/**
 * The promise itself is cached, not the finished token, so many calls started together for one
 * user share a single login.
 */
const as = (user: number) => (tokens[user] ??= s.login(user))

const one = s.one
const idOf = (mobile: string) => one('SELECT id FROM users WHERE mobile = ?', mobile)
const call = async (path: string, body: Record<string, unknown>, user: number) =>
  (await s.call(path, body, await as(user))).body
/**
 * The year is taken in the network's time zone, because around New Year the machine running the
 * tests may still be in another one.
 */
const year = () => Number(dayOf(Math.floor(Date.now() / 1000), s.settings.timeZone).slice(0, 4))

const ZHANG = 3
/** a member who is not a centre */
const MEMBER = 4
/**
 * The weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and remainder
 * 2 stands for the check character X.
 */
const VALID_CARD = '11010519491231002X'

/** A fresh agent below the tutor, with a session. */
let fresh = 0
/**
 * The counter goes up once per agent and is padded to four digits, so the first mobile is
 * 13500000001 and no two agents share one. Passing 1 as the second argument makes the agent a
 * centre, and a null tutor leaves him without anyone above.
 */
async function agent(tutor: number | null, ismechanism = 0) {
  const mobile = `1350000${String(++fresh).padStart(4, '0')}`
  const id = await s.db.insert(
    "INSERT INTO users (mobile, password_hash, username, tutor_id, ismechanism, createtime) VALUES (?, 'x', ?, ?, ?, ?)",
    mobile,
    `新人${fresh}`,
    tutor,
    ismechanism,
    Math.floor(Date.now() / 1000),
  )
  return { id, mobile }
}

describe('the ID number check', () => {
  // Besides the two spellings of X, the cases cover a wrong check digit (5 where 4 is due), a
  // month 13, a number of 16 characters, and one of the right length with an X in the 17th place,
  // where only a digit may stand.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['330104198811052714', true],
    ['330104198811052715', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
    ['1101051949123100XX', false],
  ])('%s is %s', (no, valid) => expect(isIdCardNo(no)).toBe(valid))
})

describe('mechanism/apply', () => {
  it('goes to the nearest centre up the tutor chain, once while it waits, and the centre never sees the card', async () => {
    // The applicant stands below an ordinary member, so the application has to climb past him to
    // reach the demo centre.
    const zhao = await idOf('13700137011')
    const a = await agent(zhao)
    const r = await call('mechanism/apply', { name: ' 新人 ', mobile: a.mobile, cardno: VALID_CARD }, a.id)
    expect(r).toMatchObject({
      code: 1,
      msg: '申请已提交至杭州西湖城市服务商中心，请耐心等待处理',
      data: null,
    })
    const row = await s.db.get('SELECT * FROM mechanism_applies WHERE user_id = ?', a.id)
    // The name was sent with spaces around it and is stored without them.
    expect(row).toMatchObject({ mechanism_id: DEMO.id, name: '新人', status: 0 })

    const again = await call('mechanism/apply', { name: '新人', mobile: a.mobile, cardno: VALID_CARD }, a.id)
    expect(again).toMatchObject({ code: 0, msg: '您已提交过申请，请耐心等待服务商处理' })

    const list = await call('mechanism/applylist', { month: year(), status: 0 }, DEMO.id)
    const mine = list.data.applyList.find((x: any) => x.id === row.id)
    // The full list of keys is compared, so a card number added under any name would fail here;
    // the next check also searches the whole answer for its value.
    expect(Object.keys(mine).sort()).toEqual(['createdate', 'createtime', 'id', 'mobile', 'name', 'status'])
    expect(JSON.stringify(list.data)).not.toContain(VALID_CARD)
  })

  it('sent 10 times at once is one application waiting', async () => {
    // The applicant gets a centre of his own, so this application does not turn up in the demo
    // centre's lists.
    const a = await agent((await agent(null, 1)).id)
    const body = { name: '戊', mobile: a.mobile, cardno: VALID_CARD }
    await warmPool(s.db)
    // All ten requests start before any is awaited. A check followed by an insert without
    // protection would let several through, so one success, nine refusals and one row are all
    // counted.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('mechanism/apply', body, a.id)))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(answers.filter((r) => r.msg === '您已提交过申请，请耐心等待服务商处理')).toHaveLength(9)
    expect(await one('SELECT COUNT(*) FROM mechanism_applies WHERE user_id = ?', a.id)).toBe(1)
  })

  it('refuses blank fields, another mobile, a bad ID number and an applicant without a centre above him', async () => {
    // This agent does have a centre above him, so the five refusals below can only come from the
    // fields. The last case ends in 1 where the check character must be X.
    const a = await agent(ZHANG)
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '  ', mobile: a.mobile, cardno: VALID_CARD }, '请输入姓名'],
      [{ name: '甲', mobile: '', cardno: VALID_CARD }, '请输入注册Quelvo联盟的手机号'],
      [{ name: '甲', mobile: a.mobile, cardno: ' ' }, '请输入身份证号'],
      [{ name: '甲', mobile: '13700137002', cardno: VALID_CARD }, '请填写您注册Quelvo联盟的手机号'],
      [{ name: '甲', mobile: a.mobile, cardno: '110105194912310021' }, '身份证号不正确'],
    ]
    for (const [body, msg] of cases)
      expect(await call('mechanism/apply', body, a.id)).toMatchObject({ code: 0, msg })
    // Without a tutor there is no chain to climb, so even a faultless application finds no centre.
    const loner = await agent(null)
    expect(
      await call('mechanism/apply', { name: '乙', mobile: loner.mobile, cardno: VALID_CARD }, loner.id),
    ).toMatchObject({ code: 0, msg: '暂无可受理的服务商中心' })
    expect(await one('SELECT COUNT(*) FROM mechanism_applies WHERE user_id IN (?, ?)', a.id, loner.id)).toBe(
      0,
    )
  })

  it('skips members without the flag and a centre that closed its account', async () => {
    // Builds the chain applicant, middle, upper, 张伟, demo centre. Upper is a centre and middle is
    // not, so the first application has to pass middle and stop at upper.
    const upper = await agent(ZHANG, 1)
    const middle = await agent(upper.id)
    const a = await agent(middle.id)
    await call('mechanism/apply', { name: '丙', mobile: a.mobile, cardno: VALID_CARD }, a.id)
    expect(await one('SELECT mechanism_id FROM mechanism_applies WHERE user_id = ?', a.id)).toBe(upper.id)
    // With upper's account closed the climb must go on through him: he no longer receives
    // applications but is still a link to the centre above.
    await s.run('UPDATE users SET status = 0 WHERE id = ?', upper.id)
    const b = await agent(middle.id)
    await call('mechanism/apply', { name: '丁', mobile: b.mobile, cardno: VALID_CARD }, b.id)
    expect(await one('SELECT mechanism_id FROM mechanism_applies WHERE user_id = ?', b.id)).toBe(DEMO.id)
  })
})

describe('the applications of a centre', () => {
  it('lists a year and a state; a handled one moves over once, and the list of the filter sent comes back', async () => {
    // The month parameter carries a year, and it is accepted as a string here and as a number in
    // the other calls.
    const open = await call('mechanism/applylist', { month: String(year()), status: 0 }, DEMO.id)
    expect(open.code).toBe(1)
    const rows = open.data.applyList as { id: number; status: number; createtime: number }[]
    // At least two rows are needed, or the order check below would prove nothing.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.status === 0)).toBe(true)
    // The times are copied before sorting because sort changes its array in place, and the
    // comparison would then always hold.
    expect(rows.map((r) => r.createtime)).toEqual([...rows.map((r) => r.createtime)].sort((a, b) => b - a))
    const last = await call('mechanism/applylist', { month: year() - 1, status: 1 }, DEMO.id)
    expect(last.data.applyList.map((r: any) => r.name).sort()).toEqual(['刘芳', '张伟', '杨磊'].sort())

    const id = rows[0].id
    const first = await call('mechanism/applyhandle', { month: year(), status: 0, id }, DEMO.id)
    expect(first.code).toBe(1)
    // The answer to a handling is the list for the filter that was sent. With status 0 that is the
    // waiting list, which the application has just left.
    expect(first.data.applyList.map((r: any) => r.id)).not.toContain(id)
    const at = await one('SELECT handletime FROM mechanism_applies WHERE id = ?', id)
    // Handling the same application again is answered as a success. This time the filter asks for
    // status 1, so the row is in the list, and the handletime noted before must not move.
    const second = await call('mechanism/applyhandle', { month: year(), status: 1, id }, DEMO.id)
    expect(second.code).toBe(1)
    expect(second.data.applyList.find((r: any) => r.id === id)).toMatchObject({ status: 1 })
    expect(await one('SELECT handletime FROM mechanism_applies WHERE id = ?', id)).toBe(at)
  })

  it("dates each application by the network's day, and spans the years from the centre's first one", async () => {
    const centre = await agent(null, 1)
    const member = await agent(centre.id)
    // 00:30 of 1 January 2021 in Shanghai is still 2020 in UTC and on a phone further west
    const t = Date.UTC(2020, 11, 31, 16, 30) / 1000
    // Written straight to the table, because the test needs a fixed createtime and an application
    // sent through the endpoint is stamped with the current time.
    await s.run(
      "INSERT INTO mechanism_applies (user_id, mechanism_id, name, mobile, cardno, createtime) VALUES (?, ?, '甲', ?, ?, ?)",
      member.id,
      centre.id,
      member.mobile,
      VALID_CARD,
      t,
    )
    const r = (await call('mechanism/applylist', { month: 2021, status: 0 }, centre.id)).data
    expect(r.applyList.map((a: any) => [a.createtime, a.createdate])).toEqual([[t, '2021-01-01']])
    // The first year comes from the centre's oldest application, here its only one, and is a
    // string.
    expect(r).toMatchObject({
      since: '2021',
      today: dayOf(Math.floor(Date.now() / 1000), s.settings.timeZone),
    })
    // The same moment is still 2020 in UTC, so an empty list shows that the year's limits follow
    // the network's time zone too.
    expect((await call('mechanism/applylist', { month: 2020, status: 0 }, centre.id)).data.applyList).toEqual(
      [],
    )
    // a centre without any application spans this year alone
    const none = (await call('mechanism/applylist', { month: year(), status: 0 }, (await agent(null, 1)).id))
      .data
    expect(none.since).toBe(String(year()))
  })

  it('refuses a year that is not four digits', async () => {
    // Two digits, letters, five digits and an empty value each miss the four-digit form in a
    // different way.
    for (const month of ['26', 'abcd', 12345, ''])
      expect((await call('mechanism/applylist', { month, status: 0 }, DEMO.id)).code).toBe(0)
  })
})

describe('the team of a centre', () => {
  it('splits direct and indirect members, counts today’s and this month’s joins, and shows no mobiles', async () => {
    // Type 0 asks for the direct members, 1 for the indirect ones and 2 for both.
    const answers = await Promise.all([0, 1, 2].map((types) => call('mechanism/team', { types }, DEMO.id)))
    const [direct, indirect, all] = answers.map((a) => a.data)
    // Compared as an exact set, so no test may create an agent directly below the demo centre.
    expect(direct.userList.map((u: any) => u.username).sort()).toEqual(
      ['刘芳', '张伟', '杨磊', '陈静'].sort(),
    )
    // Checked only for containing these three, since other tests add agents further down the same
    // tree.
    expect(indirect.userList.map((u: any) => u.username)).toEqual(
      expect.arrayContaining(['赵强', '周敏', '吴昊']),
    )
    expect(all.directNum).toBe(direct.userList.length)
    expect(all.indirectNum).toBe(indirect.userList.length)
    expect(all.allNum).toBe(all.directNum + all.indirectNum)
    expect(all.userList).toHaveLength(all.allNum)
    // Recounts the joins from the list itself, so the two totals are checked against the members
    // shown rather than against fixed numbers that would change with the date.
    const since = (t: number) => all.userList.filter((u: any) => u.jointime >= t).length
    const now = Math.floor(Date.now() / 1000)
    const { dayStart } = await import('../../days')
    const day = dayOf(now, s.settings.timeZone)
    expect(all.todayNum).toBe(since(dayStart(day, s.settings.timeZone)))
    // The month starts at the first day of the network's current month: 2026-03-14 becomes
    // 2026-03-01.
    expect(all.monthNum).toBe(since(dayStart(`${day.slice(0, 7)}-01`, s.settings.timeZone)))
    expect(all.todayNum).toBeGreaterThanOrEqual(1)
    expect(all.monthNum).toBeGreaterThanOrEqual(2)
    const zhang = direct.userList.find((u: any) => u.username === '张伟')
    // toEqual allows no further keys, so a member's id or mobile would be noticed here.
    expect(zhang).toEqual({
      username: '张伟',
      directnum: await one('SELECT COUNT(*) FROM users WHERE tutor_id = ?', ZHANG),
      devicenum: await one('SELECT COUNT(*) FROM terminals WHERE user_id = ?', ZHANG),
      jointime: await one('SELECT createtime FROM users WHERE id = ?', ZHANG),
      gradename: '合伙人',
    })
    // Looks for any mainland mobile, 11 digits starting 13 to 19, in all three answers. The join
    // times are in seconds and have only 10 digits, so they cannot match by accident.
    expect(JSON.stringify(answers)).not.toMatch(/1[3-9]\d{9}/)
  })
})

describe('the stages', () => {
  it('ranks the latest stage by turnover, its winners by bonus adding up to the pool, and any stage asked', async () => {
    // Stage 0 asks for the latest stage, which is 3 in the seeded data.
    const r = (await call('mechanism/rankinga', { stage: 0 }, DEMO.id)).data
    expect(r.stage).toBe(3)
    expect(r.stageList).toEqual([3, 2, 1])
    expect(r.stageLists).toHaveLength(3)
    // The ranking lists 12 centres, while the bonus list of the same stage holds only the 5
    // winners.
    expect(r.bonusList).toHaveLength(12)
    expect(r.bonusList.map((x: any) => x.name)).toContain('杭州西湖城市服务商中心')
    const turnover = r.bonusList.map((x: any) => Number(x.achievements))
    expect(turnover).toEqual([...turnover].sort((a, b) => b - a))

    const b = (await call('mechanism/bonuslist', { stage: 0 }, DEMO.id)).data
    expect(b).toMatchObject({ stage: 3, profit: r.profit, stageList: [3, 2, 1] })
    expect(b.bonusList).toHaveLength(5)
    // Amounts are turned into whole fen before they are added. As floating-point yuan, 0.10 and
    // 0.20 would give 0.30000000000000004 and the sum could miss the pool.
    const fen = b.bonusList.map((x: any) => Math.round(Number(x.bonus) * 100))
    expect(fen.reduce((t: number, x: number) => t + x, 0)).toBe(Math.round(Number(b.profit) * 100))
    expect(fen).toEqual([...fen].sort((x: number, y: number) => y - x))

    // The stage is sent as a string and must come back as a number.
    const first = (await call('mechanism/rankinga', { stage: '1' }, DEMO.id)).data
    expect(first).toMatchObject({ stage: 1 })
    expect(first.bonusList).toHaveLength(2)
  })

  it('refuses an unknown stage; a grant month answers its winners, an unknown one nothing', async () => {
    for (const path of ['mechanism/rankinga', 'mechanism/bonuslist'])
      for (const stage of [4, -1, 'x'])
        expect(await call(path, { stage }, DEMO.id)).toMatchObject({ code: 0, data: null })
    // The month is read from the seeded stage, so the test does not depend on a fixed date.
    const month = await one<string>('SELECT grantdate FROM mechanism_stages WHERE id = 3')
    const won = (await call('mechanism/bonuslist', { grantdate: month }, DEMO.id)).data
    expect(Object.keys(won)).toEqual(['bonusList'])
    expect(won.bonusList).toHaveLength(5)
    // A well-formed month without a grant, or an empty one, is no error and gives an empty list;
    // month 13 below is refused.
    for (const grantdate of ['1999-01', ''])
      expect((await call('mechanism/bonuslist', { grantdate }, DEMO.id)).data).toEqual({ bonusList: [] })
    expect((await call('mechanism/bonuslist', { grantdate: '2026-13' }, DEMO.id)).code).toBe(0)
  })
})

describe('who may call the centre’s operations', () => {
  // These lookups are functions, so each use finds a row that still fits even after earlier tests
  // have handled some.
  const demoApply = () =>
    one('SELECT id FROM mechanism_applies WHERE mechanism_id = ? AND status = 0 ORDER BY id LIMIT 1', DEMO.id)
  const otherApply = () => one('SELECT id FROM mechanism_applies WHERE mechanism_id = ?', OTHER_CENTRE.id)
  // Takes the newest waiting order, while the hand-over test further down uses the oldest.
  const demoOrder = () =>
    one(
      'SELECT id FROM upgrade_orders WHERE branch_id = 1 AND delivery = 1 AND status = 1 ORDER BY id DESC LIMIT 1',
    )
  const otherOrder = () => one('SELECT id FROM upgrade_orders WHERE branch_id = 2 AND delivery = 1')
  // Pairs each centre operation with a body that would be valid for the demo centre, so a refusal
  // can only be due to the caller.
  const ops = (applyId: number, orderId: number): [string, Record<string, unknown>][] => [
    ['mechanism/applylist', { month: year(), status: 0 }],
    ['mechanism/applyhandle', { month: year(), status: 0, id: applyId }],
    ['upgrade/mechanismorderlist', { status: 0, page: 1 }],
    ['upgrade/mechanismorderinfo', { id: orderId }],
    ['upgrade/mechanismokorder', { id: orderId }],
    ['mechanism/team', { types: 2 }],
    ['mechanism/rankinga', { stage: 0 }],
    ['mechanism/bonuslist', { stage: 0 }],
  ]

  it('a member without the flag is refused with no data, and no token is 401', async () => {
    for (const [path, body] of ops(await demoApply(), await demoOrder())) {
      // Compared in full, so a refusal that still carried some data would fail.
      expect(await call(path, body, MEMBER)).toEqual({ code: 0, msg: '您还不是城市服务商', data: null })
      expect((await s.call(path, body)).status).toBe(401)
    }
    expect(await one('SELECT status FROM mechanism_applies WHERE id = ?', await demoApply())).toBe(0)
  })

  it('another centre finds none of the demo centre’s applications and orders, and sees only its own', async () => {
    const [applyId, orderId] = [await demoApply(), await demoOrder()]
    // The ids are real but belong to the demo centre. The other centre gets the same answer as for
    // an id that does not exist, so it learns nothing about them.
    for (const [path, body, msg] of [
      ['mechanism/applyhandle', { month: year(), status: 0, id: applyId }, '申请不存在'],
      ['upgrade/mechanismorderinfo', { id: orderId }, '订单不存在'],
      ['upgrade/mechanismokorder', { id: orderId }, '订单不存在'],
    ] as const)
      expect(await call(path, body, OTHER_CENTRE.id)).toEqual({ code: 0, msg, data: null })
    // Both rows must still be waiting: the refused calls could have changed them before answering.
    expect(await one('SELECT status FROM mechanism_applies WHERE id = ?', applyId)).toBe(0)
    expect(await one('SELECT status FROM upgrade_orders WHERE id = ?', orderId)).toBe(1)

    const list = (await call('upgrade/mechanismorderlist', { status: 0 }, OTHER_CENTRE.id)).data
    // Its own single order is the whole list, which shows that the list is limited to the centre's
    // pick-up point.
    expect(list.list.map((o: any) => o.id)).toEqual([await otherOrder()])
    const applies = (await call('mechanism/applylist', { month: year(), status: 0 }, OTHER_CENTRE.id)).data
    expect(applies.applyList.map((a: any) => a.id)).toEqual([await otherApply()])
    // and the demo centre as much of the other's
    expect((await call('upgrade/mechanismorderinfo', { id: await otherOrder() }, DEMO.id)).msg).toBe(
      '订单不存在',
    )
    expect(
      (await call('mechanism/applyhandle', { month: year(), status: 0, id: await otherApply() }, DEMO.id))
        .msg,
    ).toBe('申请不存在')
    // an express order or another buyer's order of the demo point's buyer is no pick-up order of it
    const express = await one('SELECT id FROM upgrade_orders WHERE delivery = 0 ORDER BY id LIMIT 1')
    // An order sent by express belongs to no pick-up point, so the centre cannot open it.
    expect((await call('upgrade/mechanismorderinfo', { id: express }, DEMO.id)).msg).toBe('订单不存在')
  })

  it('a centre whose flag is taken away is refused at its next call', async () => {
    const c = await agent(null, 1)
    // The first call succeeds and opens the session that is used again below. The refusal
    // therefore shows that the flag is read from the user's record at each call and not kept with
    // the session.
    expect((await call('mechanism/team', { types: 0 }, c.id)).code).toBe(1)
    await s.run('UPDATE users SET ismechanism = 0 WHERE id = ?', c.id)
    expect(await call('mechanism/team', { types: 0 }, c.id)).toMatchObject({
      code: 0,
      msg: '您还不是城市服务商',
    })
  })
})

describe('the centre’s pick-up orders', () => {
  it('pages the point’s pick-up orders by the state plus one, newest first, ten a page', async () => {
    // The seed must hold between 11 and 20 pick-up orders for this point: page one has to announce
    // more, and page two has to be the last.
    const total = await one('SELECT COUNT(*) FROM upgrade_orders WHERE branch_id = 1 AND delivery = 1')
    const p1 = (await call('upgrade/mechanismorderlist', { status: 0, page: 1 }, DEMO.id)).data
    const p2 = (await call('upgrade/mechanismorderlist', { status: 0, page: 2 }, DEMO.id)).data
    expect(p1).toMatchObject({ total, more: true })
    expect(p1.list).toHaveLength(10)
    expect(p2.more).toBe(false)
    const times = [...p1.list, ...p2.list].map((o: any) => o.createtime)
    // Both pages are joined before the check, so the order must also hold across the page break.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(p1.list[0]).toMatchObject({ delivery: 1, deposit: '0.00', orderno: expect.stringMatching(/^UP/) })
    // An order without goods must stay in the list with an empty goodslist.
    expect([...p1.list, ...p2.list].some((o: any) => o.goodslist.length === 0)).toBe(true)
    // Status 0 means every state, so a real state is sent one higher: 1 asks for orders in state
    // 0, and 4 for those in state 3. Anything above, such as 5, is refused.
    for (const status of [1, 2, 3, 4]) {
      const { list } = (await call('upgrade/mechanismorderlist', { status }, DEMO.id)).data
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((o: any) => o.status === status - 1)).toBe(true)
    }
    expect((await call('upgrade/mechanismorderlist', { status: 5 }, DEMO.id)).code).toBe(0)
  })

  it('shows an order with both names of its number, the pick-up point and the buyer', async () => {
    const id = await one(
      'SELECT id FROM upgrade_orders WHERE branch_id = 1 AND user_id = ? ORDER BY id LIMIT 1',
      ZHANG,
    )
    const { order } = (await call('upgrade/mechanismorderinfo', { id }, DEMO.id)).data
    // The order number is given under both orderno and order_no, and the two must hold the same
    // value.
    expect(order).toMatchObject({
      id,
      orderno: order.order_no,
      delivery: 1,
      branch: { name: '杭州西湖服务商', tel: '0571-88886666' },
      user: { username: '张伟', mobile: '13700137001' },
    })
  })

  it('hands a waiting order over once under 50 requests at once; any other state is refused and left', async () => {
    const id = await one(
      'SELECT id FROM upgrade_orders WHERE branch_id = 1 AND delivery = 1 AND status = 1 ORDER BY id LIMIT 1',
    )
    // The 50 requests start together for one order. Only one may move it from state 1 to 2; the
    // rest must find it already changed and be refused with the same message as any order in the
    // wrong state.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => call('upgrade/mechanismokorder', { id }, DEMO.id)),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '该订单不能确认自提')).toHaveLength(49)
    expect(await one('SELECT status FROM upgrade_orders WHERE id = ?', id)).toBe(2)
    // State 2 is covered by the 49 refusals above, so the states before and after it are left to
    // try.
    for (const status of [0, 3]) {
      const other = await one(
        'SELECT id FROM upgrade_orders WHERE branch_id = 1 AND status = ? ORDER BY id LIMIT 1',
        status,
      )
      expect(await call('upgrade/mechanismokorder', { id: other }, DEMO.id)).toMatchObject({
        code: 0,
        msg: '该订单不能确认自提',
      })
      // The refused call must leave the order in the state it had.
      expect(await one('SELECT status FROM upgrade_orders WHERE id = ?', other)).toBe(status)
    }
  })
})
