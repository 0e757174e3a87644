import crypto from 'node:crypto'
import type { DB } from './db'
import { now } from './db'

/** Hash of a password as "scrypt$N$r$p$salt$hash"; the parameters travel with the hash. */
export function hashPassword(password: string, N: number): string {
  const r = 8
  const p = 1
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, 32, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const N = Number(n)
  const expected = Buffer.from(hash, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r) + 1024 * 1024,
  })
  return crypto.timingSafeEqual(expected, actual)
}

const sha256 = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A new session for the user: 32 random bytes, kept only as their hash. */
export function issueToken(db: DB, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now(),
  )
  return token
}

/** The user id of a live session, or null for a missing, unknown or revoked token. */
export function lookupToken(db: DB, token: string | undefined): number | null {
  if (!token) return null
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(sha256(token)) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now(),
    sha256(token),
  )
}
