/*
 * Runs the purchase of terminals through the API: the catalogue, creating an order, keeping it
 * from other agents and paying it from the maker balance, also under concurrency. `form` builds
 * the request and `create` posts it; a test then reads, pays or cancels the order and checks the
 * answer against the order, balance and ledger rows. Logins happen once for all tests, and
 * payments lower the balance as they go, so tests compare with amounts read beforehand. Requests
 * and answers carry yuan, the database fen: 99 is stored as 9900.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()
let demo: string
let other: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  other = await s.login(3)
})

/**
 * A complete courier delivery (`delivery` 0), valid as it stands; a pick-up overrides `delivery`
 * and `branch_id`.
 */
const courier = {
  delivery: 0,
  realname: '李晓明',
  amobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 398 号',
  branch_id: 0,
  branchname: '请选择提货服务商',
  mobile: '',
  userid: 0,
  expressfee: 0,
  isupgrade: 0,
}
/** an order as the form sends it: the total is the app's uncut product */
const form = (poscid: number, number: number, deposit: number, over: Record<string, unknown> = {}) => ({
  ...courier,
  poscid,
  deposit,
  number,
  price: number * deposit,
  paytype: 1,
  ...over,
})
/**
 * Hands back the body of a refused order too, so a test that relies on the order needs `code` 1 or
 * its `data.id`.
 */
const create = async (body: Record<string, unknown>, token = demo) =>
  (await s.call('pos/createorder', body, token)).body
const count = s.one
const makermoney = (userId: number) => count('SELECT makermoney FROM users WHERE id = ?', userId)
/**
 * Equals `makermoney` as long as each change of the balance has its ledger row, opening balance
 * included. COALESCE gives 0 for a user without rows, where SUM would give null.
 */
const ledgerSum = (userId: number) =>
  count('SELECT COALESCE(SUM(money), 0) FROM maker_money_records WHERE user_id = ?', userId)
/**
 * Counts the orders of all agents, so a refused request cannot have left one under another user
 * either.
 */
const orderCount = () => count('SELECT COUNT(*) FROM purchase_orders')

describe('the catalogue', () => {
  it('lists the four models with yuan prices and the banner', async () => {
    const { body } = await s.call('pos/terminal', { terminalCate: 0, version: '1.1.7' }, demo)
    expect(body.data.productList).toHaveLength(4)
    expect(body.data.productList[0]).toMatchObject({
      id: 1,
      deposit: '99.00',
      image: expect.stringMatching(/^\/uploads\//),
    })
    expect(body.data.upgradeIcon).toMatchObject({ id: 1, url: '/pages/upgrade/index' })
    const info = await s.call('pos/terminalinfo', { id: 1 }, demo)
    expect(info.body.data.productinfo).toMatchObject({
      name: '智能电签POS',
      model: 'QV-D1',
      content: expect.stringContaining('<p>'),
    })
    expect((await s.call('pos/terminalinfo', { id: 99 }, demo)).body).toMatchObject({
      code: 0,
      msg: '该终端不存在或已下架',
    })
  })

  it('lists the pick-up providers', async () => {
    const { body } = await s.call('branch/index', {}, demo)
    expect(body.data.branchList).toHaveLength(2)
    expect(body.data.branchList[0]).toEqual({
      id: 1,
      name: expect.any(String),
      address: expect.any(String),
      tel: expect.any(String),
    })
  })

  it('answers 401 without a session', async () => {
    for (const p of [
      'pos/terminal',
      'pos/createorder',
      'pos/order',
      'pos/pay',
      'pos/payresult',
      'branch/index',
    ])
      expect((await s.call(p, { id: 1 })).status).toBe(401)
  })
})

describe('creating an order', () => {
  it('prices the order itself, in fen, and takes the app total rounded to the fen', async () => {
    // 13 × 59.9 is 778.6999999999999 in floating point
    const r = await create(form(3, 13, 59.9))
    // The unrounded total is accepted because it rounds to 77870 fen, the same as the server's own
    // 13 × 5990.
    expect(r.code).toBe(1)
    const { order } = (await s.call('pos/order', { id: r.data.id }, demo)).body.data
    expect(order).toMatchObject({
      number: 13,
      deposit: '59.90',
      price: '778.70',
      status: 0,
      paytype: 1,
      expressfee: '0.00',
    })
    expect(order.product).toMatchObject({ name: '扫码盒子' })
    expect(order.orderno).toMatch(/^PO\d{20}$/)
  })

  it('keeps a pick-up order with its provider', async () => {
    // The empty `realname` passes here, while the same value is refused below for a courier
    // delivery: a pick-up needs no recipient.
    const r = await create(form(1, 1, 99, { delivery: 1, branch_id: 2, realname: '' }))
    const { order } = (await s.call('pos/order', { id: r.data.id }, demo)).body.data
    expect(order).toMatchObject({
      delivery: 1,
      branch_id: 2,
      branch: { tel: '0731-85551234', address: expect.stringContaining('长沙') },
    })
  })

  // `form` multiplies the quantity by the given deposit, so 3 at 90 sends 270 against the real
  // 297, and 296.99 shows that not even one fen is tolerated. The billion terminals also send a
  // total far above the limit for `price`, yet the quantity is what gets refused, so that check
  // comes first.
  it.each([
    [
      'a total that differs from the price (say after a price change)',
      form(1, 3, 90),
      '订单金额与当前价格不符，请返回重新下单',
    ],
    ['a total one fen off', form(1, 3, 99, { price: 296.99 }), '订单金额与当前价格不符，请返回重新下单'],
    ['a quantity of 0', form(1, 0, 99), '采购数量至少为 1 台'],
    ['a billion terminals', form(1, 1_000_000_000, 99), '单笔订单最多采购 1000 台'],
    ['one terminal past the cap', form(1, 1001, 99), '单笔订单最多采购 1000 台'],
    ['a total past any sane amount', form(1, 1, 99, { price: 1e12 }), '参数 price 过大，不能超过 100000000'],
    ['a fractional quantity', form(1, 1.5, 99), '参数 number 格式不正确'],
    ['a quantity that is not a number', form(1, 1, 99, { number: 'abc' }), '参数 number 格式不正确'],
    ['a missing total', { ...form(1, 1, 99), price: undefined }, '缺少参数 price'],
    ['an unknown model', form(99, 1, 99), '该终端不存在或已下架'],
    ['courier delivery without a recipient', form(1, 1, 99, { realname: '' }), '请填写收货地址信息'],
    ['courier delivery without a street address', form(1, 1, 99, { address: ' ' }), '请填写收货地址信息'],
    ['courier delivery with a bad phone', form(1, 1, 99, { amobile: '12345' }), '手机号码不正确'],
    ['pick-up without a provider', form(1, 1, 99, { delivery: 1, branch_id: 0 }), '请选择提货服务商'],
    ['an unknown delivery', form(1, 1, 99, { delivery: 2 }), '请选择提货方式'],
    ['an unknown pay type', form(1, 1, 99, { paytype: 5 }), '请选择支付方式'],
  ])('refuses %s and writes nothing', async (_name, body, msg) => {
    const before = await orderCount()
    // Calls the route directly, as `create` drops the HTTP status, which stays 200 for a refusal.
    const r = await s.call('pos/createorder', body, demo)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await orderCount()).toBe(before)
  })
})

