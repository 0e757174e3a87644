/*
 * Connects the routes for owned terminals, order lists and transfers to the two repositories,
 * passing the logged-in user's id so that queries are limited to that agent. The handlers mostly
 * forward input; parsing the id text, trimming order numbers and choosing refusal messages happen
 * here.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { stockRepository } from './stockRepository'
import { parseIds, transferRepository } from './transferRepository'

// Terminals after purchase: overview, order lists and transfers.
export const stockHandlers = handlers({
  'pos/index': ({ db, user }) => stockRepository(db).overview(user.id),
  'pos/indexpos': ({ db, user, input }) =>
    stockRepository(db).terminals(user.id, input.activation, input.page),
  'pos/orderlist': ({ db, user, input }) => stockRepository(db).orders(user.id, input.status, input.page),
  'pos/cancel': async ({ db, user, input }) => {
    const repo = stockRepository(db)
    const order = await repo.ownOrder(input.id, user.id)
    if (!order) return fail('订单不存在')
    // The status read may be out of date by the time of the update, so cancel checks it again in
    // its WHERE clause; if a payment came in between, it returns false and the same refusal
    // follows.
    if (order.status !== 0 || !(await repo.cancel(order.id, user.id))) return fail('只有待付款的订单可以取消')
    return ok(null, '订单已取消')
  },
  'pos/transferlist': ({ db, user, input }) =>
    transferRepository(db).list(user.id, input.category, input.page),
  'pos/transferinfo': async ({ db, user, input }) => {
    const data = await transferRepository(db).detail(input.id, user.id)
    return data ? { data } : fail('划拨记录不存在')
  },
  'pos/searchpnoactivation': async ({ db, user, input }) => {
    const { order, poslist } = await transferRepository(db).search(input.order_no.trim(), user.id)
    return { poslist, num: order.number, category: input.category, order_no: order.orderno }
  },
  'pos/transfer': async ({ db, user, input }) => {
    const ids = parseIds(input.posids)
    // parseIds gives null for the whole text if one part is bad, so no partial list reaches the
    // transfer.
    if (!ids) return fail('参数 posids 格式不正确')
    await transferRepository(db).transfer(user.id, input.order_no.trim(), ids, input.num)
    return ok(null, '划拨成功')
  },
})
