import crypto from 'node:crypto'
import type { DB } from '../../db'
import type { UserRow } from '../../users'
import { prepared } from '../../db/prepared'
import { fail } from '../../envelope'

/** Wrong passwords in a row after which log-in is locked. */
export const MAX_LOGIN_FAILURES = 5
/** How long the lock holds, and how long a wrong password counts towards it. */
export const LOCK_S = 15 * 60
/** The refusal while a lock holds for `seconds` more, in whole minutes. */
export const lockText = (seconds: number) => `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`

interface FailureRow {
  failures: number
  last_failed_at: number
  locked_until: number
}

// Failures are counted per account and caller address; '' stands for any address (a signed-in user's own).
const failureRow = (db: DB, account: string, address: string) =>
  prepared(
    db,
    'SELECT failures, last_failed_at, locked_until FROM login_failures WHERE account = ? AND address = ?',
  ).get(account, address) as FailureRow | undefined

/**
 * Seconds the account's log-in stays locked for this caller address; 0 when it is not. A lock of any address
 * (from a signed-in user's own wrong passwords) holds for every address.
 */
export function lockedFor(db: DB, account: string, t: number, address = ''): number {
  const until = prepared(
    db,
    `SELECT MAX(locked_until) FROM login_failures WHERE account = ? AND address IN (?, '')`,
  )
    .pluck()
    .get(account, address) as number | null
  return until !== null && until > t ? until - t : 0
}

/** Counts a wrong password from the address; answers true when this one locked the account for it. */
export function recordFailure(db: DB, account: string, t: number, address = ''): boolean {
  return db.transaction(() => {
    const row = failureRow(db, account, address)
    // a finished lock, or failures long ago, start the count afresh; a lock that still holds stays
    if (row && row.locked_until > t) return true
    const fresh = !row || row.locked_until > 0 || row.last_failed_at + LOCK_S <= t
    const failures = fresh ? 1 : row.failures + 1
    const locked = failures >= MAX_LOGIN_FAILURES
    prepared(
      db,
      `INSERT INTO login_failures (account, address, failures, last_failed_at, locked_until)
       VALUES (@account, @address, @failures, @t, @until)
       ON CONFLICT(account, address) DO UPDATE SET failures = @failures, last_failed_at = @t, locked_until = @until`,
    ).run({ account, address, failures, t, until: locked ? t + LOCK_S : 0 })
    return locked
  })()
}

/** Forgets the wrong passwords of the account: from one address, or from all of them. */
export const clearFailures = (db: DB, account: string, address?: string): void =>
  void (address === undefined
    ? prepared(db, 'DELETE FROM login_failures WHERE account = ?').run(account)
    : prepared(db, 'DELETE FROM login_failures WHERE account = ? AND address = ?').run(account, address))

export const findActiveUserByMobile = (db: DB, mobile: string): UserRow | null =>
  (prepared(db, 'SELECT * FROM users WHERE mobile = ? AND status = 1').get(mobile) as UserRow | undefined) ??
  null

export interface NewUser {
  mobile: string
  passwordHash: string
  username: string
  tutorId: number
  createtime: number
}

export function insertUser(db: DB, u: NewUser): number {
  const r = prepared(
    db,
    `INSERT INTO users (mobile, password_hash, username, nickname, tutor_id, createtime)
       VALUES (@mobile, @passwordHash, @username, @username, @tutorId, @createtime)`,
  ).run(u)
  return Number(r.lastInsertRowid)
}

/** A new password; its stamp moves on, so that no session of an older password lives on. */
export const setPassword = (db: DB, userId: number, passwordHash: string): void =>
  void prepared(db, 'UPDATE users SET password_hash = ?, auth_stamp = auth_stamp + 1 WHERE id = ?').run(
    passwordHash,
    userId,
  )

/** Ends every session of the user. */
export const revokeSessions = (db: DB, userId: number, t: number): void =>
  void prepared(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    t,
    userId,
  )

export interface CentreEntry {
  name: string
  icon: string
  url: string
}

export const centreEntries = (db: DB, place: 'top' | 'down'): CentreEntry[] =>
  prepared(
    db,
    'SELECT name, icon, url FROM centre_entries WHERE place = ? AND status = 1 ORDER BY sort, id',
  ).all(place) as CentreEntry[]

export const centreBanner = (db: DB): { id: number; icon: string; url: string } =>
  (prepared(
    db,
    'SELECT id, icon, url FROM centre_banners WHERE status = 1 ORDER BY sort, id LIMIT 1',
  ).get() as { id: number; icon: string; url: string } | undefined) ?? { id: 0, icon: '', url: '' }

export const accountSetting = (db: DB, name: string): string | null =>
  (prepared(db, 'SELECT value FROM account_settings WHERE name = ?').pluck().get(name) as
    string | undefined) ?? null

/** A percentage of 0 to 100 with at most two decimals, as hundredths of a percent ("8" is 800); "8%" is none. */
const percent = (text: string): number | null => {
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text)) return null
  const n = Math.round(Number(text) * 100)
  return n <= 10000 ? n : null
}
/** An amount of yuan with at most two decimals, 0 included, as fen. */
const yuanFen = (text: string): number | null => {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, dec = ''] = text.split('.')
  return Number(whole) * 100 + Number(dec.padEnd(2, '0'))
}
/** A 32-byte key as 64 hex digits. */
const key = (text: string): Buffer | null => (/^[0-9a-f]{64}$/.test(text) ? Buffer.from(text, 'hex') : null)

/** The settings rows the server reads, each with the one way its text is read: null is a text it does not take. */
export const SETTING_ROWS = {
  /** the withdrawal fee in hundredths of a percent */
  withdraw_ratio: percent,
  /** the least that may be withdrawn, in fen */
  withdraw_min: yuanFen,
  picture_key: key,
  invite_key: key,
} as const
export type SettingName = keyof typeof SETTING_ROWS
type SettingValue<N extends SettingName> = NonNullable<ReturnType<(typeof SETTING_ROWS)[N]>>

/**
 * A settings row, read as its kind; undefined when it is not set. A value that does not read stops the operation
 * with a refusal: it is never taken as some default (a fee of "8%" is not a free withdrawal).
 */
export function readSetting<N extends SettingName>(db: DB, name: N): SettingValue<N> | undefined {
  const text = accountSetting(db, name)
  if (text === null) return undefined
  return (SETTING_ROWS[name](text) as SettingValue<N> | null) ?? fail(`系统设置 ${name} 有误，请联系客服`)
}

/** Writes a settings row; a value that does not read is refused, so that none is ever kept. */
export function writeSetting(db: DB, name: SettingName, text: string): void {
  if (SETTING_ROWS[name](text) === null) throw new Error(`the setting ${name} does not take "${text}"`)
  prepared(
    db,
    'INSERT INTO account_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, text)
}

/** A 32-byte signing key kept under `name`: drawn at random the first time it is asked for, then the same. */
export function settingKey(db: DB, name: 'picture_key' | 'invite_key'): Buffer {
  const kept = readSetting(db, name)
  if (kept) return kept
  prepared(db, 'INSERT OR IGNORE INTO account_settings (name, value) VALUES (?, ?)').run(
    name,
    crypto.randomBytes(32).toString('hex'),
  )
  return readSetting(db, name)!
}