describe("another agent's order", () => {
  it('is not found for reading, paying or its result, and nothing of it is answered', async () => {
    // Paid by balance, so a payment wrongly let through would show up in the owner's balance
    // below.
    const { data } = await create(form(1, 1, 99, { paytype: 1 }), other)
    const balance = await makermoney(3)
    for (const p of ['pos/order', 'pos/pay', 'pos/payresult']) {
      const r = await s.call(p, { id: data.id }, demo)
      // Compares the whole body, so any detail of the order in the answer would fail the test.
      expect(r.body).toEqual({ code: 0, msg: '订单不存在', data: null })
    }
    expect(await makermoney(3)).toBe(balance)
    // Still 0, unpaid: the refused payment did not touch the order either.
    expect(await count('SELECT status FROM purchase_orders WHERE id = ?', data.id)).toBe(0)
  })
})

describe('paying from the maker balance', () => {
  it('debits the balance, marks the order paid and writes the ledger row in one go; paying again changes nothing', async () => {
    const before = await makermoney(DEMO.id)
    const { data } = await create(form(1, 3, 99))
    const r = await s.call('pos/pay', { id: data.id, ish5: 0 }, demo)
    // 3 × 99 yuan is 29700 fen; the answer gives the balance left after that debit, as yuan with
    // two decimals.
    expect(r.body.data).toMatchObject({
      status: 1,
      userInfo: { id: DEMO.id, makermoney: ((before - 29700) / 100).toFixed(2) },
    })
    expect(await makermoney(DEMO.id)).toBe(before - 29700)
    const order = await s.db.get('SELECT status, paytime FROM purchase_orders WHERE id = ?', data.id)
    expect(order.status).toBe(1)
    expect(order.paytime).toBeGreaterThan(0)
    const row = await s.db.get(
      'SELECT * FROM maker_money_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      DEMO.id,
    )
    // A debit is a negative `money`, and `before` plus `money` gives `after`.
    expect(row).toMatchObject({ money: -29700, before, after: before - 29700 })

    // `payFromBalance` answers a paid order with success before it reaches the debit, so a
    // repeated request is harmless.
    const again = await s.call('pos/pay', { id: data.id }, demo)
    expect(again.body.data.status).toBe(1)
    expect(await makermoney(DEMO.id)).toBe(before - 29700)
    expect((await s.call('pos/payresult', { id: data.id }, demo)).body.data).toEqual({ status: 1 })
  })

  it('refuses an order above the balance with "创客余额不足" and changes nothing', async () => {
    const before = await makermoney(DEMO.id)
    const records = await count('SELECT COUNT(*) FROM maker_money_records')
    // The smallest quantity the balance cannot cover. With 500000 fen, 500000 / 129900 rounds down
    // to 3, so n is 4 and the total 519600.
    const n = Math.floor(before / 129900) + 1
    const { data } = await create(form(4, n, 1299))
    expect((await s.call('pos/pay', { id: data.id }, demo)).body).toMatchObject({
      code: 0,
      msg: '创客余额不足',
    })
    expect(await makermoney(DEMO.id)).toBe(before)
    expect(await count('SELECT COUNT(*) FROM maker_money_records')).toBe(records)
    // The order stays unpaid and is not cancelled, so it can still be paid later.
    expect((await s.call('pos/payresult', { id: data.id }, demo)).body.data).toEqual({ status: 0 })
  })

  it('refuses a cancelled order', async () => {
    const { data } = await create(form(1, 1, 99))
    // Sets the cancelled status directly, so this test does not depend on the cancel route.
    await s.run('UPDATE purchase_orders SET status = 3 WHERE id = ?', data.id)
    expect((await s.call('pos/pay', { id: data.id }, demo)).body).toMatchObject({
      code: 0,
      msg: '订单已取消，不能支付',
    })
  })
})

