/*
 * Manages staff accounts and roles for the console. The changes follow one path: refuse what can
 * be judged from the request, then load the target inside `write`, apply the change and log it in
 * the same callback, so a refusal thrown on the way skips the audit. Changes that weaken a
 * session's standing act on it at once: disabling and resets end sessions, and a role that begins
 * to move money takes away their second-step mark. Two rules protect the editor from locking
 * themselves out.
 */
import type { Permission } from '@contract/admin/schema'
import type { DB } from '../../db'
import { fail, ok } from '../../envelope'
import { hashPassword } from '../../auth'
import { adminHandlers } from '../define'
import { tableOf, pattern } from '../list'
import { findStaff, movesMoney, revokeStaffSessions, rolePermissions, type StaffRow } from '../staff'
import {
  ADMIN_ROLE,
  clearSecondStep,
  drawPassword,
  findRole,
  insertRole,
  insertStaff,
  renameRole,
  rolesWithPermissions,
  setPermissions,
  setStaffPassword,
  setStaffStatus,
  staffList,
  updateStaff,
  type RoleRow,
  type StaffListRow,
  unverifyRole,
  unverifyStaff,
} from './staffRepository'

const NOT_FOUND = '员工不存在'
const ROLE_NOT_FOUND = '角色不存在'
const OWN_STAFF_WRITE = '不能移除自己的「员工与角色：修改」权限'

/**
 * `fail` throws, so callers get a row and need no null check of their own.
 */
const staffOr404 = async (db: DB, id: number): Promise<StaffRow> =>
  (await findStaff(db, id, true)) ?? fail(NOT_FOUND)
/**
 * Only `roles/save` asks for the lock, as it reads the role's permissions, replaces them and
 * compares the two.
 */
const roleOr404 = async (db: DB, id: number, lock = false): Promise<RoleRow> =>
  (await findRole(db, id, lock)) ?? fail(ROLE_NOT_FOUND)

/** The password to set: the one typed, or one drawn and answered once. */
async function passwordOf(typed: string, scryptN: number) {
  // An empty typed password counts as none, and one is drawn.
  const password = typed || drawPassword()
  // `shown` is null for a typed password, so only a drawn one goes back to the caller, who could
  // not know it otherwise.
  return { hash: await hashPassword(password, scryptN), shown: typed ? null : password }
}

/** Whoever changes roles keeps the right to do so: a role of their own without it is refused. */
function keepOwnAccess(permissions: readonly Permission[], code: string) {
  // The admin role is exempt because it holds all permissions whatever is listed. For any other
  // role, `['staff.read']` is refused and `['staff.write']` passes.
  if (code !== ADMIN_ROLE && !permissions.includes('staff.write')) fail(OWN_STAFF_WRITE)
}

