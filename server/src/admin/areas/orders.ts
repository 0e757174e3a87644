/*
 * Answers the console's requests about purchase orders: a filtered list, one order with its
 * records, a shipment and a refund. The reads go through the repositories and turn fen into yuan
 * on the way out. The two writes follow one path inside `write`: lock the order, check its state
 * and then the input, move the goods or the money, and add the audit row last, all on the same
 * `tx`. `fail` ends the request wherever it is called, so the code after a check may rely on it.
 */
import { EXPRESS_NUMBER, ORDER_STATES, PAY_TYPES } from '@contract/admin/orders'
import { adminHandlers } from '../define'
import { daySpan, pattern } from '../list'
import { fail, fen, yuan } from '../../envelope'
import { now } from '../../db'
import {
  STATUS_CANCELLED,
  STATUS_PAID,
  STATUS_SHIPPED,
  lockPurchaseOrder,
  markShipped,
  refundPurchaseOrder,
  type PurchaseOrderRow,
} from '../../areas/pos/orders'
import { orderView, ordersRepository } from './ordersRepository'
import { serialsRepository } from './stockRepository'

const KIND = 'purchase_order'
const NOT_FOUND = '订单不存在'

/**
 * Shared by both acts, for the check after the lock and for a conditional update that moved
 * nothing, so the two refusals read alike.
 */
const notWaiting = (o: PurchaseOrderRow, act: string) =>
  `订单 ${o.orderno} 当前状态为「${ORDER_STATES[o.status]}」，只有待发货的订单可以${act}`

// 采购订单: operations ship paid orders (the terminals go from the network's shelf to the agent), finance cancels a
// paid order with its refund. Both take the order's row first and move it by a conditional update, as the app's
// transfer and payments do, so of any two of these on one order exactly one takes effect.
export const ordersHandlers = adminHandlers({
  'orders/list': async ({ input, db, settings }) => {
    // The dates are days in the configured time zone; `daySpan` turns them into the bounds the
    // query compares with `createtime`.
    const page = await ordersRepository(db).list(
      {
        status: input.status,
        orderno: pattern(input.orderno),
        mobile: pattern(input.mobile),
        ...daySpan(input.from, input.to, settings.timeZone),
      },
      input,
    )
    return { total: page.total, list: page.list.map(orderView) }
  },

  'orders/detail': async ({ input, db }) => {
    const repo = ordersRepository(db)
    const o = (await repo.find(input.id)) ?? fail(NOT_FOUND)
    // These reads need nothing but the order's id, so they run side by side.
    const [payment, refund, serials] = await Promise.all([
      repo.payment(o.id),
      repo.refund(o.id),
      serialsRepository(db).ofOrder(o.id),
    ])
    return {
      order: {
        ...orderView(o),
        deposit: yuan(o.deposit),
        realname: o.realname,
        amobile: o.amobile,
        address: `${o.province}${o.city}${o.area}${o.address}`,
        branch:
          o.branch_name === null
            ? null
            : { name: o.branch_name, tel: o.branch_tel ?? '', address: o.branch_address ?? '' },
      },
      serials,
      payment: payment && { id: payment.id, amount: yuan(payment.amount), paytime: payment.paytime },
      refund: refund && {
        amount: yuan(refund.amount),
        paytype: refund.paytype,
        paySessionId: refund.pay_session_id,
        reason: refund.reason,
        staffAccount: refund.staff_account,
        createtime: refund.createtime,
      },
    }
  },

  'orders/ship': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const o = (await lockPurchaseOrder(tx, input.id)) ?? fail(NOT_FOUND)
      // Checked under the lock, so a second shipment that waited for the first sees the new state
      // here and stops before it touches the shelf.
      if (o.status !== STATUS_PAID) fail(notWaiting(o, '发货'))
      const { express, expressnumber } = input
      // a courier order needs its parcel; a pick-up order may name the one that took it to the provider
      if (o.delivery === 0 || expressnumber) {
        if (!express) fail('请填写快递公司')
        if (!expressnumber) fail('请填写快递单号')
        if (!EXPRESS_NUMBER.test(expressnumber)) fail('快递单号应为 6 至 30 位字母或数字')
      }
      const serials = serialsRepository(tx)
      let codes = input.codes
      if (codes.length) {
        // Duplicates are refused before the count is compared, since the same serial entered twice
        // for an order of 2 would otherwise pass as two terminals.
        if (new Set(codes).size !== codes.length) fail('序列号有重复')
        if (codes.length !== o.number) fail(`订单采购 ${o.number} 台，请填写 ${o.number} 个序列号`)
      } else {
        // With no serials given, the shelf supplies them for the order's model. Fewer than ordered
        // means the shelf is short, and the order is refused whole instead of shipped in part.
        codes = await serials.oldest(o.poscid, o.number)
        if (codes.length < o.number)
          fail(`「${o.product_name ?? ''}」在库仅 ${codes.length} 台，订单需要 ${o.number} 台`)
      }
      // One time stamps both the serials and the order, so the two records of a shipment agree.
      const t = now()
      const moved = await serials.allocate(codes, o.poscid, {
        userId: o.user_id,
        staffId: staff.id,
        orderId: o.id,
        t,
      })
      // the row is held since it was read, so this moves it
      if (!(await markShipped(tx, o.id, { express, expressnumber }, t))) fail(notWaiting(o, '发货'))
      await audit({
        action: 'order.ship',
        kind: KIND,
        id: o.id,
        summary: `发货 订单 ${o.orderno} ${express} ${expressnumber}`.trim(),
        before: { status: o.status, express: o.express, expressnumber: o.expressnumber },
        after: { status: STATUS_SHIPPED, express, expressnumber, serials: moved },
      })
      return { serials: moved }
    }),

  'orders/refund': ({ input, staff, write }) =>
    write(async (tx, audit) => {
      const o = (await lockPurchaseOrder(tx, input.id)) ?? fail(NOT_FOUND)
      // A cancelled order with a refund row gets this clearer answer; one without falls through to
      // the state check below.
      if (o.status === STATUS_CANCELLED && (await ordersRepository(tx).refund(o.id)))
        fail(`订单 ${o.orderno} 已取消并退款`)
      if (o.status !== STATUS_PAID) fail(notWaiting(o, '取消并退款'))
      // Compared in fen, so '59.90' becomes 5990 and must equal the stored price. The input only
      // confirms what the clerk saw; it cannot set a partial refund.
      if (fen(input.amount) !== o.price)
        fail(`订单 ${o.orderno} 的金额为 ¥${yuan(o.price)}，与确认的金额不符，请刷新后重试`)
      // A null result means the order did not move, and it is refused like a wrong state.
      const r =
        (await refundPurchaseOrder(tx, o, staff.id, input.reason, now())) ?? fail(notWaiting(o, '取消并退款'))
      const to = PAY_TYPES[o.paytype] ?? ''
      // The agent's balance is logged before and after only when the refund went into it;
      // otherwise the spread adds no field.
      await audit({
        action: 'order.refund',
        kind: KIND,
        id: o.id,
        summary: `取消并退款 订单 ${o.orderno} ¥${yuan(r.amount)} 退回${to}：${input.reason}`,
        before: {
          status: o.status,
          price: yuan(o.price),
          ...(r.balance && { makermoney: yuan(r.balance.before) }),
        },
        after: {
          status: STATUS_CANCELLED,
          refund: yuan(r.amount),
          to,
          paySessionId: r.paySessionId,
          reason: input.reason,
          ...(r.balance && { makermoney: yuan(r.balance.after) }),
        },
      })
      return { amount: yuan(r.amount), paytype: o.paytype }
    }),
})
