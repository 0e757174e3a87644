/*
 * Lets a caller list, read, confirm and urge their own shop orders. Confirming and urging first
 * read the order to choose the right refusal, then change it with an update that checks the state
 * again.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { requestOrigin } from '../../app'
import { shopOrderView, shopRepository } from './repository'

/**
 * The same answer for an unknown id and for another user's order.
 */
const NOT_FOUND = '订单不存在'

// Goods-and-points shop orders.
export const shopHandlers = handlers({
  'shop/order/getList': ({ db, user, input, req }) =>
    shopRepository(db).list(user.id, input.status, input.page, requestOrigin(req)),
  'shop/order/get': ({ db, user, input, req }) => {
    const order = shopRepository(db).own(input.id, user.id)
    return order ? { details: shopOrderView(order, requestOrigin(req)) } : fail(NOT_FOUND)
  },
  'shop/order/confirm': ({ db, user, input }) => {
    const repo = shopRepository(db)
    const order = repo.own(input.id, user.id)
    if (!order) return fail(NOT_FOUND)
    if (order.status === 6) return fail('该订单已确认收货')
    // The update repeats the state check, so a state changed since the read is refused too.
    if (order.status !== 5 || !repo.confirm(order.id, user.id)) return fail('商品尚未发货，不能确认收货')
    return ok(null, '确认收货成功')
  },
  'shop/order/urge': ({ db, user, input }) => {
    const repo = shopRepository(db)
    const order = repo.own(input.id, user.id)
    if (!order) return fail(NOT_FOUND)
    if (order.status !== 2 || !repo.urge(order.id, user.id, now())) return fail('该订单无需催促')
    return ok(null, '已提醒商家尽快发货')
  },
})
