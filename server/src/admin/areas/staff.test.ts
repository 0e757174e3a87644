/*
 * Checks the console's staff and role calls from the outside: what is answered, which sessions
 * survive, who can still log in and what the audit log keeps. An administrator's session makes
 * most changes, while sessions of other staff, opened before a change, show its effect on people
 * already signed in. All tests share one database, so those that alter a seeded account or role
 * mostly put it back, and some later ones count on accounts added earlier.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'

const s = useTestServer()
let admin: StaffCaller
/**
 * The first call logs the administrator in and keeps the session; later calls reuse it. Only the
 * body is returned, so tests that need the HTTP status use `adminCall` directly.
 */
const asAdmin = async (path: string, body: unknown) =>
  (await adminCall(s, path, body, (admin ??= await staffLogin(s, 'admin')))).body
const roleId = (code: string) => s.one<number>('SELECT id FROM staff_roles WHERE code = ?', code)
const staffId = (account: string) => s.one<number>('SELECT id FROM staff WHERE account = ?', account)
/**
 * A bare log-in attempt whose answer is returned as it is, so a test can look at refusals and at
 * the step that comes next.
 */
const logIn = (account: string, password: string) => adminCall(s, 'auth/login', { account, password })
/**
 * Builds a caller from a raw log-in answer: the cookie from the response and the CSRF value from
 * its body.
 */
const signedIn = (r: { cookie: string | null; body: any }) => ({ cookie: r.cookie!, csrf: r.body.data.csrf })

