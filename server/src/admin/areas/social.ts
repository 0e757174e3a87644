/*
 * Answers the console's calls on contribution orders: reading a page or one order, and deciding a
 * paid one. A decision runs inside `write`, where `handleSocialOrder` tries the change first and a
 * missing result leads to `refusal`, which reads the order again and throws the matching message.
 * An accepted decision is logged in the same callback, and the detail call later reads those
 * entries back as the order's history.
 */
import { adminHandlers } from '../define'
import { daySpan, pattern } from '../list'
import { fail, yuan } from '../../envelope'
import type { DB } from '../../db'
import { HANDLED, STATUS_PAID, handleSocialOrder, type OrderRow } from '../../areas/social/repository'
import { recordHistory } from '../audit'
import { findSocialOrder, listSocialOrders, orderPersons, socialView } from './socialRepository'

/**
 * Used both to write audit entries and to read the history; if the two differed, the detail would
 * show no history.
 */
const KIND = 'social_order'
/**
 * Indexed by the order's `handled` value, so the sequence matters: 0 waiting, 1 done, 2 failed and
 * refunded.
 */
const HANDLED_TEXT = ['待办理', '已办理', '已办理失败并退款'] as const

/** Why a decision was not taken, read after it was refused: nothing was written. */
async function refusal(db: DB, id: number, act: string): Promise<never> {
  const o = (await findSocialOrder(db, id)) ?? fail('订单不存在')
  // Payment is checked first because an unpaid order can also have `handled` 0, and the line below
  // would then call it waiting for staff.
  if (o.status !== STATUS_PAID) fail(`订单 ${o.orderno} 未支付，不能${act}`)
  return fail(`订单 ${o.orderno} ${HANDLED_TEXT[o.handled]}，不能${act}`)
}

/**
 * The part of an order both decisions log. The "after" side spreads it and overrides what changed,
 * so `o` must hold the values from ahead of the decision.
 */
const state = (o: OrderRow) => ({ status: o.status, handled: o.handled, price: yuan(o.price) })

// 社保: staff mark a paid contribution order done, or failed with its payment refunded once.
export const socialHandlers = adminHandlers({
  'social/list': async ({ input, db, settings }) => {
    // `input` is passed twice over: field by field as the filter, and whole as the source of page
    // and size.
    const page = await listSocialOrders(
      db,
      {
        state: input.state,
        mobile: pattern(input.mobile),
        name: pattern(input.name),
        month: input.month,
        ...daySpan(input.from, input.to, settings.timeZone),
      },
      input,
    )
    return { total: page.total, list: page.list.map(socialView) }
  },

  'social/detail': async ({ input, db }) => {
    const o = (await findSocialOrder(db, input.id)) ?? fail('订单不存在')
    return {
      order: socialView(o),
      persons: await orderPersons(db, o.id),
      history: await recordHistory(db, KIND, o.id),
    }
  },

  'social/done': ({ input, write }) =>
    write(async (tx, audit) => {
      // `refusal` never returns, so past this statement `o` is an order whose decision was taken,
      // and a refused call doesn't reach the audit.
      const o =
        (await handleSocialOrder(tx, input.id, HANDLED.done)) ?? (await refusal(tx, input.id, '标记已办理'))
      await audit({
        action: 'social.done',
        kind: KIND,
        id: o.id,
        summary: `标记已办理 社保订单 ${o.orderno} ${o.month} ${o.usernames}`,
        before: state(o),
        after: { ...state(o), handled: HANDLED.done },
      })
      return null
    }),

  'social/fail': ({ input, write }) =>
    write(async (tx, audit) => {
      const o =
        (await handleSocialOrder(tx, input.id, HANDLED.failed, input.reason)) ??
        (await refusal(tx, input.id, '标记失败'))
      // The refund goes from the row's old value to the whole price; there is no partial refund.
      await audit({
        action: 'social.fail',
        kind: KIND,
        id: o.id,
        summary: `标记失败并退款 社保订单 ${o.orderno} 退款 ¥${yuan(o.price)}：${input.reason}`,
        before: { ...state(o), refund: yuan(o.refund) },
        after: { ...state(o), handled: HANDLED.failed, refund: yuan(o.price), reason: input.reason },
      })
      return { refund: yuan(o.price) }
    }),
})
