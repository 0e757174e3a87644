import { z, int, money, text, field } from '../schema'
import { adminOp, paging, reason, rowId, search, table, day } from './schema'

/** The states of a purchase order, as the app names them. */
export const ORDER_STATES: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已取消' }
/** How an order was paid: 0 WeChat, 1 the maker balance. */
export const PAY_TYPES: Record<number, string> = { 0: '微信支付', 1: '创客余额' }
/** How the terminals reach the agent: 0 by courier, 1 picked up at a provider. */
export const DELIVERIES: Record<number, string> = { 0: '快递', 1: '上门取货' }

/** A tracking number as carriers print them. */
export const EXPRESS_NUMBER = /^[A-Za-z0-9]{6,30}$/

/** A purchase order as the console lists it. */
export const orderRow = z.object({
  id: z.number(),
  orderno: z.string(),
  status: z.number(),
  userId: z.number(),
  agentName: z.string(),
  agentMobile: z.string(),
  productId: z.number(),
  productName: z.string(),
  number: z.number(),
  price: money(),
  paytype: z.number(),
  delivery: z.number(),
  express: z.string(),
  expressnumber: z.string(),
  createtime: z.number(),
  paytime: z.number(),
  shiptime: z.number(),
})

export const ordersOps = {
  'orders/list': adminOp({
    perm: 'order.read',
    input: z.object({
      ...paging,
      /** the state; -1 for all */
      status: int().pipe(z.number().min(-1).max(3)).optional().default(-1),
      orderno: search(),
      /** the agent's mobile, or part of it */
      mobile: search(),
      from: day(),
      to: day(),
    }),
    output: table(orderRow),
  }),
  'orders/detail': adminOp({
    perm: 'order.read',
    input: z.object({ id: rowId() }),
    output: z.object({
      order: orderRow.extend({
        deposit: money(),
        realname: z.string(),
        amobile: z.string(),
        address: z.string(),
        branch: z.object({ name: z.string(), tel: z.string(), address: z.string() }).nullable(),
      }),
      /** the serials shipped with the order */
      serials: z.array(z.string()),
      /** the WeChat payment that paid it, when the payment service kept one */
      payment: z.object({ id: z.number(), amount: money(), paytime: z.number() }).nullable(),
      refund: z
        .object({
          amount: money(),
          paytype: z.number(),
          paySessionId: z.number().nullable(),
          reason: z.string(),
          staffAccount: z.string(),
          createtime: z.number(),
        })
        .nullable(),
    }),
  }),
  'orders/ship': adminOp({
    perm: 'order.ship',
    write: true,
    input: z.object({
      id: rowId(),
      express: field(20, '快递公司'),
      expressnumber: field(30, '快递单号'),
      /** the serials in the parcel; none: the order's count of its model, oldest on the shelf first */
      codes: z.array(text().pipe(z.string().trim().toUpperCase())).max(1000).optional().default([]),
    }),
    output: z.object({ serials: z.array(z.string()) }),
  }),
  'orders/refund': adminOp({
    perm: 'order.refund',
    write: true,
    input: z.object({
      id: rowId(),
      /** the amount the staff member confirmed, as the order shows it: a changed order is not refunded blind */
      amount: money(),
      reason: reason('退款原因'),
    }),
    output: z.object({ amount: money(), paytype: z.number() }),
  }),
}
