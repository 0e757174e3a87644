import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { DB } from './db'
import { now } from './db'
import { readCache } from './db/readCache'
import type { UserRow } from './users'

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

/**
 * Hashes that may run at once. Each runs on the thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise)
 * and takes 128 MB at N = 2^17, so a burst of log-ins waits here instead of filling the pool that file reads
 * share, or the memory.
 */
export const MAX_PARALLEL_HASHES = 2

let running = 0
const waiting: (() => void)[] = []

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    // the slot passes straight to the next in line, so `running` stays counted for it
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const R = 8
const P = 1
const options = (N: number, r: number, p: number) => ({ N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
const format = (N: number, salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')

/** Hash of a password as "scrypt$N$r$p$salt$hash"; the parameters travel with the hash. Runs off the event loop. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await bounded(() => scrypt(password, salt, 32, options(N, R, P)))
  return format(N, salt, hash)
}

/** The same hash, computed on the calling thread: only for writing the demo data before the server listens. */
export function hashPasswordSync(password: string, N: number): string {
  const salt = crypto.randomBytes(16)
  return format(N, salt, crypto.scryptSync(password, salt, 32, options(N, R, P)))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await bounded(() =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, options(Number(n), Number(r), Number(p))),
  )
  return crypto.timingSafeEqual(expected, actual)
}

// the one-shot hash: a Hash object for every request's token cost as much again
const sha256 = (token: string) => crypto.hash('sha256', token, 'hex')

/** How long sessions live, in seconds: since their last use, and since their log-in. */
export interface SessionLife {
  sessionIdleS: number
  sessionMaxS: number
}

/**
 * A new session for the user, bound to the password stamp it was granted for: by default the account's current
 * one; a caller that checked a password before a wait passes the stamp it read then, so that a password changed
 * meanwhile leaves the session dead at birth. 32 random bytes, kept only as their hash.
 */
export async function issueToken(db: DB, userId: number, stamp?: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const t = now()
  await db.run(
    `INSERT INTO sessions (token_hash, user_id, auth_stamp, created_at, last_used_at)
     SELECT ?, id, COALESCE(?, auth_stamp), ?, ? FROM users WHERE id = ?`,
    sha256(token),
    stamp ?? null,
    t,
    t,
    userId,
  )
  return token
}

/**
 * A session for an account whose password the caller checked before a wait: issued only while the account is
 * still open and its password stamp is still the one read before the check; null otherwise.
 */
export function issueTokenIfCurrent(db: DB, user: PasswordOf): Promise<string | null> {
  return db.tx(async (tx) =>
    (await passwordStillCurrent(tx, user, true)) ? issueToken(tx, user.id, user.auth_stamp) : null,
  )
}

/** An account as it was read before a password check: its id and its password stamp then. */
export interface PasswordOf {
  id: number
  auth_stamp: number
}

/**
 * Whether the account is still open and still has the password it had when `user` was read: for every check of a
 * password that waited on its hash before acting on the answer.
 */
export const passwordStillCurrent = async (db: DB, user: PasswordOf, lock = false): Promise<boolean> =>
  (await db.pluck(
    `SELECT 1 FROM users WHERE id = ? AND status = 1 AND auth_stamp = ?${lock ? db.sql.forUpdate : ''}`,
    user.id,
    user.auth_stamp,
  )) !== undefined

/** A session that is not revoked, of an open account and of its current password, with its user and the user's grade name, as one read. */
interface SessionRow {
  user: UserRow
  lastUsedAt: number
  createdAt: number
  hash: string
}

/**
 * Sessions by their token's hash (the token itself is kept nowhere, in memory neither), kept until the next write
 * to the database (a revocation, a password change, a closure or a balance moved by any process ends them), so that the
 * requests of a signed-in phone do not each read the user row again. Whether the session is still within its
 * lifetimes is checked on every use.
 */
const sessionRow = readCache(async (db: DB, hash: string): Promise<SessionRow | undefined> => {
  const row = await db.get<UserRow & { session_used: number; session_created: number }>(
    `SELECT u.*, COALESCE(g.name, '') AS gradename, s.last_used_at AS session_used, s.created_at AS session_created
     FROM sessions s JOIN users u ON u.id = s.user_id LEFT JOIN grades g ON g.id = u.grade_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.auth_stamp = u.auth_stamp AND u.status = 1`,
    hash,
  )
  if (!row) return undefined
  const { session_used, session_created, ...user } = row
  return Object.freeze({
    user: Object.freeze(user),
    lastUsedAt: session_used,
    createdAt: session_created,
    hash,
  })
})

/**
 * The user of a live session (not revoked, used within the idle lifetime, begun within the whole lifetime) with
 * their grade's name, or null. A use is written back at most every `touchAfter` seconds, so that a busy session
 * does not write on every request.
 */
export async function sessionUser(
  db: DB,
  token: string | undefined,
  life: SessionLife,
): Promise<UserRow | null> {
  if (!token) return null
  const s = await sessionRow(db, sha256(token))
  const t = now()
  if (!s || s.lastUsedAt <= t - life.sessionIdleS || s.createdAt <= t - life.sessionMaxS) return null
  if (t - s.lastUsedAt >= touchAfter(life))
    await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', t, s.hash)
  return s.user
}

/** `users.status` of an account that staff froze: its sessions stop at once and its log-in is refused until unfrozen. */
export const FROZEN = 2
/** What a frozen agent is told, at log-in (after the right password) and by the request that finds him logged out. */
export const FROZEN_TEXT = '账号已被冻结，请联系客服'

/** Whether the token is a session of a frozen account (not revoked, of its current password): a 401 then says why. */
export const frozenSession = async (db: DB, token: string | undefined): Promise<boolean> =>
  !!token &&
  (await db.pluck(
    `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.auth_stamp = u.auth_stamp AND u.status = 2`,
    sha256(token),
  )) !== undefined

/** An hour, or a tenth of a short idle lifetime. */
const touchAfter = (life: SessionLife) => Math.max(1, Math.min(3600, Math.floor(life.sessionIdleS / 10)))

export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.run(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    now(),
    sha256(token),
  )
}

/** Deletes the sessions that can no longer be used: revoked, idle too long or past their lifetime. */
export function pruneSessions(db: DB, life: SessionLife): Promise<number> {
  const t = now()
  return db.run(
    'DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_used_at <= ? OR created_at <= ?',
    t - life.sessionIdleS,
    t - life.sessionMaxS,
  )
}
