/*
 * Drives the partner package purchase through a test server, from listing and pricing to creating,
 * reading and paying an order, and then checks the answers against the database rows. Requests
 * normally go through the routes with a session token, while the provider reads and two of the
 * concurrency tests call the functions behind them directly. The demo session, the id of the last
 * seeded order and the counter behind new mobiles are shared by the tests. Exact totals are
 * asserted for the demo account, so purchases that succeed are made by fresh buyers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { confirmPayment } from '../../pay/sessions'
import { findUpgradeOrder, openUpgradeOrder, pageUpgradeOrders } from './orders'

/**
 * The browser redirect asserted in the payment page test starts with this origin, so the two must
 * change together.
 */
const s = useTestServer({ env: { WEB_ORIGIN: 'https://app.example.com' } })
let demo: string
/** the last order of the demo data */
let seeded = 0
// The highest id has to be read before a test creates an order: later counts take everything above
// it as written by the tests.
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  seeded = await s.one('SELECT MAX(id) FROM upgrade_orders')
})

const count = s.one
const grade = (id: number) => count('SELECT grade_id FROM users WHERE id = ?', id)
const orderStatus = (id: number) => count('SELECT status FROM upgrade_orders WHERE id = ?', id)

/**
 * Raised before use, so the first buyer gets the suffix 0001. Seven fixed digits and four padded
 * ones give the eleven of a mobile number, which holds up to 9999 buyers.
 */
let mobiles = 0
/** A new agent without grade, with a maker balance in fen, and a session. */
async function buyer(makermoney = 0) {
  const mobile = `1360000${String(++mobiles).padStart(4, '0')}`
  const id = await s.db.insert(
    "INSERT INTO users (mobile, password_hash, username, makermoney, createtime) VALUES (?, 'x', ?, ?, 0)",
    mobile,
    `买家${mobiles}`,
    makermoney,
  )
  // The opening balance gets its own ledger row, so that the sum of a buyer's ledger equals the
  // balance from the start. A buyer with 0 has no row.
  if (makermoney)
    await s.run(
      "INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, '充值', 0)",
      id,
      makermoney,
      makermoney,
    )
  return { id, token: await s.login(id) }
}

/**
 * Spread into both the form sent and the row expected, which shows that the address is stored
 * unchanged.
 */
const ADDRESS = {
  realname: '陈静',
  mobile: '13700137003',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
}
/**
 * The price belongs to package 2. A test that changes the ids must send the matching price too,
 * such as 1980 for package 1, or the order is refused for its amount.
 */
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
/**
 * Hands back the whole envelope without checking it, so refusals can be compared. On a refusal
 * data is null, and a caller that reads data.id then throws.
 */
const create = async (token: string, over: Record<string, unknown> = {}) =>
  (await s.call('upgrade/createorder', form(over), token)).body

const ticketOf = (payurl: string) => new URL(payurl).searchParams.get('ticket')!
/**
 * Goes over HTTP and answers with status code, headers and body. The imported confirmPayment calls
 * the payment service directly and answers with a state.
 */
const confirm = s.confirmPayment
/**
 * Fits only orders paid on the payment page: for a balance order upgrade/pay answers a status and
 * no payurl, which fails the expectation here.
 */
async function handOff(token: string, id: number, ish5 = 0) {
  const r = (await s.call('upgrade/pay', { id, ish5 }, token)).body
  expect(r).toMatchObject({ code: 1, data: { payurl: expect.stringContaining('/pay/sandbox?ticket=') } })
  return ticketOf(r.data.payurl)
}

