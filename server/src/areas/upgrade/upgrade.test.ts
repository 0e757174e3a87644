import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { findUpgradeOrder, pageUpgradeOrders } from './orders'

const s = useTestServer({ env: { WEB_ORIGIN: 'https://app.example.com' } })
let demo: string
/** the last order of the demo data */
let seeded = 0
beforeAll(() => {
  demo = s.login(DEMO.id)
  seeded = s.one('SELECT MAX(id) FROM upgrade_orders')
})

const count = s.one
const grade = (id: number) => count('SELECT grade_id FROM users WHERE id = ?', id)
const orderStatus = (id: number) => count('SELECT status FROM upgrade_orders WHERE id = ?', id)

let mobiles = 0
/** A new agent without grade, with a maker balance in fen, and a session. */
function buyer(makermoney = 0) {
  const mobile = `1360000${String(++mobiles).padStart(4, '0')}`
  const id = Number(
    s.db
      .prepare(
        "INSERT INTO users (mobile, password_hash, username, makermoney, createtime) VALUES (?, 'x', ?, ?, 0)",
      )
      .run(mobile, `买家${mobiles}`, makermoney).lastInsertRowid,
  )
  if (makermoney)
    s.db
      .prepare(
        "INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, '充值', 0)",
      )
      .run(id, makermoney, makermoney)
  return { id, token: s.login(id) }
}

const ADDRESS = {
  realname: '陈静',
  mobile: '13700137003',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
}
const form = (over: Record<string, unknown> = {}) => ({
  order_no: '',
  user_id: 0,
  price: '3980.00',
  num: 1,
  branch_id: 0,
  delivery: 0,
  ...ADDRESS,
  express: '',
  expressnumber: '',
  expressfee: 0,
  paytype: 0,
  ids: '2',
  ...over,
})
const create = async (token: string, over: Record<string, unknown> = {}) =>
  (await s.call('upgrade/createorder', form(over), token)).body

const ticketOf = (payurl: string) => new URL(payurl).searchParams.get('ticket')!
const confirm = s.confirmPayment
async function handOff(token: string, id: number, ish5 = 0) {
  const r = (await s.call('upgrade/pay', { id, ish5 }, token)).body
  expect(r).toMatchObject({ code: 1, data: { payurl: expect.stringContaining('/pay/sandbox?ticket=') } })
  return ticketOf(r.data.payurl)
}

