import crypto from 'node:crypto'
import type { DB } from '../db'
import { now } from '../db'
import { MONEY_PERMISSIONS, PERMISSION_CODES, type Permission } from '@contract/admin/schema'

export interface StaffRow {
  id: number
  account: string
  name: string
  password_hash: string
  auth_stamp: number
  role_id: number
  status: number
  totp_secret: string
  totp_pending: string
  totp_step: number
}

/** A staff member as a request knows them: the row, the role and what the role may do. */
export interface Staff {
  id: number
  account: string
  name: string
  role: string
  roleName: string
  permissions: Permission[]
  /** whether the role moves money, and so signs in with a second step */
  needsTotp: boolean
}

export interface StaffSession {
  staff: Staff
  /** the second step passed, or not needed */
  verified: boolean
  hash: string
  lastUsedAt: number
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

/** The CSRF token of a session: derived from its token, so it is nowhere kept and cannot be made without it. */
export const csrfOf = (token: string) => sha256(`csrf:${token}`)

/** Whether a CSRF token sent is the session's own (compared in constant time). */
export function csrfMatches(token: string, sent: string | undefined): boolean {
  const want = Buffer.from(csrfOf(token))
  const got = Buffer.from(sent ?? '')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

export const findStaffByAccount = async (db: DB, account: string): Promise<StaffRow | null> =>
  (await db.get<StaffRow>('SELECT * FROM staff WHERE account = ? AND status = 1', account)) ?? null

export const findStaff = async (db: DB, id: number, lock = false): Promise<StaffRow | null> =>
  (await db.get<StaffRow>(`SELECT * FROM staff WHERE id = ?${lock ? db.sql.forUpdate : ''}`, id)) ?? null

/** The permissions of a role: every one for `admin`, else those it holds. */
export async function rolePermissions(db: DB, roleId: number, code: string): Promise<Permission[]> {
  if (code === 'admin') return [...PERMISSION_CODES]
  const held = new Set(
    await db.column<string>('SELECT permission FROM staff_role_permissions WHERE role_id = ?', roleId),
  )
  return PERMISSION_CODES.filter((p) => held.has(p))
}

export const movesMoney = (permissions: readonly Permission[]) =>
  permissions.some((p) => MONEY_PERMISSIONS.includes(p))

export async function staffOf(db: DB, row: StaffRow): Promise<Staff> {
  const role = (await db.get<{ code: string; name: string }>(
    'SELECT code, name FROM staff_roles WHERE id = ?',
    row.role_id,
  ))!
  const permissions = await rolePermissions(db, row.role_id, role.code)
  return {
    id: row.id,
    account: row.account,
    name: row.name,
    role: role.code,
    roleName: role.name,
    permissions,
    needsTotp: movesMoney(permissions),
  }
}

/**
 * A new session of a staff member whose password was checked before a wait: issued only while the account is still
 * active and its password stamp is the one read before the check; null otherwise.
 */
export async function issueStaffSession(
  db: DB,
  row: StaffRow,
  verified: boolean,
  address: string,
): Promise<string | null> {
  const token = crypto.randomBytes(32).toString('hex')
  const t = now()
  const made = await db.run(
    `INSERT INTO staff_sessions (token_hash, staff_id, auth_stamp, verified, address, created_at, last_used_at)
     SELECT ?, id, auth_stamp, ?, ?, ?, ? FROM staff WHERE id = ? AND status = 1 AND auth_stamp = ?`,
    sha256(token),
    verified ? 1 : 0,
    address,
    t,
    t,
    row.id,
    row.auth_stamp,
  )
  return made === 1 ? token : null
}

export interface StaffLife {
  staffIdleS: number
  staffMaxS: number
}

/**
 * The staff member of a live session: not revoked, of an active account and its current password, used within the
 * idle lifetime and begun within the whole one. A use is written back at most once a minute.
 */
export async function staffSession(
  db: DB,
  token: string | undefined,
  life: StaffLife,
): Promise<StaffSession | null> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const hash = sha256(token)
  const t = now()
  const row = await db.get<StaffRow & { verified: number; last_used_at: number; created_at: number }>(
    `SELECT f.*, s.verified, s.last_used_at, s.created_at
     FROM staff_sessions s JOIN staff f ON f.id = s.staff_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.auth_stamp = f.auth_stamp AND f.status = 1`,
    hash,
  )
  if (!row || row.last_used_at <= t - life.staffIdleS || row.created_at <= t - life.staffMaxS) return null
  if (t - row.last_used_at >= 60)
    await db.run('UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?', t, hash)
  const staff = await staffOf(db, row)
  return { staff, verified: row.verified === 1 || !staff.needsTotp, hash, lastUsedAt: row.last_used_at }
}

export const revokeStaffSession = (db: DB, hash: string) =>
  db.run('UPDATE staff_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', now(), hash)

/** Ends every session of a staff member (a new password, a disabled account, a changed role). */
export const revokeStaffSessions = (db: DB, staffId: number) =>
  db.run('UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL', now(), staffId)

export function pruneStaffSessions(db: DB, life: StaffLife): Promise<number> {
  const t = now()
  return db.run(
    'DELETE FROM staff_sessions WHERE revoked_at IS NOT NULL OR last_used_at <= ? OR created_at <= ?',
    t - life.staffIdleS,
    t - life.staffMaxS,
  )
}
