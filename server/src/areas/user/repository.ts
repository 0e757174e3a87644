import crypto from 'node:crypto'
import type { DB } from '../../db'
import type { UserRow } from '../../users'
import { FROZEN, hashPassword, verifyPassword } from '../../auth'
import { now } from '../../db'
import { fail } from '../../envelope'
// publishing reads this module's keys: its rules are used only when a banner is read, after both have loaded
import { LIVE, publishNow } from '../../admin/publish'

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

/**
 * Seconds the account's log-in stays locked for this caller address; 0 when it is not. A lock of any address
 * (from a signed-in user's own wrong passwords) holds for every address. With `lock`, inside a transaction, the
 * counts read are held until it ends: a wrong password being counted at that moment is waited for.
 */
export async function lockedFor(
  db: DB,
  account: string,
  t: number,
  address = '',
  lock = false,
): Promise<number> {
  const until = await db.column<number>(
    `SELECT locked_until FROM login_failures WHERE account = ? AND address IN (?, '')${lock ? db.sql.forUpdate : ''}`,
    account,
    address,
  )
  const last = Math.max(0, ...until)
  return last > t ? last - t : 0
}

/**
 * Counts a wrong password from the address; answers true when this one locked the account for it. Failures are
 * counted per account and caller address; '' stands for any address (a signed-in user's own). The count's row
 * is made first and then held, so that wrong passwords arriving together are each counted.
 */
export function recordFailure(db: DB, account: string, t: number, address = ''): Promise<boolean> {
  return db.tx(async (tx) => {
    await tx.run(
      `INSERT INTO login_failures (account, address, failures, last_failed_at, locked_until)
       VALUES (?, ?, 0, 0, 0) ON CONFLICT (account, address) DO NOTHING`,
      account,
      address,
    )
    // (gone again only when the count was cleared that moment: it then starts afresh)
    const row = await tx.get<FailureRow>(
      `SELECT failures, last_failed_at, locked_until FROM login_failures
       WHERE account = ? AND address = ?${tx.sql.forUpdate}`,
      account,
      address,
    )
    // a finished lock, or failures long ago, start the count afresh; a lock that still holds stays
    if (row && row.locked_until > t) return true
    const fresh = !row || row.locked_until > 0 || row.last_failed_at + LOCK_S <= t
    const failures = fresh ? 1 : row.failures + 1
    const locked = failures >= MAX_LOGIN_FAILURES
    await tx.run(
      `INSERT INTO login_failures (account, address, failures, last_failed_at, locked_until)
       VALUES (@account, @address, @failures, @t, @until)
       ON CONFLICT (account, address) DO UPDATE SET failures = @failures, last_failed_at = @t, locked_until = @until`,
      { account, address, failures, t, until: locked ? t + LOCK_S : 0 },
    )
    return locked
  })
}

/** One text for an unknown account and a wrong password, so that log-in does not tell which accounts exist. */
export const WRONG_LOGIN = '账号或密码错误'

// A hash to check against when the account is unknown, so that both refusals take the same time.
let decoy: string | undefined

/**
 * A log-in's password check, counted against `key` for the caller's address: refused while a lock holds, refused
 * with one text for an unknown account (`find` answers null) and a wrong password, each wrong one counted, and
 * refused when guesses sent together locked the account while this one was hashed. Answers the account found.
 */
export async function checkLogin<T extends { password_hash: string }>(
  db: DB,
  opts: { key: string; address: string; password: string; scryptN: number; find: () => Promise<T | null> },
): Promise<T> {
  const locked = await lockedFor(db, opts.key, now(), opts.address)
  if (locked > 0) fail(lockText(locked))
  const found = await opts.find()
  decoy ??= await hashPassword('decoy', opts.scryptN)
  const right = (await verifyPassword(opts.password, found?.password_hash ?? decoy)) && found !== null
  const t = now()
  if (!found || !right) {
    if (await recordFailure(db, opts.key, t, opts.address)) fail(lockText(LOCK_S))
    fail(WRONG_LOGIN)
  }
  // guesses sent at once were all checked before the first wrong one was counted: the lock holds for them too
  const lockedNow = await lockedFor(db, opts.key, t, opts.address)
  if (lockedNow > 0) fail(lockText(lockedNow))
  return found!
}

/** Forgets the wrong passwords of the account: from one address, or from all of them. */
export async function clearFailures(db: DB, account: string, address?: string): Promise<void> {
  if (address === undefined) await db.run('DELETE FROM login_failures WHERE account = ?', account)
  else await db.run('DELETE FROM login_failures WHERE account = ? AND address = ?', account, address)
}

/** The open account of the number. */
export const findActiveUserByMobile = async (db: DB, mobile: string): Promise<UserRow | null> =>
  (await db.get<UserRow>('SELECT * FROM users WHERE mobile = ? AND status = 1', mobile)) ?? null

/**
 * The account of the number that is open or frozen (a frozen one is still registered; a closed one is as unknown as
 * a stranger's number); with `lock`, inside a transaction, its row is held until the transaction ends.
 */
