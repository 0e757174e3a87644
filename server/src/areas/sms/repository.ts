import crypto from 'node:crypto'
import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

export type SmsPurpose = 'register' | 'resetpwd' | 'replace' | 'bind'

/** A code lives this long. */
export const CODE_TTL_S = 5 * 60
/** One send per mobile number within this time. */
export const RESEND_S = 60
/** Wrong tries after which a code is dead. */
export const MAX_CODE_ATTEMPTS = 5

const hashCode = (mobile: string, purpose: SmsPurpose, code: string) =>
  crypto.createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest('hex')

/** Six random digits. */
export const newCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** Seconds until the mobile number may be sent another code; 0 when it may now. */
export function resendWait(db: DB, mobile: string, t: number): number {
  const last = prepared(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as
    number | null
  return last === null ? 0 : Math.max(0, last + RESEND_S - t)
}

export function storeCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, t: number): void {
  prepared(
    db,
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, purpose, hashCode(mobile, purpose, code), t, t + CODE_TTL_S)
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
 * code is then used up), else the refusal to show. Wrong tries are counted, so call it inside a transaction
 * that commits even when the caller refuses.
 */
export function spendCode(
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
  spend = true,
): string | null {
  const row = prepared(
    db,
    'SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, purpose) as CodeRow | undefined
  if (!row) return '请先获取短信验证码'
  if (row.used_at !== null || row.attempts >= MAX_CODE_ATTEMPTS) return '验证码已失效，请重新获取'
  if (row.expires_at <= t) return '验证码已过期，请重新获取'
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(mobile, purpose, code), 'hex')
  if (!crypto.timingSafeEqual(expected, actual)) {
    prepared(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确'
  }
  if (spend) prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(t, row.id)
  return null
}

/** Checks the latest code like `spendCode` (wrong tries count) but leaves a matching one unspent. */
export const checkCode = (
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  t: number,
): string | null => spendCode(db, mobile, purpose, code, t, false)
