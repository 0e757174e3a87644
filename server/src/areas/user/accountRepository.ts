import type { DB } from '../../db'
import type { UserRow } from '../../users'
import { prepared } from '../../db/prepared'

/** A closed account's number may be registered again this long after the closure. */
export const REOPEN_AFTER_S = 30 * 86400

/** Whether the picture is one this user uploaded. */
export const ownUpload = (db: DB, userId: number, url: string): boolean =>
  prepared(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND url = ?').pluck().get(userId, url) !== undefined

export const saveProfile = (
  db: DB,
  userId: number,
  p: { avatar: string; nickname: string; bio: string },
): void =>
  void prepared(
    db,
    'UPDATE users SET avatar = @avatar, nickname = @nickname, bio = @bio WHERE id = @userId',
  ).run({ ...p, userId })

/** Moves the user to a new number, unless their number changed meanwhile; answers whether it moved. */
export const moveMobile = (db: DB, userId: number, from: string, to: string): boolean =>
  prepared(db, 'UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?').run(to, userId, from).changes === 1

export const bankNames = (db: DB): string[] =>
  prepared(db, 'SELECT name FROM banks WHERE status = 1 ORDER BY sort, id').pluck().all() as string[]

export const isBank = (db: DB, name: string): boolean =>
  prepared(db, 'SELECT 1 FROM banks WHERE status = 1 AND name = ?').pluck().get(name) !== undefined

export const saveCard = (
  db: DB,
  userId: number,
  c: { bname: string; bmobile: string; bno: string; bbname: string },
): void =>
  void prepared(
    db,
    'UPDATE users SET bname = @bname, bmobile = @bmobile, bno = @bno, bbname = @bbname WHERE id = @userId',
  ).run({ ...c, userId })

/** The recruiting agent, while that account is open. */
export const tutorOf = (db: DB, userId: number): UserRow | null =>
  (prepared(
    db,
    'SELECT t.* FROM users u JOIN users t ON t.id = u.tutor_id WHERE u.id = ? AND t.status = 1',
  ).get(userId) as UserRow | undefined) ?? null

export const logoffReasons = (db: DB): string[] =>
  prepared(db, 'SELECT reason FROM logoff_reasons WHERE status = 1 ORDER BY sort, id')
    .pluck()
    .all() as string[]

/** What still ties the account to the network: the first such thing as the refusal to show, or null. */
export function closureBlocker(db: DB, u: UserRow): string | null {
  if (u.okmoney > 0 || u.nomoney > 0) return '您的账户还有未提现的收益，请提现后再注销'
  if (u.makermoney > 0) return '您的账户还有创客余额，请处理完毕后再注销'
  if (u.withdrawing > 0) return '您有提现申请尚未完成，请待其完成后再注销'
  const openOrders =
    (prepared(db, 'SELECT COUNT(*) FROM purchase_orders WHERE user_id = ? AND status IN (0, 1)')
      .pluck()
      .get(u.id) as number) +
    (prepared(db, 'SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND status IN (1, 2)')
      .pluck()
      .get(u.id) as number) +
    // partner packages are bought and dispatched like terminals: unpaid or not yet dispatched holds the account
    (prepared(db, 'SELECT COUNT(*) FROM upgrade_orders WHERE user_id = ? AND status IN (0, 1)')
      .pluck()
      .get(u.id) as number)
  if (openOrders > 0) return '您有未支付或未发货的采购订单，请待其完成后再注销'
  return null
}

/** Closes the account; its number stays with it until it is registered again. */
export function closeAccount(db: DB, u: UserRow, reason: string, t: number): void {
  prepared(db, 'UPDATE users SET status = 0 WHERE id = ?').run(u.id)
  prepared(db, 'INSERT INTO account_closures (user_id, mobile, reason, closed_at) VALUES (?, ?, ?, ?)').run(
    u.id,
    u.mobile,
    reason,
    t,
  )
}

/**
 * Before the number is registered again: a refusal while the account that had it was closed less than 30 days
 * ago; after that the closed account lets go of the number (it keeps `closed-<id>`). Null when the number is free
 * of closed accounts.
 */
export function releaseClosedMobile(db: DB, mobile: string, t: number): string | null {
  const row = prepared(
    db,
    `SELECT u.id, c.closed_at FROM users u JOIN account_closures c ON c.user_id = u.id
       WHERE u.mobile = ? AND u.status = 0`,
  ).get(mobile) as { id: number; closed_at: number } | undefined
  if (!row) return null
  if (row.closed_at + REOPEN_AFTER_S > t) return '该手机号注销未满30天，暂不能再次使用'
  prepared(db, "UPDATE users SET mobile = 'closed-' || id WHERE id = ?").run(row.id)
  return null
}