describe('packages and the order form', () => {
  it('lists the packages, one sent selected, and tells a partner that there is nothing to buy', async () => {
    const chen = await s.login(5)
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
    // Pricing has no grade check, so the demo partner may ask although createorder would refuse
    // him. 198000 + 698000 fen make 896000, shown as 8960.00.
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
    // The cases stop at different checks of pickGoods. An empty text gives no parts; "2,x" and
    // "-1" fail the digit pattern before anything is read; "2,2" fails on the set size; "2,99" is
    // well formed, but only one of its two packages is found.
    expect((await s.call('upgrade/createOrderGoods', { ids }, demo)).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
  })

  it("creates the session user's order whatever it sends for buyer, number, carrier and freight", async () => {
    const b = await buyer()
    const r = await create(b.token, {
      user_id: DEMO.id,
      order_no: 'MINE-1',
      express: '顺丰',
      expressnumber: 'SF1',
      expressfee: 20,
      price: 3980.004,
    })
    // 3980.004 becomes 398000 fen before it is compared, so it passes, while 3979.99 in the
    // refusals below is 397999 and does not.
    expect(r.code).toBe(1)
    const row = await s.db.get('SELECT * FROM upgrade_orders WHERE id = ?', r.data.id)
    // The insert takes the buyer from the session and names no carrier or freight column, so those
    // keep their defaults whatever the form holds.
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
    // An express order is stored with branch_id 0, which the LEFT JOIN matches to no branch.
    expect(order.branch).toBeUndefined()
  })

  it('offers the open unpaid order of the same packages again, with the address sent last; the form is told of it', async () => {
    const b = await buyer()
    const goods = async (ids: string) =>
      (await s.call('upgrade/createOrderGoods', { ids }, b.token)).body.data.orderid
    expect(await goods('2')).toBe(0)
    const first = (await create(b.token)).data.id
    // This lookup asks for pay type 0 only, so an open order to be paid from the balance would not
    // be offered here.
    expect(await goods('2')).toBe(first)
    // sent again after a reload, or twice at once: the same order, now to the new address
    const again = await Promise.all([
      create(b.token, { realname: '陈新' }),
      create(b.token, { realname: '陈新' }),
    ])
    expect(again.map((r) => r.data.id)).toEqual([first, first])
    expect(await s.one('SELECT realname FROM upgrade_orders WHERE id = ?', first)).toBe('陈新')
    // Reusing an order updates its address columns alone; a second goods line would mean that the
    // insert ran again.
    expect(await count('SELECT COUNT(*) FROM upgrade_order_goods WHERE order_id = ?', first)).toBe(1)
    // another package makes its own order
    const other = (await create(b.token, { ids: '1', price: 1980 })).data.id
    expect(other).not.toBe(first)
    expect(await goods('1')).toBe(other)
    // once paid, the same packages are a new order (which the partner cannot buy)
    await confirm(await handOff(b.token, first))
    // Two conditions now rule the order out: it is no longer unpaid, and the buyer's grade is 1
    // while the order was priced for grade 0.
    expect(await goods('2')).toBe(0)
    expect(await count('SELECT COUNT(*) FROM upgrade_orders WHERE user_id = ?', b.id)).toBe(2)
  })

  it('makes one order of forms sent at once before any order exists', async () => {
    const b = await buyer()
    const goods = [{ id: 2, name: '进阶套餐', icon: '', price: 398000 }]
    const sent = {
      userId: b.id,
      price: 398000,
      paytype: 0,
      gradeFrom: 0,
      ...ADDRESS,
      goods,
      tz: 'Asia/Shanghai',
    }
    await warmPool(s.db)
    // No order exists yet that the calls could lock, so they queue on the buyer's row. The first
    // inserts, and the other nine find its order once they hold the row.
    const ids = await Promise.all(Array.from({ length: 10 }, () => openUpgradeOrder(s.db, sent)))
    expect(new Set(ids).size).toBe(1)
    expect(await count('SELECT COUNT(*) FROM upgrade_orders WHERE user_id = ?', b.id)).toBe(1)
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
    const before = await count('SELECT COUNT(*) FROM upgrade_orders')
    const token = (over as any).token === 'demo' ? demo : (await buyer()).token
    const { token: _t, ...fields } = over as any
    // The handler tests for empty texts and does not check the pay type, so the address of two
    // spaces and pay type 3 depend on the input being checked and trimmed before it runs.
    expect(await create(token, fields)).toEqual({ code: 0, msg, data: null })
    expect(await count('SELECT COUNT(*) FROM upgrade_orders')).toBe(before)
    // Orders made in these tests hold one package each, so lines and orders above the seeded id
    // must be equal in number. A test that orders two packages would break this comparison.
    expect(await count('SELECT COUNT(*) FROM upgrade_order_goods WHERE order_id > ?', seeded)).toBe(
      await count('SELECT COUNT(*) FROM upgrade_orders WHERE id > ?', seeded),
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

    // The status is set by SQL because a real payment would raise the grade to 1, and createorder
    // would refuse the second order. Twelve orders fill a page of ten and leave two.
    const b = await buyer()
    // each marked paid, so that the next form makes a new order rather than offering the open one again
    for (let i = 0; i < 12; i++)
      await s.run('UPDATE upgrade_orders SET status = 1 WHERE id = ?', (await create(b.token)).data.id)
    const one = (await s.call('upgrade/orderlist', { status: 0, page: 1 }, b.token)).body.data
    const two = (await s.call('upgrade/orderlist', { status: 0, page: 2 }, b.token)).body.data
    expect([one.list.length, one.total, one.more, two.list.length, two.more]).toEqual([
      10,
      12,
      true,
      2,
      false,
    ])
    // Orders that share a createtime are sorted by id descending, so the newest still comes first
    // when the loop runs fast.
    expect(one.list[0].id).toBeGreaterThan(two.list[0].id)
  })

  it('answers "订单不存在" for another’s order everywhere', async () => {
    const b = await buyer()
    const { id } = (await create(b.token)).data
    for (const path of ['upgrade/order', 'upgrade/pay', 'upgrade/payresult'])
      expect((await s.call(path, { id }, demo)).body).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect((await s.call('upgrade/orderlist', { status: 0 }, demo)).body.data.total).toBe(3)
    // upgrade/pay looks the order up in the caller's scope before it opens a session, so a foreign
    // id must leave no row behind.
    expect(
      await count('SELECT COUNT(*) FROM pay_sessions WHERE kind = ? AND order_id = ?', 'upgrade', id),
    ).toBe(0)
  })
})

describe('the reads a service provider builds on', () => {
  it('show a provider its pick-up orders only, by state', async () => {
    const pickup = await s.one(
      'SELECT id FROM upgrade_orders WHERE delivery = 1 AND branch_id = 1 ORDER BY id',
    )
    const express = await s.one('SELECT id FROM upgrade_orders WHERE delivery = 0 ORDER BY id')
    expect((await findUpgradeOrder(s.db, { branchId: 1 }, pickup))?.id).toBe(pickup)
    expect(await findUpgradeOrder(s.db, { branchId: 2 }, pickup)).toBeNull()
    // Express orders are created with branch_id 0, so the branch condition alone would match here.
    // It is the delivery condition of the scope that keeps them out.
    expect(await findUpgradeOrder(s.db, { branchId: 0 }, express)).toBeNull()
    // the point's received pick-up orders, and nothing else, in state 3
    const received = await s.column(
      'SELECT id FROM upgrade_orders WHERE delivery = 1 AND branch_id = 1 AND status = 3',
    )
    const page = (await pageUpgradeOrders(s.db, { branchId: 1 }, { from: 3, to: 3 }, 1)).list.map((o) => o.id)
    // One page is compared with an unlimited query, which works while the point has no more
    // received orders than fit on a page.
    expect(page.sort()).toEqual(received.sort())
    expect(page).toContain(pickup)
    // An empty list passes as well: this shows that nothing foreign slips in, not that something
    // is found.
    expect(
      (await pageUpgradeOrders(s.db, { branchId: 1 }, { from: 1, to: 1 }, 1)).list.every(
        (o) => o.status === 1 && o.delivery === 1 && o.branch_id === 1,
      ),
    ).toBe(true)
  })
})

describe('paying a package', () => {
  it('on the payment page: the order is paid and the buyer becomes a partner; the browser build returns', async () => {
    const b = await buyer()
    const { id } = (await create(b.token)).data
    expect((await s.call('upgrade/payresult', { id }, b.token)).body.data).toEqual({ status: 0 })
    const res = await confirm(await handOff(b.token, id, 1))
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(
      `https://app.example.com/h5/#/pages/user/upgrade/payresult?id=${id}&ispay=1`,
    )
    expect([await orderStatus(id), await grade(b.id)]).toEqual([1, 1])
    expect((await s.call('upgrade/payresult', { id }, b.token)).body.data).toEqual({ status: 1 })
    // The paid check runs before the grade check. In the other order this buyer, now at grade 1,
    // would get the partner refusal instead.
    expect((await s.call('upgrade/pay', { id }, b.token)).body.msg).toBe('订单已支付，请勿重复支付')
    expect((await s.call('upgrade/goodslist', {}, b.token)).body.data.isnopay).toBe(1)
  })

  it('50 concurrent confirmations of one payment settle it once', async () => {
    const b = await buyer()
    const { id } = (await create(b.token)).data
    const ticket = await handOff(b.token, id)
    // Confirmations that come after the first must also be told of success, since the payment they
    // ask about did go through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => confirm(ticket)))
    expect(answers.every((a) => a.statusCode === 200 && a.body.includes('支付成功'))).toBe(true)
    expect([await orderStatus(id), await grade(b.id)]).toEqual([1, 1])
  })

  it('two unpaid orders confirmed at once: one pays, the other is refused, and the grade rises once', async () => {
    const b = await buyer()
    const first = (await create(b.token)).data.id
    const second = (await create(b.token, { ids: '1', price: 1980 })).data.id
    // Both tickets are taken while the grade is still 0; once one order is settled, upgrade/pay
    // would no longer open a session for the other.
    const tickets = [await handOff(b.token, first), await handOff(b.token, second)]
    await warmPool(s.db)
    // straight to the payment service and taking turns, so that the confirmations of both really overlap
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => confirmPayment(s.db, tickets[i % 2])),
    )
    expect(
      answers.some((a) => a.state === 'refused' && a.msg === '您已升级为合伙人，无需再购买新手套餐包'),
    ).toBe(true)
    // Either order may win, hence the sort. Settling holds the buyer's row, so the loser reads
    // grade 1 against its grade_from of 0 and is refused before anything is written.
    expect([await orderStatus(first), await orderStatus(second)].sort()).toEqual([0, 1])
    expect(await grade(b.id)).toBe(1)
    const sessions = await s.column(
      "SELECT status FROM pay_sessions WHERE kind = 'upgrade' AND order_id IN (?, ?)",
      first,
      second,
    )
    expect(sessions.sort()).toEqual([1, 3])
    // the order left unpaid cannot be handed off any more
    const left = (await orderStatus(first)) === 0 ? first : second
    expect((await s.call('upgrade/pay', { id: left }, b.token)).body.msg).toBe(
      '您已升级为合伙人，无需再购买新手套餐包',
    )
  })

  it('from the maker balance: one transaction with its ledger row; "创客余额不足" changes nothing', async () => {
    const poor = await buyer(100000)
    const { id } = (await create(poor.token, { paytype: 1 })).data
    expect((await s.call('upgrade/pay', { id }, poor.token)).body).toEqual({
      code: 0,
      msg: '创客余额不足',
      data: null,
    })
    expect([await orderStatus(id), await grade(poor.id)]).toEqual([0, 0])
    expect(await count('SELECT makermoney FROM users WHERE id = ?', poor.id)).toBe(100000)
    // The one row is the opening balance: 100000 fen fall short of 398000, and the payment returns
    // before it settles or debits.
    expect(await count('SELECT COUNT(*) FROM maker_money_records WHERE user_id = ?', poor.id)).toBe(1)

    const rich = await buyer(500000)
    const order = (await create(rich.token, { paytype: 1 })).data.id
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call('upgrade/pay', { id: order }, rich.token)),
    )
    // The first request pays. The rest wait for the buyer's row, find the order paid and answer
    // success without a debit, unlike a repeated call for a payment page order.
    expect(answers.every((a) => a.body.code === 1 && a.body.data.status === 1)).toBe(true)
    expect(answers[0].body.data.userInfo).toMatchObject({ gradename: '合伙人', makermoney: '1020.00' })
    expect([await orderStatus(order), await grade(rich.id)]).toEqual([1, 1])
    expect(await count('SELECT makermoney FROM users WHERE id = ?', rich.id)).toBe(102000)
    // 500000 - 398000 leaves 102000 in the ledger as in the balance, so exactly one debit was
    // recorded.
    expect(await count('SELECT SUM(money) FROM maker_money_records WHERE user_id = ?', rich.id)).toBe(102000)
  })

  it('a second balance order of a new partner is refused and takes nothing', async () => {
    const b = await buyer(900000)
    const one = (await create(b.token, { paytype: 1 })).data.id
    // another package: the same one again would be the open order offered back
    const two = (await create(b.token, { paytype: 1, ids: '1', price: 1980 })).data.id
    // 900000 fen would cover both orders, 596000 together, so the refusal can only come from the
    // grade. It is returned before the debit, which is why one price alone is missing below.
    const answers = await Promise.all([one, two].map((id) => s.call('upgrade/pay', { id }, b.token)))
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('您已升级为合伙人，无需再购买新手套餐包')
    expect([900000 - 398000, 900000 - 198000]).toContain(
      await count('SELECT makermoney FROM users WHERE id = ?', b.id),
    )
    expect(await grade(b.id)).toBe(1)
  })
})
