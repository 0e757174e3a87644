import type { DB } from '../../db'
import { now } from '../../db'
import { settleable, type Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { prepared } from '../../db/prepared'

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
export const nextGrade = (db: DB, gradeId: number): { id: number; name: string } | null =>
  (prepared(db, 'SELECT id, name FROM grades WHERE id > ? ORDER BY id LIMIT 1').get(gradeId) as
    { id: number; name: string } | undefined) ?? null

/** The rights of a grade and the price of moving up to it, or null when it cannot be bought. */
export const findEquity = (db: DB, gradeId: number): { equity: string; price: number } | null =>
  (prepared(db, 'SELECT equity, price FROM grade_equities WHERE grade_id = ?').get(gradeId) as
    { equity: string; price: number } | undefined) ?? null

/** The caller's own order by its number, or null: another's number is not found. */
export const findGradeOrderByNo = (db: DB, userId: number, orderno: string): GradeOrderRow | null =>
  (prepared(db, 'SELECT * FROM grade_orders WHERE orderno = ? AND user_id = ?').get(orderno, userId) as
    GradeOrderRow | undefined) ?? null

/** The caller's latest unpaid order, or null. */
export const findOpenGradeOrder = (db: DB, userId: number): GradeOrderRow | null =>
  (prepared(db, 'SELECT * FROM grade_orders WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1').get(
    userId,
  ) as GradeOrderRow | undefined) ?? null

export const findGradeOrder = (db: DB, userId: number, id: number): GradeOrderRow | null =>
  (prepared(db, 'SELECT * FROM grade_orders WHERE id = ? AND user_id = ?').get(id, userId) as
    GradeOrderRow | undefined) ?? null

/**
 * The caller's unpaid order for this step, at this price: the open one (re-priced when the price has changed)
 * or a new one. One immediate transaction, so that taps at once make one order.
 */
export function openGradeOrder(
  db: DB,
  o: { userId: number; from: number; to: number; price: number; tz: string },
): GradeOrderRow {
  return db
    .transaction((): GradeOrderRow => {
      const open = prepared(
        db,
        'SELECT * FROM grade_orders WHERE user_id = ? AND grade_from = ? AND grade_to = ? AND status = 0',
      ).get(o.userId, o.from, o.to) as GradeOrderRow | undefined
      if (open) {
        if (open.price !== o.price)
          prepared(db, 'UPDATE grade_orders SET price = ? WHERE id = ?').run(o.price, open.id)
        return { ...open, price: o.price }
      }
      const t = now()
      const insert = prepared(
        db,
        'INSERT INTO grade_orders (user_id, orderno, grade_from, grade_to, price, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      const id = withOrderNo(ORDER_PREFIX.grade, t, o.tz, (no) =>
        Number(insert.run(o.userId, no, o.from, o.to, o.price, t).lastInsertRowid),
      )
      return findGradeOrder(db, o.userId, id)!
    })
    .immediate()
}

/**
 * Marks an unpaid order paid and raises the buyer's grade, if the order still costs `amount` fen and the buyer
 * is still at the grade it starts from. Synchronous, inside the confirmation's transaction; checks before it writes.
 */
export function settleGradeOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Settlement {
  const o = settleable(findGradeOrder(db, userId, orderId), amount, (s) => s === GRADE_PAID)
  if ('ok' in o) return o
  const grade = prepared(db, 'SELECT grade_id FROM users WHERE id = ?').pluck().get(userId) as number
  if (grade !== o.grade_from) return { ok: false, msg: '您的等级已变动，请重新发起升级' }
  prepared(db, 'UPDATE grade_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?').run(
    GRADE_PAID,
    paytime,
    o.id,
    GRADE_UNPAID,
  )
  prepared(db, 'UPDATE users SET grade_id = ? WHERE id = ? AND grade_id = ?').run(
    o.grade_to,
    userId,
    o.grade_from,
  )
  return { ok: true }
}