// 员工与角色
export const staffHandlers = adminHandlers({
  'staff/list': async ({ input, db }) => {
    const sql = staffList(db)
    // The status filter uses -1 for "any", since 0 is a real value meaning disabled.
    const page = await tableOf<StaffListRow>(
      db,
      sql.rows,
      sql.count,
      {
        keyword: pattern(input.keyword),
        role: input.roleId,
        status: input.status === '' ? -1 : input.status,
      },
      input,
    )
    return {
      total: page.total,
      list: page.list.map((r) => ({
        id: r.id,
        account: r.account,
        name: r.name,
        roleId: r.role_id,
        roleName: r.role_name,
        status: r.status,
        totp: r.totp === 1,
        lastLoginAt: r.last_login_at,
        createtime: r.createtime,
      })),
    }
  },

  'staff/add': async ({ input, settings, write }) => {
    // Hashing with scrypt is slow by design, so it is done ahead of `write` and doesn't hold the
    // transaction open.
    const { hash, shown } = await passwordOf(input.password, settings.scryptN)
    const id = await write(async (tx, audit) => {
      const role = await roleOr404(tx, input.roleId)
      const id = await insertStaff(tx, {
        account: input.account,
        name: input.name,
        passwordHash: hash,
        roleId: role.id,
      })
      // Logs account, name and role but no trace of the password.
      await audit({
        action: 'staff.add',
        kind: 'staff',
        id,
        summary: `新增员工 ${input.account}（${input.name}，${role.name}）`,
        after: { account: input.account, name: input.name, roleId: role.id, role: role.name, status: 1 },
      })
      return id
    })
    return ok({ id, password: shown }, '员工已添加')
  },

  'staff/edit': async ({ input, staff, write }) => {
    await write(async (tx, audit) => {
      const row = await staffOr404(tx, input.id)
      const role = await roleOr404(tx, input.roleId)
      // The old role is loaded for its name in the log and to tell whether it already moved money.
      const was = (await findRole(tx, row.role_id))!
      const granted = await rolePermissions(tx, role.id, role.code)
      // Applies only to editors who change their own role; renaming oneself needs no check.
      if (row.id === staff.id && role.id !== row.role_id) keepOwnAccess(granted, role.code)
      // A save without a change is refused, which keeps empty edits out of the audit log.
      if (row.name === input.name && row.role_id === role.id) fail('员工信息未修改')
      await updateStaff(tx, row.id, input.name, role.id)
      // Only the step from a role that doesn't move money to one that does drops the second-step
      // mark. Between two money roles the sessions already had to pass it, and on leaving one it
      // is no longer needed.
      if (movesMoney(granted) && !movesMoney(await rolePermissions(tx, was.id, was.code)))
        await unverifyStaff(tx, row.id)
      await audit({
        action: 'staff.edit',
        kind: 'staff',
        id: row.id,
        summary: `修改员工 ${row.account}：${row.name}，${was.name} → ${input.name}，${role.name}`,
        before: { name: row.name, roleId: row.role_id, role: was.name },
        after: { name: input.name, roleId: role.id, role: role.name },
      })
    })
    return ok(null, '已保存')
  },

  'staff/status': async ({ input, staff, write }) => {
    // Checks only disabling.
    if (input.id === staff.id && input.status === 0) fail('不能停用自己的账号')
    await write(async (tx, audit) => {
      const row = await staffOr404(tx, input.id)
      // A false result means the account was already in the wanted state, so nothing is logged and
      // no session is ended.
      if (!(await setStaffStatus(tx, row.id, input.status)))
        fail(input.status === 0 ? '该员工已停用' : '该员工已启用')
      // a disabled account's sessions end with it
      if (input.status === 0) await revokeStaffSessions(tx, row.id)
      await audit({
        action: input.status === 0 ? 'staff.disable' : 'staff.enable',
        kind: 'staff',
        id: row.id,
        summary: `${input.status === 0 ? '停用' : '启用'}员工 ${row.account}（${row.name}）`,
        before: { status: row.status },
        after: { status: input.status },
      })
    })
    return ok(null, input.status === 0 ? '已停用' : '已启用')
  },

  'staff/password': async ({ input, staff, settings, write }) => {
    // Stands ahead of the hashing, so a refused call doesn't pay for it.
    if (input.id === staff.id) fail('请在「修改密码」中修改自己的密码')
    const { hash, shown } = await passwordOf(input.password, settings.scryptN)
    await write(async (tx, audit) => {
      const row = await staffOr404(tx, input.id)
      // The new hash and the end of the sessions belong to one `write`, so nobody stays signed in
      // on the old password once it has changed.
      await setStaffPassword(tx, row.id, hash)
      await revokeStaffSessions(tx, row.id)
      // Has no before and after, because there is nothing about a password that may be logged.
      await audit({
        action: 'staff.password.reset',
        kind: 'staff',
        id: row.id,
        summary: `重置员工 ${row.account}（${row.name}）的密码`,
      })
    })
    return ok({ password: shown }, '密码已重置，该员工需重新登录')
  },

  'staff/totp': async ({ input, staff, write }) => {
    if (input.id === staff.id) fail('不能重置自己的二次验证')
    await write(async (tx, audit) => {
      const row = await staffOr404(tx, input.id)
      // An enrolment that was begun but not finished can be reset too; the call is refused only
      // when there is neither a secret nor a pending one.
      if (!row.totp_secret && !row.totp_pending) fail('该员工尚未绑定二次验证')
      await clearSecondStep(tx, row.id)
      // a session verified with the old secret ends: the next log-in enrols the new one
      await revokeStaffSessions(tx, row.id)
      // `before.totp` tells whether a secret was in force, so it is false when only a pending
      // enrolment was cleared.
      await audit({
        action: 'staff.totp.reset',
        kind: 'staff',
        id: row.id,
        summary: `重置员工 ${row.account}（${row.name}）的二次验证`,
        before: { totp: Boolean(row.totp_secret) },
        after: { totp: false },
      })
    })
    return ok(null, '二次验证已重置，该员工下次登录时重新绑定')
  },

  'roles/list': ({ db }) => rolesWithPermissions(db),

  'roles/add': async ({ input, write }) => {
    const id = await write(async (tx, audit) => {
      const id = await insertRole(tx, input.name, input.permissions)
      // Logs the permissions read back from the database, not the ones in the request.
      await audit({
        action: 'role.add',
        kind: 'staff_role',
        id,
        summary: `新增角色 ${input.name}`,
        after: { name: input.name, permissions: await rolePermissions(tx, id, '') },
      })
      return id
    })
    return ok({ id }, '角色已添加')
  },

  'roles/save': async ({ input, staff, write }) => {
    await write(async (tx, audit) => {
      const role = await roleOr404(tx, input.id, true)
      if (role.code === ADMIN_ROLE) fail('管理员角色拥有全部权限，不能修改')
      // The editor's role is read again inside the transaction, so the check rests on the stored
      // role and not on what the request began with.
      const own = (await findStaff(tx, staff.id))!.role_id === role.id
      if (own) keepOwnAccess(input.permissions, role.code)
      // Must be read ahead of `setPermissions`, or both sides of the comparison and the log would
      // show the new set.
      const before = await rolePermissions(tx, role.id, role.code)
      if (role.name !== input.name) await renameRole(tx, role.id, input.name)
      await setPermissions(tx, role.id, input.permissions)
      const after = await rolePermissions(tx, role.id, role.code)
      // Affects the role's whole staff, the editor included, but only when the role starts to move
      // money. Adding `withdraw.pay` to a role without such rights does it; saving a role that
      // already had them doesn't.
      if (movesMoney(after) && !movesMoney(before)) await unverifyRole(tx, role.id)
      // Compares the stored sets as read before and after, so the change has to be written first.
      // The throw then leaves the callback ahead of the audit. A new name alone is enough to count
      // as a change.
      if (role.name === input.name && before.join() === after.join()) fail('角色未修改')
      await audit({
        action: 'role.save',
        kind: 'staff_role',
        id: role.id,
        summary: `修改角色 ${role.name}${role.name === input.name ? '' : ` → ${input.name}`} 的权限`,
        before: { name: role.name, permissions: before },
        after: { name: input.name, permissions: after },
      })
    })
    return ok(null, '角色已保存，其员工下一次操作起生效')
  },
})
