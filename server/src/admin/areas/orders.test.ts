/*
 * Drives the console's order endpoints and the app's own endpoints against one test server, then
 * checks the answers together with the rows they leave. The shipping and refund tests make or pick
 * an order, read the balance, shelf or log where it matters, act, and compare with that reading,
 * so they don't depend on absolute totals. Amounts pass through the endpoints in yuan and lie in
 * the tables in fen. The races send many calls at once and judge the outcome from the rows,
 * because which call wins is not fixed.
 */
import crypto from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { FILLABLE_ORDER } from '../../db/seed/stock'
import { adminCall, staffLogin, type StaffCaller } from '../testing'

const s = useTestServer()
/**
 * The sessions are opened once, before the tests. Shipments go out under `ops` and refunds under
 * `finance`, while `demo` is the agent's own app session, which buys, pays and looks at the
 * result.
 */
let ops: StaffCaller
let finance: StaffCaller
let demo: string
beforeAll(async () => {
  ops = await staffLogin(s, 'yunying')
  finance = await staffLogin(s, 'caiwu')
  demo = await s.login(DEMO.id)
})

/**
 * `delivery` 0 is what the ship handler reads as a courier order, so a shipment of it must name a
 * carrier and a tracking number.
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
}
/** a new courier order of the demo agent for `number` scan boxes (59.90 each), paid from the balance unless `paytype` 0 */
async function order(number = 1, paytype = 1, pay = true): Promise<number> {
  // The price follows the number: 2 boxes cost 119.80, which the refund test must quote exactly
  // and which lands in the balance as 11980.
  const body = { ...courier, poscid: 3, deposit: 59.9, number, price: 59.9 * number, paytype }
  const id = (await s.call('pos/createorder', body, demo)).body.data.id as number
  // Only a balance order is paid here. With `paytype` 0, or with `pay` false, the order comes back
  // unpaid and the test settles it, or leaves it so, itself.
  if (pay && paytype === 1) expect((await s.call('pos/pay', { id }, demo)).body.code).toBe(1)
  return id
}
/**
 * `over` is spread last, so a case can blank or replace one field of a valid shipment. Without
 * `codes` the handler picks the serials from the shelf.
 */
const ship = (id: number, over: Record<string, unknown> = {}) =>
  adminCall(s, 'orders/ship', { id, express: '顺丰速运', expressnumber: 'SF1234567890', ...over }, ops)
const refund = (id: number, amount: string, reason = '代理申请取消') =>
  adminCall(s, 'orders/refund', { id, amount, reason }, finance)
const status = (id: number) => s.one('SELECT status FROM purchase_orders WHERE id = ?', id)
/**
 * The column holds fen as a whole number, so balances can be compared exactly, without rounding.
 */
const makermoney = () => s.one('SELECT makermoney FROM users WHERE id = ?', DEMO.id)
/**
 * The memo is matched whole and carries the order number, so the count belongs to one order even
 * though the tests share the agent.
 */
const ledger = (memo: string) => s.one('SELECT COUNT(*) FROM maker_money_records WHERE memo = ?', memo)
const refunds = (id: number) => s.one('SELECT COUNT(*) FROM purchase_refunds WHERE order_id = ?', id)
/**
 * A serial counts as on the shelf while it has no user; shipping gives it one, and the count
 * falls.
 */
const shelf = (productId: number) =>
  s.one('SELECT COUNT(*) FROM stock_serials WHERE product_id = ? AND user_id IS NULL', productId)

describe('the list', () => {
  it('filters by state, order number and the agent’s mobile, with the agent and the app’s states', async () => {
    const all = (await adminCall(s, 'orders/list', { size: 500 }, ops)).body.data
    const waiting = (await adminCall(s, 'orders/list', { status: 1, size: 500 }, ops)).body.data
    // The lower bound also keeps the `every` check below from passing on an empty list.
    expect(waiting.total).toBeGreaterThanOrEqual(8)
    expect(waiting.total).toBeLessThan(all.total)
    expect(waiting.list.every((o: any) => o.status === 1)).toBe(true)
    const mine = (await adminCall(s, 'orders/list', { mobile: '13800138000', size: 500 }, ops)).body.data
    expect(mine.list.every((o: any) => o.agentMobile === DEMO.mobile && o.agentName === '李晓明')).toBe(true)
    const one = (await adminCall(s, 'orders/list', { orderno: FILLABLE_ORDER.orderno }, finance)).body.data
    expect(one.list).toEqual([
      expect.objectContaining({
        orderno: FILLABLE_ORDER.orderno,
        agentName: '张伟',
        number: 2,
        price: '198.00',
      }),
    ])
  })
})

