import crypto from 'node:crypto'
import type { DB } from '../../db'

export type SmsPurpose = 'register' | 'resetpwd' | 'replace' | 'bind'

/** A code lives this long. */
export const CODE_TTL_S = 5 * 60
/** One send per mobile number within this time. */
export const RESEND_S = 60
/** Wrong tries after which a code is dead. */
export const MAX_CODE_ATTEMPTS = 5

/** The first key of the PostgreSQL advisory locks that make the sends to one number take turns. */
const SEND_LOCK = 7254101

const hashCode = (mobile: string, purpose: SmsPurpose, code: string) =>
  crypto.createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest('hex')

/** Six random digits. */
export const newCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** Seconds until the mobile number may be sent another code; 0 when it may now. */
export async function resendWait(db: DB, mobile: string, t: number): Promise<number> {
  const last = await db.pluck<number | null>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?', mobile)
  return last === null || last === undefined ? 0 : Math.max(0, last + RESEND_S - t)
}

/** Keeps a code sent to the number (only its hash); answers its row's id. */
export const storeCode = (
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
): Promise<number> =>
  db.insert(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    mobile,
    purpose,
    hashCode(mobile, purpose, code),
    t,
    t + CODE_TTL_S,
  )

/**
 * Keeps a new code for the number unless one was sent to it less than a minute ago: answers the new row's id, or
 * the seconds still to wait. Sends to one number take turns (SQLite's writer; a lock on the number on
 * PostgreSQL), so that two at once never both pass the wait.
 */
export function storeCodeIfDue(
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
): Promise<{ id: number } | { wait: number }> {
  return db.tx(async (tx) => {
    if (tx.sql.keyLock) await tx.run(tx.sql.keyLock, SEND_LOCK, numberKey(mobile))
    const wait = await resendWait(tx, mobile, t)
    if (wait > 0) return { wait }
    return { id: await storeCode(tx, mobile, purpose, code, t) }
  })
}

/** A 32-bit signed key of the number (two numbers that share one only take turns needlessly). */
const numberKey = (mobile: string) => crypto.createHash('sha256').update(mobile).digest().readInt32BE(0)

/** Forgets a code that never reached its number. */
export async function dropCode(db: DB, id: number): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE id = ?', id)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/**
 * Checks and spends the latest code sent to the number for this purpose. Answers null when it matched (the
 * code is then used up), else the refusal to show. The code's row is held until the transaction ends, so that
 * tries at once are each counted and a code is spent once. Wrong tries are counted, so call it inside a
 * transaction that commits even when the caller refuses (or on its own: it is then its own transaction).
 */
export function spendCode(
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
  spend = true,
): Promise<string | null> {
  return db.tx(async (tx) => {
    const row = await tx.get<CodeRow>(
      `SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE mobile = ? AND purpose = ?
       ORDER BY id DESC LIMIT 1${tx.sql.forUpdate}`,
      mobile,
      purpose,
    )
    if (!row) return '请先获取短信验证码'
    if (row.used_at !== null || row.attempts >= MAX_CODE_ATTEMPTS) return '验证码已失效，请重新获取'
    if (row.expires_at <= t) return '验证码已过期，请重新获取'
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(hashCode(mobile, purpose, code), 'hex')
    if (!crypto.timingSafeEqual(expected, actual)) {
      await tx.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id)
      return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确'
    }
    if (
      spend &&
      (await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', t, row.id)) !== 1
    )
      return '验证码已失效，请重新获取'
    return null
  })
}

/** Checks the latest code like `spendCode` (wrong tries count) but leaves a matching one unspent. */
export const checkCode = (
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
): Promise<string | null> => spendCode(db, mobile, purpose, code, t, false)