describe('staff accounts', () => {
  it('adds a staff member with a typed password, who signs in with it; a taken account is refused', async () => {
    const added = await asAdmin('staff/add', {
      account: 'kefu2',
      name: '钱客服',
      roleId: await roleId('service'),
      password: 'Kefu2Pass9',
    })
    // A typed password isn't sent back; the field is null.
    expect(added).toMatchObject({ code: 1, data: { password: null } })
    const login = await logIn('kefu2', 'Kefu2Pass9')
    expect(login.body.data).toMatchObject({ step: 'done', me: { account: 'kefu2', role: 'service' } })
    const again = await asAdmin('staff/add', {
      account: 'kefu2',
      name: '另一个',
      roleId: await roleId('service'),
      password: 'Kefu2Pass9',
    })
    expect(again).toMatchObject({ code: 0, msg: '账号已存在' })
    // The newest entry is the accepted addition, because the second, refused one logs nothing.
    const log = await s.db.get("SELECT after_json FROM audit_log WHERE action = 'staff.add' ORDER BY id DESC")
    expect(JSON.parse(log.after_json)).toMatchObject({ account: 'kefu2', role: '客服', status: 1 })
    // Searches the raw JSON, so the password would be caught under any key.
    expect(log.after_json).not.toContain('Kefu2Pass9')
  })

  it('draws a password when none is typed and answers it once; a money role enrols its second step', async () => {
    const added = await asAdmin('staff/add', {
      account: 'caiwu2',
      name: '孙财务',
      roleId: await roleId('finance'),
    })
    const password = added.data.password as string
    // The two lookaheads ask for at least one letter and one digit, and the rest for exactly 12
    // letters or digits.
    expect(password).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{12}$/)
    // The password is accepted, but the finance role needs a second step and the new account has
    // none yet.
    expect((await logIn('caiwu2', password)).body.data.step).toBe('enrol')
  })

  // Each case spoils one field of an otherwise valid request, so the message must come from that
  // field.
  it.each([
    [{ password: 'short1' }, '密码至少 8 位'],
    [{ password: 'onlyletters' }, '密码须同时包含字母和数字'],
    [{ account: '1abc' }, '账号为 3 到 30 位字母、数字或 _ . -，以字母开头'],
    [{ name: ' ' }, '请填写姓名'],
    [{ roleId: 999 }, '角色不存在'],
  ])('refuses %o: %s', async (change, msg) => {
    const r = await asAdmin('staff/add', {
      account: 'newone',
      name: '新人',
      roleId: 2,
      password: 'GoodPass1',
      ...change,
    })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await staffId('newone')).toBeUndefined()
  })

  it('disables an account, which ends its sessions and its log-in, and enables it again', async () => {
    // This session is opened ahead of the change; a caller who logged in afterwards would prove
    // nothing about ending sessions.
    const kefu = await staffLogin(s, 'kefu')
    const id = await staffId('kefu')
    expect(await asAdmin('staff/status', { id, status: 0 })).toMatchObject({ code: 1 })
    expect((await adminCall(s, 'auth/me', {}, kefu)).status).toBe(401)
    // The password is right, yet the answer is the one for a wrong password, so it doesn't tell
    // that the account is disabled.
    expect((await logIn('kefu', 'Kefu2027')).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // Disabling twice is refused, since the state would not change.
    expect(await asAdmin('staff/status', { id, status: 0 })).toMatchObject({ code: 0, msg: '该员工已停用' })
    expect(await asAdmin('staff/status', { id, status: 1 })).toMatchObject({ code: 1 })
    // The old password works again: disabling left it untouched.
    expect((await logIn('kefu', 'Kefu2027')).body.code).toBe(1)
  })

  it('resets a password: the old one and every session of it end, the new one signs in', async () => {
    // Two sessions of one account show that the reset ends all of them, not just the latest.
    const a = await staffLogin(s, 'neirong')
    const b = await staffLogin(s, 'neirong')
    const id = await staffId('neirong')
    // Without a typed password one is drawn, and the answer is the only place the test can learn
    // it from.
    const r = await asAdmin('staff/password', { id })
    expect(r.code).toBe(1)
    for (const who of [a, b]) expect((await adminCall(s, 'auth/me', {}, who)).status).toBe(401)
    expect((await logIn('neirong', 'Neirong2027')).body.code).toBe(0)
    expect((await logIn('neirong', r.data.password)).body.data.step).toBe('done')
    // put back the demo password for the later tests
    await asAdmin('staff/password', { id, password: 'Neirong2027' })
  })

  it('resets the second step: the secret is forgotten, its sessions end, the next log-in enrols', async () => {
    const caiwu = await staffLogin(s, 'caiwu')
    const id = await staffId('caiwu')
    // From here on this account has no second step in the shared database, and no later test signs
    // it in.
    expect(await asAdmin('staff/totp', { id })).toMatchObject({ code: 1 })
    expect(await s.one("SELECT totp_secret FROM staff WHERE account = 'caiwu'")).toBe('')
    expect((await adminCall(s, 'auth/me', {}, caiwu)).status).toBe(401)
    expect((await logIn('caiwu', 'Caiwu2027')).body.data.step).toBe('enrol')
    // This account never enrolled, so there is nothing to reset.
    expect(await asAdmin('staff/totp', { id: await staffId('yunying') })).toMatchObject({
      code: 0,
      msg: '该员工尚未绑定二次验证',
    })
  })

  it('keeps a staff member from disabling themselves, resetting their own password or second step', async () => {
    const me = await staffId('admin')
    // Taken ahead of the refused calls; the same count afterwards proves that none of them was
    // logged.
    const before = await s.one('SELECT COUNT(*) FROM audit_log')
    expect(await asAdmin('staff/status', { id: me, status: 0 })).toMatchObject({ msg: '不能停用自己的账号' })
    expect(await asAdmin('staff/password', { id: me })).toMatchObject({ code: 0 })
    expect(await asAdmin('staff/totp', { id: me })).toMatchObject({ code: 0 })
    expect(await asAdmin('staff/status', { id: 9999, status: 0 })).toMatchObject({ msg: '员工不存在' })
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(before)
    expect(await s.one("SELECT status FROM staff WHERE account = 'admin'")).toBe(1)
  })

  it('lists staff by account or name, role and state', async () => {
    const list = async (f: object) => (await asAdmin('staff/list', f)).data
    // Upper-case letters find the lower-case account, so the search ignores case.
    expect((await list({ keyword: 'YUNY' })).list.map((r: any) => r.account)).toEqual(['yunying'])
    // Matches on the name, not the account. The second hit was added by an earlier test, so this
    // one can't run alone.
    expect((await list({ keyword: '财务' })).list.map((r: any) => r.account)).toEqual(['caiwu', 'caiwu2'])
    const ops = await list({ roleId: await roleId('operations') })
    expect(ops.list.every((r: any) => r.roleName === '运营')).toBe(true)
    // The disabled account was enabled again above. The filter 0 must mean "disabled" and not "no
    // filter", or the total would be above zero.
    expect((await list({ status: 0 })).total).toBe(0)
  })
})