describe('发货', () => {
  it('ships a paid order with its parcel and the terminals reach the agent; the app shows the tracking number', async () => {
    const id = await order(2)
    // Both counts are read after the order is paid and before it ships, so the changes of +2 and
    // -2 below come from the shipment alone.
    const before = (await s.call('pos/index', {}, demo)).body.data.counts
    const shelved = await shelf(3)
    const r = await ship(id)
    expect(r.body.code).toBe(1)
    expect(r.body.data.serials).toHaveLength(2)
    const app = (await s.call('pos/order', { id }, demo)).body.data.order
    expect(app).toMatchObject({ status: 2, express: '顺丰速运', expressnumber: 'SF1234567890' })
    expect((await s.call('pos/index', {}, demo)).body.data.counts).toBe(before + 2)
    expect(await shelf(3)).toBe(shelved - 2)
    const detail = (await adminCall(s, 'orders/detail', { id }, ops)).body.data
    expect(detail.serials).toEqual(r.body.data.serials)
    // The target's id is passed as text, the form in which the log is searched here.
    const log = await s.db.get(
      "SELECT * FROM audit_log WHERE action = 'order.ship' AND target_id = ?",
      String(id),
    )
    expect(JSON.parse(log.after_json)).toMatchObject({ status: 2, expressnumber: 'SF1234567890' })
    // once
    expect((await ship(id)).body.msg).toMatch(/当前状态为「已发货」，只有待发货的订单可以发货/)
  })

  // Each row holds a title, a maker of the order, the fields to override and the expected refusal.
  // The makers are functions because the table is built before `beforeAll` has logged anyone in;
  // they may only run inside the test.
  it.each<[string, () => Promise<number>, Record<string, unknown>, RegExp]>([
    ['a courier order without a tracking number', () => order(), { expressnumber: '' }, /请填写快递单号/],
    ['a courier order without a carrier', () => order(), { express: '' }, /请填写快递公司/],
    ['a malformed tracking number', () => order(), { expressnumber: 'SF 12' }, /6 至 30 位字母或数字/],
    ['an unpaid order', () => order(1, 1, false), {}, /「待付款」/],
    ['serials of another model', () => order(), { codes: ['QVD12027000001'] }, /不是该订单的型号/],
    [
      'fewer serials than terminals bought',
      () => order(2),
      { codes: ['QVS22027000030'] },
      /请填写 2 个序列号/,
    ],
    [
      'more terminals than the shelf holds',
      async () => {
        // An order of 40 is made with `paytype` 0 so that no balance is spent, then set to paid by
        // hand. It passes the state check and reaches the shelf check, which is the one under
        // test.
        const id = await order(40, 0)
        await s.run('UPDATE purchase_orders SET status = 1 WHERE id = ?', id)
        return id
      },
      {},
      /在库仅 \d+ 台，订单需要 40 台/,
    ],
    ['an order that does not exist', async () => 999999, {}, /订单不存在/],
  ])('refuses %s, and writes nothing', async (_n, make, over, msg) => {
    const id = await make()
    // Read after `make()`, so only the refused shipment lies between the two readings.
    const logged = await s.one('SELECT COUNT(*) FROM audit_log')
    const shelved = await shelf(3)
    expect((await ship(id, over)).body).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(logged)
    expect(await shelf(3)).toBe(shelved)
  })

  it('and the tutor’s transfer of the same order, raced: one ships it', async () => {
    await warmPool(s.db)
    const tutor = await s.login(DEMO.id)
    // Two terminals of the agent that are not activated and have no merchant, matching the two the
    // order asks for, so the transfer has a real chance to win.
    const terminals = await s.column(
      `SELECT id FROM terminals t WHERE user_id = ? AND product_id = 1 AND activation = 0
        AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id) ORDER BY id LIMIT 2`,
      DEMO.id,
    )
    const orderId = await s.one('SELECT id FROM purchase_orders WHERE orderno = ?', FILLABLE_ORDER.orderno)
    // Five shipments and five transfers go out together for the same order. Either way may win, so
    // the checks below accept both outcomes but not a mixture.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => ship(orderId)),
      ...Array.from({ length: 5 }, () =>
        s.call(
          'pos/transfer',
          { order_no: FILLABLE_ORDER.orderno, posids: terminals.join(','), num: 2 },
          tutor,
        ),
      ),
    ])
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(await status(orderId)).toBe(2)
    const viaStock = await s.one('SELECT COUNT(*) FROM stock_serials WHERE order_id = ?', orderId)
    const viaTransfer = await s.one('SELECT COUNT(*) FROM transfers WHERE order_id = ?', orderId)
    // One of the two counts must be 0: a shipment leaves [0, 2] and a transfer [0, 1].
    expect([viaStock, viaTransfer].sort()).toEqual([0, viaStock || viaTransfer])
    // A shipment marks one serial per terminal, while a transfer is one row for both terminals,
    // hence the factor: 2 + 0 × 2 or 0 + 1 × 2.
    expect(viaStock + viaTransfer * 2).toBe(2)
  })
})

