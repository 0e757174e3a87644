import type { DB } from '../../db'
import { now } from '../../db'
import { settleable, type Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { findUser } from '../../users'

export const GRADE_UNPAID = 0
export const GRADE_PAID = 1

export interface GradeOrderRow {
  id: number
  user_id: number
  orderno: string
  grade_from: number
  grade_to: number
  price: number
  status: number
  paytime: number
  createtime: number
}

/** The grade above this one, or null at the top. */
export const nextGrade = async (db: DB, gradeId: number): Promise<{ id: number; name: string } | null> =>
  (await db.get<{ id: number; name: string }>(
    'SELECT id, name FROM grades WHERE id > ? ORDER BY id LIMIT 1',
    gradeId,
  )) ?? null

/** The rights of a grade and the price of moving up to it, or null when it cannot be bought. */
export const findEquity = async (
  db: DB,
  gradeId: number,
): Promise<{ equity: string; price: number } | null> =>
  (await db.get<{ equity: string; price: number }>(
    'SELECT equity, price FROM grade_equities WHERE grade_id = ?',
    gradeId,
  )) ?? null

/** The caller's own order by its number, or null: another's number is not found. */
export const findGradeOrderByNo = async (
  db: DB,
  userId: number,
  orderno: string,
): Promise<GradeOrderRow | null> =>
  (await db.get<GradeOrderRow>(
    'SELECT * FROM grade_orders WHERE orderno = ? AND user_id = ?',
    orderno,
    userId,
  )) ?? null

/** The caller's latest unpaid order, or null. */
export const findOpenGradeOrder = async (db: DB, userId: number): Promise<GradeOrderRow | null> =>
  (await db.get<GradeOrderRow>(
    'SELECT * FROM grade_orders WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
    userId,
  )) ?? null

/** The caller's own order, or null; `lock` holds its row until the transaction ends. */
export const findGradeOrder = async (
  db: DB,
  userId: number,
  id: number,
  lock = false,
): Promise<GradeOrderRow | null> =>
  (await db.get<GradeOrderRow>(
    `SELECT * FROM grade_orders WHERE id = ? AND user_id = ?${lock ? db.sql.forUpdate : ''}`,
    id,
    userId,
  )) ?? null

/**
 * The caller's unpaid order for this step, at this price: the open one (re-priced when the price has changed)
 * or a new one. One transaction that holds the buyer's row first, so that taps at once make one order.
 */
export function openGradeOrder(
  db: DB,
  o: { userId: number; from: number; to: number; price: number; tz: string },
): Promise<GradeOrderRow> {
  return db.tx(async (tx) => {
    await findUser(tx, o.userId, true)
    const open = await tx.get<GradeOrderRow>(
      'SELECT * FROM grade_orders WHERE user_id = ? AND grade_from = ? AND grade_to = ? AND status = 0',
      o.userId,
      o.from,
      o.to,
    )
    if (open) {
      if (open.price !== o.price)
        await tx.run('UPDATE grade_orders SET price = ? WHERE id = ? AND status = 0', o.price, open.id)
      return { ...open, price: o.price }
    }
    const t = now()
    const id = await withOrderNo(ORDER_PREFIX.grade, t, o.tz, (no) =>
      tx.pluck<number>(
        `INSERT INTO grade_orders (user_id, orderno, grade_from, grade_to, price, createtime) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (orderno) DO NOTHING RETURNING id`,
        o.userId,
        no,
        o.from,
        o.to,
        o.price,
        t,
      ),
    )
    return (await findGradeOrder(tx, o.userId, id))!
  })
}

/**
 * Marks an unpaid order paid and raises the buyer's grade, if the order still costs `amount` fen and the buyer
 * is still at the grade it starts from. Runs inside the confirmation's transaction: it holds the buyer's row and
 * then the order's, so that payments settled at once find each other's outcome; it checks before it writes.
 */
export async function settleGradeOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Promise<Settlement> {
  const buyer = await findUser(db, userId, true)
  const o = settleable(await findGradeOrder(db, userId, orderId, true), amount, (s) => s === GRADE_PAID)
  if ('ok' in o) return o
  if (!buyer || buyer.grade_id !== o.grade_from) return { ok: false, msg: '您的等级已变动，请重新发起升级' }
  const paid = await db.run(
    'UPDATE grade_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?',
    GRADE_PAID,
    paytime,
    o.id,
    GRADE_UNPAID,
  )
  if (paid !== 1) return { ok: false, msg: '订单已支付，请勿重复支付' }
  await db.run(
    'UPDATE users SET grade_id = ? WHERE id = ? AND grade_id = ?',
    o.grade_to,
    userId,
    o.grade_from,
  )
  return { ok: true }
}