export const findKnownUserByMobile = async (db: DB, mobile: string, lock = false): Promise<UserRow | null> =>
  (await db.get<UserRow>(
    `SELECT * FROM users WHERE mobile = ? AND status IN (1, ?)${lock ? db.sql.forUpdate : ''}`,
    mobile,
    FROZEN,
  )) ?? null

export interface NewUser {
  mobile: string
  passwordHash: string
  username: string
  tutorId: number
  createtime: number
}

export const insertUser = (db: DB, u: NewUser): Promise<number> =>
  db.insert(
    `INSERT INTO users (mobile, password_hash, username, nickname, tutor_id, createtime)
       VALUES (@mobile, @passwordHash, @username, @username, @tutorId, @createtime)`,
    { ...u },
  )

/** A new password; its stamp moves on, so that no session of an older password lives on. */
export async function setPassword(db: DB, userId: number, passwordHash: string): Promise<void> {
  await db.run(
    'UPDATE users SET password_hash = ?, auth_stamp = auth_stamp + 1 WHERE id = ?',
    passwordHash,
    userId,
  )
}

/** Ends every session of the user. */
export async function revokeSessions(db: DB, userId: number, t: number): Promise<void> {
  await db.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', t, userId)
}

export interface CentreEntry {
  name: string
  icon: string
  url: string
}

export const centreEntries = (db: DB, place: 'top' | 'down'): Promise<CentreEntry[]> =>
  db.all<CentreEntry>(
    'SELECT name, icon, url FROM centre_entries WHERE place = ? AND status = 1 ORDER BY sort, id',
    place,
  )

/** The centre's banner, published and due; an empty one when none is. */
export const centreBanner = async (
  db: DB,
  t = publishNow(),
): Promise<{ id: number; icon: string; url: string }> =>
  (await db.get<{ id: number; icon: string; url: string }>(
    `SELECT id, icon, url FROM centre_banners WHERE ${LIVE} ORDER BY sort, id LIMIT 1`,
    { now: t },
  )) ?? { id: 0, icon: '', url: '' }

export const accountSetting = async (db: DB, name: string): Promise<string | null> =>
  (await db.pluck<string>('SELECT value FROM account_settings WHERE name = ?', name)) ?? null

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
/** A dotted version of one to four whole numbers ("1.1.8"), as the app compares them. */
const version = (text: string): string | null => (/^\d{1,4}(\.\d{1,4}){0,3}$/.test(text) ? text : null)
/** An http(s) address without spaces, of at most 500 characters. */
const address = (text: string): string | null => {
  if (text.length > 500 || !/^https?:\/\/[^\s]+$/.test(text)) return null
  try {
    return new URL(text).host ? text : null
  } catch {
    return null
  }
}
/** An App Store app id: its digits. */
const storeId = (text: string): string | null => (/^\d{6,12}$/.test(text) ? text : null)
/** A switch: "1" on, "0" off. */
const flag = (text: string): boolean | null => (text === '1' ? true : text === '0' ? false : null)

/** The settings rows the server reads, each with the one way its text is read: null is a text it does not take. */
export const SETTING_ROWS = {
  /** the withdrawal fee in hundredths of a percent */
  withdraw_ratio: percent,
  /** the least that may be withdrawn, in fen */
  withdraw_min: yuanFen,
  picture_key: key,
  invite_key: key,
  /** the app version offered for update: an app older than it is told to update */
  app_version: version,
  /** where the Android package of that version is downloaded */
  android_package_url: address,
  /** the App Store id an iOS app is sent to for the update */
  appstore_id: storeId,
  /** whether an older app is told to update at all (its prompt has no cancel: the update is forced) */
  app_update_forced: flag,
} as const
export type SettingName = keyof typeof SETTING_ROWS
type SettingValue<N extends SettingName> = NonNullable<ReturnType<(typeof SETTING_ROWS)[N]>>

/**
 * A settings row, read as its kind; undefined when it is not set. A value that does not read stops the operation
 * with a refusal: it is never taken as some default (a fee of "8%" is not a free withdrawal).
 */
export async function readSetting<N extends SettingName>(
  db: DB,
  name: N,
): Promise<SettingValue<N> | undefined> {
  const text = await accountSetting(db, name)
  if (text === null) return undefined
  return (SETTING_ROWS[name](text) as SettingValue<N> | null) ?? fail(`系统设置 ${name} 有误，请联系客服`)
}

/** Writes a settings row; a value that does not read is refused, so that none is ever kept. */
export async function writeSetting(db: DB, name: SettingName, text: string): Promise<void> {
  if (SETTING_ROWS[name](text) === null) throw new Error(`the setting ${name} does not take "${text}"`)
  await db.run(
    'INSERT INTO account_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    name,
    text,
  )
}

/**
 * A 32-byte signing key kept under `name`: drawn at random the first time it is asked for, then the same. Two
 * first asks at once both answer the key that was kept first.
 */
export async function settingKey(db: DB, name: 'picture_key' | 'invite_key'): Promise<Buffer> {
  const kept = await readSetting(db, name)
  if (kept) return kept
  await db.run(
    'INSERT INTO account_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    name,
    crypto.randomBytes(32).toString('hex'),
  )
  return (await readSetting(db, name))!
}
