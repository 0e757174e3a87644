/*
 * Lists, shows, confirms and urges the caller's own shop orders. Every handler passes the
 * session's user id to the repository, so another user's order looks the same as one that does not
 * exist. The two that change an order read it first to choose the refusal, then rely on a
 * conditional update to decide.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { requestOrigin } from '../../app'
import { shopOrderView, shopRepository } from './repository'

const NOT_FOUND = '订单不存在'
// the states a receipt moves between
const DELIVERED = 5
const DONE = 6

// Goods-and-points shop orders.
export const shopHandlers = handlers({
  'shop/order/getList': ({ db, user, input, req }) =>
    shopRepository(db).list(user.id, input.status, input.page, requestOrigin(req)),
  'shop/order/get': async ({ db, user, input, req }) => {
    const order = await shopRepository(db).own(input.id, user.id)
    return order ? { details: shopOrderView(order, requestOrigin(req)) } : fail(NOT_FOUND)
  },
  'shop/order/confirm': async ({ db, user, input }) => {
    const repo = shopRepository(db)
    const order = await repo.own(input.id, user.id)
    if (!order) return fail(NOT_FOUND)
    // The update applies only while the state is still 5, so of several confirmations at once one
    // gets true.
    if (order.status === DELIVERED && (await repo.confirm(order.id, user.id))) return ok(null, '确认收货成功')
    // a confirmation that came in at the same time may have completed it meanwhile
    const status = order.status === DELIVERED ? (await repo.own(order.id, user.id))?.status : order.status
    return fail(status === DONE ? '该订单已确认收货' : '商品尚未发货，不能确认收货')
  },
  'shop/order/urge': async ({ db, user, input }) => {
    const repo = shopRepository(db)
    const order = await repo.own(input.id, user.id)
    if (!order) return fail(NOT_FOUND)
    // The update tests state 2 again, so an order that moved on after the read is refused too.
    if (order.status !== 2 || !(await repo.urge(order.id, user.id, now()))) return fail('该订单无需催促')
    return ok(null, '已提醒商家尽快发货')
  },
})
