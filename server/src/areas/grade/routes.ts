import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../../users'
import type { DB } from '../../db'
import { now } from '../../db'
import { handlers } from '../define'
import { fail, yuan } from '../../envelope'
import { gradeName } from '../../users'
import { passwordStillCurrent, verifyPassword } from '../../auth'
import { registerPayKind } from '../../pay/kinds'
import { openPaySession } from '../../pay/sessions'
import { LOCK_S, clearFailures, lockText, lockedFor, recordFailure } from '../user/repository'
import {
  GRADE_PAID,
  findEquity,
  findGradeOrder,
  findGradeOrderByNo,
  findOpenGradeOrder,
  nextGrade,
  openGradeOrder,
  settleGradeOrder,
} from './repository'

// Rights upgrades paid on the payment page settle through here. The result page knows its order by the
// stored number and ignores the id; the payment service takes only "?id=" result pages.
registerPayKind('grade', {
  async describe(db, orderId, userId) {
    const o = await findGradeOrder(db, userId, orderId)
    return o && { subject: `权益升级：${await gradeName(db, o.grade_to)}`, orderno: o.orderno }
  },
  settle: settleGradeOrder,
  resultPage: (orderId) => `/pages/upgrade/payresult?id=${orderId}`,
})

/** The step the caller can buy: from the own grade to the next, with its rights and price. */
async function offer(db: DB, user: UserRow) {
  if (user.grade_id === 0) fail('请先购买新手套餐包')
  const to = (await nextGrade(db, user.grade_id)) ?? fail('您已是最高等级')
  const equity = (await findEquity(db, to.id)) ?? fail('该等级暂未开放升级')
  return { to: to.id, ...equity }
}

/** A payment of a rights order, on its first try and on every try after one was cancelled or given up. */
const payGrade = (
  db: DB,
  req: FastifyRequest,
  user: UserRow,
  o: { id: number; price: number },
  ish5: unknown,
) =>
  openPaySession(db, req, {
    kind: 'grade',
    orderId: o.id,
    userId: user.id,
    amount: o.price,
    ish5: ish5 === 1,
  })

// The rights upgrade: the offer of the next grade, its order and payment, and the payment's result.
export const gradeHandlers = handlers({
  'grade/index': async ({ db, user }) => {
    const o = await offer(db, user)
    return { equity: { equity: o.equity, equityprice: yuan(o.price) } }
  },

  'grade/pay': async ({ db, user, input, req, settings }) => {
    if (input.pwd === '') fail('请填密码')
    const step = await offer(db, user)
    // The payment password is the account's: wrong ones count towards the signed-in user's own lock.
    const locked = await lockedFor(db, user.mobile, now())
    if (locked > 0) fail(lockText(locked))
    // a password changed (or an account closed) while the hash ran is no longer the one that was right
    const right =
      (await verifyPassword(input.pwd, user.password_hash)) && (await passwordStillCurrent(db, user))
    const t = now()
    if (!right) {
      if (await recordFailure(db, user.mobile, t)) fail(lockText(LOCK_S))
      fail('支付密码错误')
    }
    // guesses sent at once were all checked before the first wrong one was counted: the lock holds for them too
    const lockedNow = await lockedFor(db, user.mobile, t)
    if (lockedNow > 0) fail(lockText(lockedNow))
    await clearFailures(db, user.mobile, '')
    const order = await db.tx(async (tx) => {
      // the stamp again, on the account's row held until the order is written: a password changed since the
      // check above makes no order
      if (!(await passwordStillCurrent(tx, user, true))) fail('支付密码错误')
      return openGradeOrder(tx, {
        userId: user.id,
        from: user.grade_id,
        to: step.to,
        price: step.price,
        tz: settings.timeZone,
      })
    })
    return {
      orderno: order.orderno,
      price: yuan(order.price),
      payurl: await payGrade(db, req, user, order, input.ish5),
    }
  },

  'grade/payresult': async ({ db, user, input }) => {
    const o = (await findGradeOrderByNo(db, user.id, input.orderno)) ?? fail('订单不存在')
    return { status: o.status === GRADE_PAID ? 1 : 0 }
  },

  'grade/order': async ({ db, user, input }) => {
    const o =
      (await (input.orderno
        ? findGradeOrderByNo(db, user.id, input.orderno)
        : input.id
          ? findGradeOrder(db, user.id, input.id)
          : findOpenGradeOrder(db, user.id))) ?? fail('订单不存在')
    return {
      order: { id: o.id, orderno: o.orderno, price: yuan(o.price), status: o.status === GRADE_PAID ? 1 : 0 },
    }
  },

  // The password made the order; a payment of it that was cancelled or given up is followed by a new one.
  'grade/repay': async ({ db, user, input, req }) => {
    const o = (await findGradeOrderByNo(db, user.id, input.orderno)) ?? fail('订单不存在')
    if (o.status === GRADE_PAID) fail('订单已支付，请勿重复支付')
    if (user.grade_id !== o.grade_from) fail('您的等级已变动，请重新发起升级')
    return { payurl: await payGrade(db, req, user, o, input.ish5) }
  },
})
