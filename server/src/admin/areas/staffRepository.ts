import crypto from 'node:crypto'
import type { DB } from '../../db'
import { now } from '../../db'
import { isUniqueViolation } from '../../db/dialect'
import { fail } from '../../envelope'
import type { Permission } from '@contract/admin/schema'
import { rolePermissions } from '../staff'

export interface RoleRow {
  id: number
  code: string
  name: string
}

/** The role that holds every permission by itself, also those added later; nobody changes what it holds. */
export const ADMIN_ROLE = 'admin'

export const findRole = async (db: DB, id: number, lock = false): Promise<RoleRow | null> =>
  (await db.get<RoleRow>(
    `SELECT id, code, name FROM staff_roles WHERE id = ?${lock ? db.sql.forUpdate : ''}`,
    id,
  )) ?? null

export const findRoleByCode = async (db: DB, code: string): Promise<RoleRow | null> =>
  (await db.get<RoleRow>('SELECT id, code, name FROM staff_roles WHERE code = ?', code)) ?? null

/** Every role with what it holds and how many staff have it. */
export async function rolesWithPermissions(db: DB) {
  const roles = await db.all<RoleRow & { staff_count: number }>(
    `SELECT r.id, r.code, r.name, (SELECT COUNT(*) FROM staff f WHERE f.role_id = r.id) AS staff_count
     FROM staff_roles r ORDER BY r.id`,
  )
  return Promise.all(
    roles.map(async (r) => ({
      id: r.id,
      code: r.code,
      name: r.name,
      permissions: await rolePermissions(db, r.id, r.code),
      all: r.code === ADMIN_ROLE,
      staffCount: Number(r.staff_count),
    })),
  )
}

/** Runs `write`, answering `refusal` where a unique key refuses it (a taken account or role name). */
async function unique<T>(write: () => Promise<T>, refusal: string): Promise<T> {
  try {
    return await write()
  } catch (e) {
    if (isUniqueViolation(e)) fail(refusal)
    throw e
  }
}

/** A new role with its permissions; its code is drawn, its name is its own. */
export async function insertRole(db: DB, name: string, permissions: readonly Permission[]): Promise<number> {
  const id = await unique(
    () =>
      db.insert(
        'INSERT INTO staff_roles (code, name, createtime) VALUES (?, ?, ?)',
        `role_${crypto.randomBytes(4).toString('hex')}`,
        name,
        now(),
      ),
    '角色名称已存在',
  )
  await setPermissions(db, id, permissions)
  return id
}

export async function renameRole(db: DB, id: number, name: string): Promise<void> {
  await unique(() => db.run('UPDATE staff_roles SET name = ? WHERE id = ?', name, id), '角色名称已存在')
}

/** What a role holds from now on: read again by every later request of its staff. */
export async function setPermissions(
  db: DB,
  roleId: number,
  permissions: readonly Permission[],
): Promise<void> {
  await db.run('DELETE FROM staff_role_permissions WHERE role_id = ?', roleId)
  for (const p of new Set(permissions))
    await db.run('INSERT INTO staff_role_permissions (role_id, permission) VALUES (?, ?)', roleId, p)
}

export interface NewStaff {
  account: string
  name: string
  passwordHash: string
  roleId: number
}

/** A new active staff member; a taken account is refused. The second step is set up at the first log-in. */
export const insertStaff = (db: DB, s: NewStaff): Promise<number> =>
  unique(
    () =>
      db.insert(
        `INSERT INTO staff (account, name, password_hash, role_id, createtime)
         VALUES (@account, @name, @passwordHash, @roleId, @t)`,
        { ...s, t: now() },
      ),
    '账号已存在',
  )

// account and name are found in any case of their ASCII letters, on both engines
const filter = (db: DB) => `FROM staff f JOIN staff_roles r ON r.id = f.role_id
  WHERE (@keyword = '' OR ${db.sql.like('f.account', '@keyword')} OR ${db.sql.like('f.name', '@keyword')})
    AND (@role = 0 OR f.role_id = @role)
    AND (@status < 0 OR f.status = @status)`

/** The statements of a page of the staff list and of its count. */
export const staffList = (db: DB) => ({
  rows: `SELECT f.id, f.account, f.name, f.role_id, r.name AS role_name, f.status,
      CASE WHEN f.totp_secret = '' THEN 0 ELSE 1 END AS totp, f.last_login_at, f.createtime
    ${filter(db)} ORDER BY f.id LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) ${filter(db)}`,
})

export interface StaffListRow {
  id: number
  account: string
  name: string
  role_id: number
  role_name: string
  status: number
  totp: number
  last_login_at: number
  createtime: number
}

/** Letters and digits that cannot be mistaken for one another when read out or typed from a screen. */
const DRAWN = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A password drawn at random: 12 characters with letters and digits, as the password rules ask. */
export function drawPassword(): string {
  for (;;) {
    const p = Array.from({ length: 12 }, () => DRAWN[crypto.randomInt(DRAWN.length)]).join('')
    if (/[A-Za-z]/.test(p) && /\d/.test(p)) return p
  }
}

export const updateStaff = (db: DB, id: number, name: string, roleId: number) =>
  db.run('UPDATE staff SET name = ?, role_id = ? WHERE id = ?', name, roleId, id)

/** Disables or enables an account; answers whether it changed (it was in the other state). */
export const setStaffStatus = async (db: DB, id: number, status: 0 | 1): Promise<boolean> =>
  (await db.run('UPDATE staff SET status = ? WHERE id = ? AND status <> ?', status, id, status)) === 1

/** A new password; its stamp moves on, so that no session of the old one lives on. */
export const setStaffPassword = (db: DB, id: number, passwordHash: string) =>
  db.run('UPDATE staff SET password_hash = ?, auth_stamp = auth_stamp + 1 WHERE id = ?', passwordHash, id)

/** Forgets the second step's secret (and one being enrolled): the next log-in enrols a new one. */
export const clearSecondStep = (db: DB, id: number) =>
  db.run("UPDATE staff SET totp_secret = '', totp_pending = '' WHERE id = ?", id)

/**
 * The sessions of a role's staff (or of one staff member) ask for the second step again: a session that began
 * without one, while its role moved no money, does not carry on once it does.
 */
export const unverifyRole = (db: DB, roleId: number) =>
  db.run(
    `UPDATE staff_sessions SET verified = 0
     WHERE revoked_at IS NULL AND staff_id IN (SELECT id FROM staff WHERE role_id = ?)`,
    roleId,
  )
export const unverifyStaff = (db: DB, staffId: number) =>
  db.run('UPDATE staff_sessions SET verified = 0 WHERE revoked_at IS NULL AND staff_id = ?', staffId)
