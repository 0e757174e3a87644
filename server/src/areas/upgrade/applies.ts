import type { DB } from '../../db'
import { PARTNER_GRADE } from './orders'

// Partner applications sent from the app's form: one waiting per mobile number, decided once by staff.

export const APPLY_WAITING = 0
export const APPLY_ACCEPTED = 1
export const APPLY_DECLINED = 2

export interface PartnerApplyRow {
  id: number
  user_id: number
  name: string
  mobile: string
  cardno: string
  status: number
  reason: string
  staff_id: number | null
  handletime: number
  createtime: number
}

/**
 * Enters the application; answers its id, or null when the mobile number has one waiting already (the unique index
 * on the waiting applications decides between requests of the same moment).
 */
export const insertPartnerApply = async (
  db: DB,
  a: { userId: number; name: string; mobile: string; cardno: string; t: number },
): Promise<number | null> =>
  (await db.pluck<number>(
    `INSERT INTO partner_applies (user_id, name, mobile, cardno, createtime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`,
    a.userId,
    a.name,
    a.mobile,
    a.cardno,
    a.t,
  )) ?? null

export const findPartnerApply = async (db: DB, id: number): Promise<PartnerApplyRow | null> =>
  (await db.get<PartnerApplyRow>('SELECT * FROM partner_applies WHERE id = ?', id)) ?? null

/** Accepts or declines a waiting application, once: false when it was decided already (or is missing). */
export const decidePartnerApply = async (
  db: DB,
  d: { id: number; status: number; reason: string; staffId: number; t: number },
): Promise<boolean> =>
  (await db.run(
    `UPDATE partner_applies SET status = ?, reason = ?, staff_id = ?, handletime = ?
     WHERE id = ? AND status = ${APPLY_WAITING}`,
    d.status,
    d.reason,
    d.staffId,
    d.t,
    d.id,
  )) === 1

/**
 * Makes an accepted applicant a partner, when his account is still without a grade; a higher grade is kept.
 * True when the grade changed.
 */
export const makePartner = async (db: DB, userId: number): Promise<boolean> =>
  (await db.run('UPDATE users SET grade_id = ? WHERE id = ? AND grade_id = 0', PARTNER_GRADE, userId)) === 1