describe('money under concurrency', () => {
  it('50 concurrent payments of one order debit it once', async () => {
    const before = await makermoney(DEMO.id)
    const { data } = await create(form(2, 1, 199))
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.call('pos/pay', { id: data.id }, demo)),
    )
    // All 50 succeed, though one alone debits: the others wait for the order's row and then find
    // it paid.
    expect(answers.every((a) => a.body.code === 1 && a.body.data.status === 1)).toBe(true)
    expect(await makermoney(DEMO.id)).toBe(before - 19900)
    expect(await ledgerSum(DEMO.id)).toBe(await makermoney(DEMO.id))
  })

  it('a cancellation among payments of one order: either cancelled and nothing taken, or paid once', async () => {
    const before = await makermoney(DEMO.id)
    const { data } = await create(form(2, 1, 199))
    const [cancel, ...pays] = await Promise.all([
      s.call('pos/cancel', { id: data.id }, demo),
      ...Array.from({ length: 4 }, () => s.call('pos/pay', { id: data.id }, demo)),
    ])
    const status = await count('SELECT status FROM purchase_orders WHERE id = ?', data.id)
    // Whichever takes effect first decides: a cancellation that succeeds leaves 3, one that is
    // refused must have met a paid order.
    expect(status).toBe(cancel.body.code === 1 ? 3 : 1)
    // The payments cannot differ among themselves: on a paid order each one answers success, on a
    // cancelled one each is refused.
    expect(pays.every((p) => p.body.code === (status === 1 ? 1 : 0))).toBe(true)
    expect(await makermoney(DEMO.id)).toBe(status === 1 ? before - 19900 : before)
    expect(await ledgerSum(DEMO.id)).toBe(await makermoney(DEMO.id))
  })

  it('50 concurrent payments of different orders beyond the balance never take it below zero', async () => {
    const token = await s.login(4)
    const start = await makermoney(4)
    const ids: number[] = []
    // Creates the orders one after another, so that only the payments run at the same time.
    for (let i = 0; i < 50; i++) ids.push((await create(form(2, 1, 199), token)).data.id)
    // Checks the premise: the orders cost 995000 fen together, and if the balance covered that, no
    // payment would be refused.
    expect(50 * 19900).toBeGreaterThan(start)
    const answers = await Promise.all(ids.map((id) => s.call('pos/pay', { id }, token)))
    const paid = answers.filter((a) => a.body.code === 1).length
    // All orders cost the same, so the number paid is exact whatever their sequence. From 100000
    // fen, 5 are paid for 99500 and 500 remain. Fewer would mean a payment refused without need.
    expect(paid).toBe(Math.floor(start / 19900))
    expect(answers.filter((a) => a.body.code === 0).every((a) => a.body.msg === '创客余额不足')).toBe(true)
    expect(await makermoney(4)).toBe(start - paid * 19900)
    expect(await makermoney(4)).toBeGreaterThanOrEqual(0)
    // Refused payments leave no ledger row, otherwise the sum would drift from the balance.
    expect(await ledgerSum(4)).toBe(await makermoney(4))
    const settled = await s.column('SELECT id FROM purchase_orders WHERE status = 1 AND user_id = 4')
    // The query returns every paid order of this agent, so those not created here are filtered out
    // before counting.
    expect(settled.filter((id) => ids.includes(id))).toHaveLength(paid)
  })
})
