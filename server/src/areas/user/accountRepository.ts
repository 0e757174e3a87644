import type { DB } from '../../db'
import type { UserRow } from '../../users'

/** A closed account's number may be registered again this long after the closure. */
export const REOPEN_AFTER_S = 30 * 86400

/** Whether the picture is one this user uploaded. */
export const ownUpload = async (db: DB, userId: number, url: string): Promise<boolean> =>
  (await db.pluck('SELECT 1 FROM uploads WHERE user_id = ? AND url = ?', userId, url)) !== undefined

export async function saveProfile(
  db: DB,
  userId: number,
  p: { avatar: string; nickname: string; bio: string },
): Promise<void> {
  await db.run('UPDATE users SET avatar = @avatar, nickname = @nickname, bio = @bio WHERE id = @userId', {
    avatar: p.avatar,
    nickname: p.nickname,
    bio: p.bio,
    userId,
  })
}

/** Moves the user to a new number, unless their number changed meanwhile; answers whether it moved. */
export const moveMobile = async (db: DB, userId: number, from: string, to: string): Promise<boolean> =>
  (await db.run('UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?', to, userId, from)) === 1

export const bankNames = (db: DB): Promise<string[]> =>
  db.column<string>('SELECT name FROM banks WHERE status = 1 ORDER BY sort, id')

export const isBank = async (db: DB, name: string): Promise<boolean> =>
  (await db.pluck('SELECT 1 FROM banks WHERE status = 1 AND name = ?', name)) !== undefined

export async function saveCard(
  db: DB,
  userId: number,
  c: { bname: string; bmobile: string; bno: string; bbname: string },
): Promise<void> {
  await db.run(
    'UPDATE users SET bname = @bname, bmobile = @bmobile, bno = @bno, bbname = @bbname WHERE id = @userId',
    { bname: c.bname, bmobile: c.bmobile, bno: c.bno, bbname: c.bbname, userId },
  )
}

/** The recruiting agent, while that account is open. */
export const tutorOf = async (db: DB, userId: number): Promise<UserRow | null> =>
  (await db.get<UserRow>(
    'SELECT t.* FROM users u JOIN users t ON t.id = u.tutor_id WHERE u.id = ? AND t.status = 1',
    userId,
  )) ?? null

export const logoffReasons = (db: DB): Promise<string[]> =>
  db.column<string>('SELECT reason FROM logoff_reasons WHERE status = 1 ORDER BY sort, id')

/**
 * What still ties the account to the network: the first such thing as the refusal to show, or null. `u` is the
 * account's row as read (and held) in the closing transaction.
 */
export async function closureBlocker(db: DB, u: UserRow): Promise<string | null> {
  if (u.okmoney > 0 || u.nomoney > 0) return '您的账户还有未提现的收益，请提现后再注销'
  if (u.makermoney > 0) return '您的账户还有创客余额，请处理完毕后再注销'
  if (u.withdrawing > 0) return '您有提现申请尚未完成，请待其完成后再注销'
  // partner packages are bought and dispatched like terminals: unpaid or not yet dispatched holds the account
  const openOrders = await db.pluck<number>(
    `SELECT (SELECT COUNT(*) FROM purchase_orders WHERE user_id = @id AND status IN (0, 1))
          + (SELECT COUNT(*) FROM shop_orders WHERE user_id = @id AND status IN (1, 2))
          + (SELECT COUNT(*) FROM upgrade_orders WHERE user_id = @id AND status IN (0, 1))`,
    { id: u.id },
  )
  if (openOrders! > 0) return '您有未支付或未发货的采购订单，请待其完成后再注销'
  return null
}

/**
 * Closes the open account; its number stays with it until it is registered again. Answers false when the account
 * was no longer open.
 */
export async function closeAccount(db: DB, u: UserRow, reason: string, t: number): Promise<boolean> {
  return db.tx(async (tx) => {
    if ((await tx.run('UPDATE users SET status = 0 WHERE id = ? AND status = 1', u.id)) !== 1) return false
    await tx.run(
      'INSERT INTO account_closures (user_id, mobile, reason, closed_at) VALUES (?, ?, ?, ?)',
      u.id,
      u.mobile,
      reason,
      t,
    )
    return true
  })
}

/**
 * Before the number is registered again: a refusal while the account that had it was closed less than 30 days
 * ago; after that the closed account lets go of the number (it keeps `closed-<id>`). Null when the number is free
 * of closed accounts.
 */
export async function releaseClosedMobile(db: DB, mobile: string, t: number): Promise<string | null> {
  const row = await db.get<{ id: number; closed_at: number }>(
    `SELECT u.id, c.closed_at FROM users u JOIN account_closures c ON c.user_id = u.id
       WHERE u.mobile = ? AND u.status = 0`,
    mobile,
  )
  if (!row) return null
  if (row.closed_at + REOPEN_AFTER_S > t) return '该手机号注销未满30天，暂不能再次使用'
  // the closed account still holding this number, whoever lets it go first
  await db.run(
    "UPDATE users SET mobile = 'closed-' || id WHERE id = ? AND status = 0 AND mobile = ?",
    row.id,
    mobile,
  )
  return null
}