describe('packages and the order form', () => {
  it('lists the packages, one sent selected, and tells a partner that there is nothing to buy', async () => {
    const chen = s.login(5)
    const r = (await s.call('upgrade/goodslist', {}, chen)).body.data
    expect(r.isnopay).toBe(0)
    expect(r.goodsList.map((g: any) => [g.name, g.price, g.isok])).toEqual([
      ['创业套餐', '1980.00', 0],
      ['进阶套餐', '3980.00', 1],
      ['旗舰套餐', '6980.00', 0],
    ])
    expect(r.goodsList[0].icon).toMatch(/^\/uploads\//)
    expect((await s.call('upgrade/goodslist', {}, demo)).body.data.isnopay).toBe(1)
  })

  it('prices the chosen packages in fen, one piece each', async () => {
    const r = (await s.call('/upgrade/createOrderGoods', { ids: '1,3' }, demo)).body.data
    expect(r).toMatchObject({ num: 2, price: '8960.00' })
    expect(r.goodsList.map((g: any) => g.name)).toEqual(['创业套餐', '旗舰套餐'])
  })

  it.each([
    ['', '请选择套餐包'],
    ['2,2', '套餐包不能重复选择'],
    ['2,99', '套餐包不存在或已下架'],
    ['2,x', '套餐包不存在或已下架'],
    ['-1', '套餐包不存在或已下架'],
  ])('refuses the ids "%s": %s', async (ids, msg) => {
    expect((await s.call('upgrade/createOrderGoods', { ids }, demo)).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
  })

  it("creates the session user's order whatever it sends for buyer, number, carrier and freight", async () => {
    const b = buyer()
    const r = await create(b.token, {
      user_id: DEMO.id,
      order_no: 'MINE-1',
      express: '顺丰',
      expressnumber: 'SF1',
      expressfee: 20,
      price: 3980.004,
    })
    expect(r.code).toBe(1)
    const row = s.db.prepare('SELECT * FROM upgrade_orders WHERE id = ?').get(r.data.id) as any
    expect(row).toMatchObject({
      user_id: b.id,
      status: 0,
      price: 398000,
      num: 1,
      delivery: 0,
      express: '',
      expressnumber: '',
      expressfee: 0,
      grade_from: 0,
      ...ADDRESS,
    })
    expect(row.order_no).toMatch(/^UP\d{20}$/)
    const order = (await s.call('upgrade/order', { id: r.data.id }, b.token)).body.data.order
    expect(order.goodslist).toEqual([
      { goods_id: 2, goods_name: '进阶套餐', image: expect.any(String), num: 1, price: '3980.00' },
    ])
    expect(order.user).toEqual({ username: expect.stringMatching(/^买家/), mobile: expect.any(String) })
    expect(order.branch).toBeUndefined()
  })

  it('offers the open unpaid order of the same packages again, with the address sent last; the form is told of it', async () => {
    const b = buyer()
    const goods = async (ids: string) =>
      (await s.call('upgrade/createOrderGoods', { ids }, b.token)).body.data.orderid
    expect(await goods('2')).toBe(0)
    const first = (await create(b.token)).data.id
    expect(await goods('2')).toBe(first)
    // sent again after a reload, or twice at once: the same order, now to the new address
    const again = await Promise.all([
      create(b.token, { realname: '陈新' }),
      create(b.token, { realname: '陈新' }),
    ])
    expect(again.map((r) => r.data.id)).toEqual([first, first])
    expect(s.db.prepare('SELECT realname FROM upgrade_orders WHERE id = ?').pluck().get(first)).toBe('陈新')
    expect(count('SELECT COUNT(*) FROM upgrade_order_goods WHERE order_id = ?', first)).toBe(1)
    // another package makes its own order
    const other = (await create(b.token, { ids: '1', price: 1980 })).data.id
    expect(other).not.toBe(first)
    expect(await goods('1')).toBe(other)
    // once paid, the same packages are a new order (which the partner cannot buy)
    await confirm(await handOff(b.token, first))
    expect(await goods('2')).toBe(0)
    expect(count('SELECT COUNT(*) FROM upgrade_orders WHERE user_id = ?', b.id)).toBe(2)
  })

  it.each([
    ['a partner', { token: 'demo' }, '您已升级为合伙人，无需再购买新手套餐包'],
    ['pick-up', { delivery: 1, branch_id: 1 }, '套餐包仅支持快递发货'],
    ['no recipient', { realname: '' }, '请填写收货地址信息'],
    ['no street', { address: '  ' }, '请填写收货地址信息'],
    ['no region', { area: '' }, '请填写收货地址信息'],
    ['a bad phone', { mobile: '1380013800' }, '手机号码不正确'],
    ['a price below the server', { price: 3979.99 }, '订单金额与当前价格不符，请返回重新下单'],
    ['another package than priced', { ids: '1' }, '订单金额与当前价格不符，请返回重新下单'],
    ['a repeated id', { ids: '2,2' }, '套餐包不能重复选择'],
    ['a bad pay type', { paytype: 3 }, '请选择支付方式'],
  ])('refuses %s and writes nothing', async (_n, over, msg) => {
    const before = count('SELECT COUNT(*) FROM upgrade_orders')
    const token = (over as any).token === 'demo' ? demo : buyer().token
    const { token: _t, ...fields } = over as any
    expect(await create(token, fields)).toEqual({ code: 0, msg, data: null })
    expect(count('SELECT COUNT(*) FROM upgrade_orders')).toBe(before)
    expect(count('SELECT COUNT(*) FROM upgrade_order_goods WHERE order_id > ?', seeded)).toBe(
      count('SELECT COUNT(*) FROM upgrade_orders WHERE id > ?', seeded),
    )
  })
})

describe('the buyer’s orders', () => {
  it('lists the demo agent’s orders by filter, newest first, ten a page, with goods, buyer and pick-up point', async () => {
    const list = async (status: number, page = 1) =>
      (await s.call('upgrade/orderlist', { status, page }, demo)).body.data
    const all = await list(0)
    expect(all.total).toBe(3)
    expect(all.more).toBe(false)
    expect(all.list.map((o: any) => o.createtime)).toEqual(
      [...all.list.map((o: any) => o.createtime)].sort((a, b) => b - a),
    )
    expect((await list(1)).list.map((o: any) => o.status)).toEqual([0, 0])
    const paid = (await list(2)).list
    expect(paid).toHaveLength(1)
    expect(paid[0]).toMatchObject({
      status: 3,
      delivery: 1,
      branch: { id: 1, tel: '0571-88886666', address: expect.stringContaining('文三路') },
      goodslist: [{ goods_name: '创业套餐', num: 1, price: '1980.00' }],
      user: { username: '李晓明', mobile: DEMO.mobile },
    })

    const b = buyer()
    // each marked paid, so that the next form makes a new order rather than offering the open one again
    for (let i = 0; i < 12; i++)
      s.db.prepare('UPDATE upgrade_orders SET status = 1 WHERE id = ?').run((await create(b.token)).data.id)
    const one = (await s.call('upgrade/orderlist', { status: 0, page: 1 }, b.token)).body.data
    const two = (await s.call('upgrade/orderlist', { status: 0, page: 2 }, b.token)).body.data
    expect([one.list.length, one.total, one.more, two.list.length, two.more]).toEqual([
      10,
      12,
      true,
      2,
      false,
    ])
    expect(one.list[0].id).toBeGreaterThan(two.list[0].id)
  })

  it('answers "订单不存在" for another’s order everywhere', async () => {
    const b = buyer()
    const { id } = (await create(b.token)).data
    for (const path of ['upgrade/order', 'upgrade/pay', 'upgrade/payresult'])
      expect((await s.call(path, { id }, demo)).body).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect((await s.call('upgrade/orderlist', { status: 0 }, demo)).body.data.total).toBe(3)
    expect(count('SELECT COUNT(*) FROM pay_sessions WHERE kind = ? AND order_id = ?', 'upgrade', id)).toBe(0)
  })
})

describe('the reads a service provider builds on', () => {
  it('show a provider its pick-up orders only, by state', () => {
    const pickup = s.db
      .prepare('SELECT id FROM upgrade_orders WHERE delivery = 1 AND branch_id = 1 ORDER BY id')
      .pluck()
      .get() as number
    const express = s.db.prepare('SELECT id FROM upgrade_orders WHERE delivery = 0').pluck().get() as number
    expect(findUpgradeOrder(s.db, { branchId: 1 }, pickup)?.id).toBe(pickup)
    expect(findUpgradeOrder(s.db, { branchId: 2 }, pickup)).toBeNull()
    expect(findUpgradeOrder(s.db, { branchId: 0 }, express)).toBeNull()
    // the point's received pick-up orders, and nothing else, in state 3
    const received = s.db
      .prepare('SELECT id FROM upgrade_orders WHERE delivery = 1 AND branch_id = 1 AND status = 3')
      .pluck()
      .all() as number[]
    const page = pageUpgradeOrders(s.db, { branchId: 1 }, { from: 3, to: 3 }, 1).list.map((o) => o.id)
    expect(page.sort()).toEqual(received.sort())
    expect(page).toContain(pickup)
    expect(
      pageUpgradeOrders(s.db, { branchId: 1 }, { from: 1, to: 1 }, 1).list.every(
        (o) => o.status === 1 && o.delivery === 1 && o.branch_id === 1,
      ),
    ).toBe(true)
  })
})

describe('paying a package', () => {
  it('on the payment page: the order is paid and the buyer becomes a partner; the browser build returns', async () => {
    const b = buyer()
    const { id } = (await create(b.token)).data
    expect((await s.call('upgrade/payresult', { id }, b.token)).body.data).toEqual({ status: 0 })
    const res = await confirm(await handOff(b.token, id, 1))
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(
      `https://app.example.com/h5/#/pages/user/upgrade/payresult?id=${id}&ispay=1`,
    )
    expect([orderStatus(id), grade(b.id)]).toEqual([1, 1])
    expect((await s.call('upgrade/payresult', { id }, b.token)).body.data).toEqual({ status: 1 })
    expect((await s.call('upgrade/pay', { id }, b.token)).body.msg).toBe('订单已支付，请勿重复支付')
    expect((await s.call('upgrade/goodslist', {}, b.token)).body.data.isnopay).toBe(1)
  })

  it('50 concurrent confirmations of one payment settle it once', async () => {
    const b = buyer()
    const { id } = (await create(b.token)).data
    const ticket = await handOff(b.token, id)
    const answers = await Promise.all(Array.from({ length: 50 }, () => confirm(ticket)))
    expect(answers.every((a) => a.statusCode === 200 && a.body.includes('支付成功'))).toBe(true)
    expect([orderStatus(id), grade(b.id)]).toEqual([1, 1])
  })

  it('two unpaid orders confirmed at once: one pays, the other is refused, and the grade rises once', async () => {
    const b = buyer()
    const first = (await create(b.token)).data.id
    const second = (await create(b.token, { ids: '1', price: 1980 })).data.id
    const tickets = [await handOff(b.token, first), await handOff(b.token, second)]
    const answers = await Promise.all(tickets.flatMap((t) => Array.from({ length: 10 }, () => confirm(t))))
    expect(answers.some((a) => a.body.includes('您已升级为合伙人，无需再购买新手套餐包'))).toBe(true)
    expect([orderStatus(first), orderStatus(second)].sort()).toEqual([0, 1])
    expect(grade(b.id)).toBe(1)
    const sessions = s.db
      .prepare("SELECT status FROM pay_sessions WHERE kind = 'upgrade' AND order_id IN (?, ?)")
      .pluck()
      .all(first, second)
    expect(sessions.sort()).toEqual([1, 3])
    // the order left unpaid cannot be handed off any more
    const left = orderStatus(first) === 0 ? first : second
    expect((await s.call('upgrade/pay', { id: left }, b.token)).body.msg).toBe(
      '您已升级为合伙人，无需再购买新手套餐包',
    )
  })

  it('from the maker balance: one transaction with its ledger row; "创客余额不足" changes nothing', async () => {
    const poor = buyer(100000)
    const { id } = (await create(poor.token, { paytype: 1 })).data
    expect((await s.call('upgrade/pay', { id }, poor.token)).body).toEqual({
      code: 0,
      msg: '创客余额不足',
      data: null,
    })
    expect([orderStatus(id), grade(poor.id)]).toEqual([0, 0])
    expect(count('SELECT makermoney FROM users WHERE id = ?', poor.id)).toBe(100000)
    expect(count('SELECT COUNT(*) FROM maker_money_records WHERE user_id = ?', poor.id)).toBe(1)

    const rich = buyer(500000)
    const order = (await create(rich.token, { paytype: 1 })).data.id
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call('upgrade/pay', { id: order }, rich.token)),
    )
    expect(answers.every((a) => a.body.code === 1 && a.body.data.status === 1)).toBe(true)
    expect(answers[0].body.data.userInfo).toMatchObject({ gradename: '合伙人', makermoney: '1020.00' })
    expect([orderStatus(order), grade(rich.id)]).toEqual([1, 1])
    expect(count('SELECT makermoney FROM users WHERE id = ?', rich.id)).toBe(102000)
    expect(count('SELECT SUM(money) FROM maker_money_records WHERE user_id = ?', rich.id)).toBe(102000)
  })

  it('a second balance order of a new partner is refused and takes nothing', async () => {
    const b = buyer(900000)
    const one = (await create(b.token, { paytype: 1 })).data.id
    // another package: the same one again would be the open order offered back
    const two = (await create(b.token, { paytype: 1, ids: '1', price: 1980 })).data.id
    const answers = await Promise.all([one, two].map((id) => s.call('upgrade/pay', { id }, b.token)))
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('您已升级为合伙人，无需再购买新手套餐包')
    expect([900000 - 398000, 900000 - 198000]).toContain(
      count('SELECT makermoney FROM users WHERE id = ?', b.id),
    )
    expect(grade(b.id)).toBe(1)
  })
})