describe('取消并退款', () => {
  it('returns a balance payment into the balance with its ledger row, once', async () => {
    const id = await order(2)
    const orderno = await s.one<string>('SELECT orderno FROM purchase_orders WHERE id = ?', id)
    const before = await makermoney()
    expect((await refund(id, '119.80')).body).toMatchObject({
      code: 1,
      data: { amount: '119.80', paytype: 1 },
    })
    expect(await makermoney()).toBe(before + 11980)
    expect(await ledger(`终端采购退款 ${orderno}`)).toBe(1)
    expect((await s.call('pos/order', { id }, demo)).body.data.order.status).toBe(3)
    // The repeat gets the refund's own message, not the general one about the state, because the
    // handler finds the refund row of the cancelled order.
    expect((await refund(id, '119.80')).body.msg).toBe(`订单 ${orderno} 已取消并退款`)
    expect(await makermoney()).toBe(before + 11980)
    const log = await s.db.get(
      "SELECT * FROM audit_log WHERE action = 'order.refund' AND target_id = ?",
      String(id),
    )
    // The log keeps yuan with two decimals, so the reading in fen is divided by 100 before it is
    // compared.
    expect(JSON.parse(log.before_json)).toMatchObject({ status: 1, makermoney: (before / 100).toFixed(2) })
  })

  it('records a WeChat refund against the payment that paid the order, for finance to settle with the channel', async () => {
    const id = await order(1, 0)
    // `order` leaves a WeChat order unpaid. The app's pay call answers with a URL, and confirming
    // the ticket in it completes the payment.
    const url = new URL((await s.call('pos/pay', { id }, demo)).body.data.payurl)
    await s.confirmPayment(url.searchParams.get('ticket')!)
    const paid = await s.one(
      "SELECT id FROM pay_sessions WHERE order_id = ? AND kind = 'pos' AND status = 1",
      id,
    )
    const before = await makermoney()
    expect((await refund(id, '59.90')).body.code).toBe(1)
    expect(
      await s.db.get('SELECT amount, paytype, pay_session_id FROM purchase_refunds WHERE order_id = ?', id),
    ).toEqual({
      amount: 5990,
      paytype: 0,
      pay_session_id: paid,
    })
    // The balance is untouched: the refund is recorded with the payment's id and credits nothing
    // to the agent here.
    expect(await makermoney()).toBe(before)
    const detail = (await adminCall(s, 'orders/detail', { id }, finance)).body.data
    expect(detail.refund).toMatchObject({ amount: '59.90', paySessionId: paid, staffAccount: 'caiwu' })
  })

  // The first row quotes 59.00 for an order of 59.90: the state is right, so it is the comparison
  // of amounts that refuses. The other two quote the right amount and fail on the state.
  it.each<[string, () => Promise<number>, string, RegExp]>([
    ['an amount other than the order’s', () => order(), '59.00', /金额为 ¥59\.90，与确认的金额不符/],
    ['an unpaid order', () => order(1, 1, false), '59.90', /「待付款」，只有待发货的订单可以取消并退款/],
    [
      'a shipped order',
      async () => {
        const id = await order()
        await ship(id)
        return id
      },
      '59.90',
      /「已发货」/,
    ],
  ])('refuses %s, and nothing moves', async (_n, make, amount, msg) => {
    const id = await make()
    const before = await makermoney()
    expect((await refund(id, amount)).body).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    expect(await makermoney()).toBe(before)
    expect(await refunds(id)).toBe(0)
  })

  it('20 at once, and raced against 20 shipments: one act takes effect, the money moves once', async () => {
    await warmPool(s.db)
    // The first round sends refunds only. In the second, odd indexes ship and even ones refund, so
    // two different acts compete for the same row.
    for (const shipping of [false, true]) {
      const id = await order(1)
      const before = await makermoney()
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (shipping && i % 2 ? ship(id) : refund(id, '59.90'))),
      )
      expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
      // This count, 0 or 1, tells which act won, and the other checks follow from it. With 1 the
      // order is cancelled, 5990 is back and no serial is tied to it; with 0 it is shipped, the
      // balance stands and one serial is.
      const refunded = await refunds(id)
      expect(await status(id)).toBe(refunded ? 3 : 2)
      expect(await makermoney()).toBe(before + refunded * 5990)
      expect(await s.one('SELECT COUNT(*) FROM stock_serials WHERE order_id = ?', id)).toBe(refunded ? 0 : 1)
    }
  })

  it('raced against the payment’s completion: paid once, refunded at most once, and never refunded unpaid', async () => {
    await warmPool(s.db)
    // from the balance: the app's pay and the refund take the order's row in turn
    const id = await order(1, 1, false)
    // Read while the order is still unpaid, so the payment is part of the sum below: with no
    // refund the balance ends at start - 5990, with one it is back at start.
    const start = await makermoney()
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? s.call('pos/pay', { id }, demo) : refund(id, '59.90'))),
    )
    const back = await refunds(id)
    expect(await status(id)).toBe(back ? 3 : 1)
    expect(await makermoney()).toBe(start - 5990 + back * 5990)
    expect(
      await ledger(`终端采购 ${await s.one<string>('SELECT orderno FROM purchase_orders WHERE id = ?', id)}`),
    ).toBe(1)

    // by WeChat: two payments of one order confirmed while refunds come in
    const w = await order(1, 0)
    // Each pay call opens a payment of its own, so the one order has two tickets that could both
    // be confirmed.
    const tickets = await Promise.all(
      [0, 1].map(async () =>
        new URL((await s.call('pos/pay', { id: w }, demo)).body.data.payurl).searchParams.get('ticket')!,
      ),
    )
    // Even indexes refund. Odd ones confirm, in turns: 1, 5, 9 take the first ticket and 3, 7, 11
    // the second.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? s.confirmPayment(tickets[i % 4 === 1 ? 0 : 1]!) : refund(w, '59.90'),
      ),
    )
    const paid = await s.column(
      "SELECT id FROM pay_sessions WHERE order_id = ? AND kind = 'pos' AND status = 1",
      w,
    )
    expect(paid).toHaveLength(1)
    const r = await s.db.all('SELECT pay_session_id FROM purchase_refunds WHERE order_id = ?', w)
    expect(r.length).toBeLessThanOrEqual(1)
    // The refund must point at the payment that took the money, not at the other one opened for
    // the same order.
    if (r.length) expect(r[0].pay_session_id).toBe(paid[0])
    expect(await status(w)).toBe(r.length ? 3 : 1)
    // the other payment, opened before the refund, takes no money after it
    if (r.length) {
      // The table keeps only the ticket's SHA-256, so the ticket of the open payment is found by
      // hashing both and comparing.
      const hash = (t: string) => crypto.createHash('sha256').update(t).digest('hex')
      const open = await s.one<string>(
        'SELECT ticket_hash FROM pay_sessions WHERE id <> ? AND order_id = ? AND kind = ?',
        paid[0],
        w,
        'pos',
      )
      const late = (await s.confirmPayment(tickets.find((t) => hash(t) === open)!)).body
      expect(late).not.toContain('支付成功')
      expect(await s.column('SELECT id FROM pay_sessions WHERE order_id = ? AND status = 1', w)).toEqual(paid)
    }
  })
})