describe('roles', () => {
  it('lists the roles with what they hold; admin holds every permission', async () => {
    const roles = (await asAdmin('roles/list', {})).data as any[]
    const byCode = Object.fromEntries(roles.map((r) => [r.code, r]))
    expect(byCode.admin).toMatchObject({ all: true, name: '管理员' })
    expect(byCode.admin.permissions).toContain('staff.write')
    // Compared as a whole, so an extra permission for this role would fail the test, as would
    // another order.
    expect(byCode.content.permissions).toEqual(['content.read', 'content.write'])
    expect(byCode.operations.staffCount).toBe(1)
  })

  it('changes what a role holds, and the next request of its staff already meets the change', async () => {
    // The session is opened once and used before, during and after the change, which shows that
    // permissions are not fixed at log-in.
    const ops = await staffLogin(s, 'yunying')
    const id = await roleId('operations')
    expect((await adminCall(s, 'audit/list', {}, ops)).status).toBe(403)
    // Saving replaces the whole set, so the current one is kept both to extend it and to restore
    // it at the end.
    const held = ((await asAdmin('roles/list', {})).data as any[]).find((r) => r.id === id).permissions
    expect(
      await asAdmin('roles/save', { id, name: '运营', permissions: [...held, 'audit.read'] }),
    ).toMatchObject({
      code: 1,
    })
    // the same session, no new log-in
    expect((await adminCall(s, 'audit/list', {}, ops)).body.code).toBe(1)
    expect((await adminCall(s, 'auth/me', {}, ops)).body.data.me.permissions).toContain('audit.read')
    const log = await s.db.get(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'role.save' ORDER BY id DESC",
    )
    expect(JSON.parse(log.before_json).permissions).not.toContain('audit.read')
    expect(JSON.parse(log.after_json).permissions).toContain('audit.read')

    await asAdmin('roles/save', { id, name: '运营', permissions: held })
    // Taking a permission away works on the running session just as granting does.
    expect((await adminCall(s, 'audit/list', {}, ops)).status).toBe(403)
  })

  it('asks the second step of a session whose role now moves money', async () => {
    const ops = await staffLogin(s, 'yunying')
    const id = await roleId('operations')
    const held = ((await asAdmin('roles/list', {})).data as any[]).find((r) => r.id === id).permissions
    // Adding this permission turns the role into one that moves money, so sessions that skipped
    // the second step no longer suffice.
    await asAdmin('roles/save', { id, name: '运营', permissions: [...held, 'withdraw.pay'] })
    expect(await adminCall(s, 'dashboard/overview', {}, ops)).toMatchObject({
      status: 401,
      body: { msg: '请先完成二次验证' },
    })
    // Must be undone: the next test moves someone into this role and expects their session to keep
    // working, which a money role would prevent.
    await asAdmin('roles/save', { id, name: '运营', permissions: held })
  })

  it('moves a staff member to another role, in force on their next request', async () => {
    const kefu = await staffLogin(s, 'kefu')
    const id = await staffId('kefu')
    // The call is refused with 403 at first, so its success after the move can only come from the
    // new role.
    expect((await adminCall(s, 'dashboard/overview', {}, kefu)).status).toBe(403)
    await asAdmin('staff/edit', { id, name: '陈客服', roleId: await roleId('operations') })
    expect((await adminCall(s, 'auth/me', {}, kefu)).body.data.me).toMatchObject({ role: 'operations' })
    expect((await adminCall(s, 'dashboard/overview', {}, kefu)).body.code).toBe(1)
    // Returns the account to its seeded role.
    await asAdmin('staff/edit', { id, name: '陈客服', roleId: await roleId('service') })
  })

  it('refuses to change the admin role, and a change that takes staff.write from its own editor', async () => {
    const adminRole = await roleId('admin')
    expect(await asAdmin('roles/save', { id: adminRole, name: '管理员', permissions: [] })).toMatchObject({
      code: 0,
      msg: '管理员角色拥有全部权限，不能修改',
    })
    // a role of staff managers, and one of them who edits it
    const added = await asAdmin('roles/add', { name: '人事', permissions: ['staff.read', 'staff.write'] })
    expect(added.code).toBe(1)
    const hr = added.data.id
    await asAdmin('staff/add', { account: 'renshi', name: '人事专员', roleId: hr, password: 'Renshi2027' })
    // Gives the account a stored secret directly, in place of an enrolment.
    await s.run("UPDATE staff SET totp_secret = 'x' WHERE account = 'renshi'")
    // staff.write moves money: the role signs in with a second step, set up here straight in the session
    const login = await logIn('renshi', 'Renshi2027')
    // Has to follow the log-in, because that creates the session row being marked.
    await s.run('UPDATE staff_sessions SET verified = 1 WHERE staff_id = ?', await staffId('renshi'))
    const renshi = signedIn(login)
    const save = (body: object) => adminCall(s, 'roles/save', body, renshi)
    // The editor belongs to the role being changed, so dropping `staff.write` would lock them out
    // of this very screen.
    expect((await save({ id: hr, name: '人事', permissions: ['staff.read'] })).body).toMatchObject({
      code: 0,
      msg: '不能移除自己的「员工与角色：修改」权限',
    })
    const self = await staffId('renshi')
    // The second way to lose the permission: the role stays as it is, but the editor moves to one
    // without it.
    const move = await adminCall(
      s,
      'staff/edit',
      { id: self, name: '人事专员', roleId: await roleId('content') },
      renshi,
    )
    expect(move.body).toMatchObject({ code: 0, msg: '不能移除自己的「员工与角色：修改」权限' })
    // what keeps staff.write is taken
    expect((await save({ id: hr, name: '人事', permissions: ['staff.write'] })).body.code).toBe(1)
    // Role names must be unique, even when the new role holds nothing.
    expect(await asAdmin('roles/add', { name: '人事', permissions: [] })).toMatchObject({
      code: 0,
      msg: '角色名称已存在',
    })
  })
})
