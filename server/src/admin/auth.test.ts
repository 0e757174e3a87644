/*
 * Checks how staff sign in and stay signed in: password, session cookie, CSRF token, the second
 * step by code, the audit log, password changes and the limit on guesses. Most tests share one
 * server and its database, so those that lock an account or replace a secret put things back for
 * the tests after them. Time limits are tested by moving stored times back instead of waiting. The
 * limit on guesses has a server of its own, because its low setting would block the other log-ins.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../testing'
import { DEMO_STAFF } from '../db/seed/staff'
import { adminCall, staffLogin } from './testing'
import { totpCode } from './totp'
import { cookieSecure } from './api'
import { seal } from './secret'

const s = useTestServer()
/**
 * Expects an account that is in the seed, as the result is used without a check.
 */
const demo = (account: string) => DEMO_STAFF.find((d) => d.account === account)!

describe('staff log-in and sessions', () => {
  it('signs a role without money in with its password, sets a strict HttpOnly cookie and answers the CSRF token', async () => {
    // Sent straight to the app so that the complete Set-Cookie header can be read.
    const res = await s.app.inject({
      method: 'POST',
      url: '/admin/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: { account: 'yunying', password: 'Yunying2027' },
    })
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { step: 'done', me: { role: 'operations' } },
    })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Strict/i)
    expect(cookie).toMatch(/Path=\/admin/)
    // plain http on loopback only: anywhere else the cookie is Secure
    expect(cookie).not.toMatch(/Secure/)
    expect(cookieSecure('http://127.0.0.1:8080')).toBe(false)
    expect(cookieSecure('https://admin.example.com')).toBe(true)
    // A private network address is not loopback, so plain http there still gets a Secure cookie.
    expect(cookieSecure('http://10.0.0.5:8080')).toBe(true)
    expect(await s.one("SELECT COUNT(*) FROM audit_log WHERE action = 'auth.login'")).toBeGreaterThan(0)
  })

  it('refuses a wrong password with one text for every account and locks after five', async () => {
    // One seeded account and one unknown name get the same answer, so the text does not tell which
    // accounts exist.
    for (const account of ['kefu', 'nobody']) {
      const r = await adminCall(s, 'auth/login', { account, password: 'wrong-one1' })
      expect(r.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    for (let i = 0; i < 5; i++)
      await adminCall(s, 'auth/login', { account: 'neirong', password: 'wrong-one1' })
    // The sixth attempt has the right password and is still turned away, which shows that the lock
    // is checked as well as the password.
    const locked = await adminCall(s, 'auth/login', {
      account: 'neirong',
      password: demo('neirong').password,
    })
    expect(locked.body.msg).toMatch(/密码错误次数过多/)
    // Lifts the lock, so that it does not reach beyond this test. Staff failures are kept under
    // the account name with a prefix.
    await s.run("DELETE FROM login_failures WHERE account = 'staff:neirong'")
  })

  it('asks for no CSRF token to read the session, and for one on every other call', async () => {
    const who = await staffLogin(s, 'kefu')
    // Only the cookie is sent here. Reading the session is how a reloaded page can learn who is
    // signed in.
    expect((await adminCall(s, 'auth/me', {}, { cookie: who.cookie })).body.data.me.account).toBe('kefu')
    const noToken = await adminCall(s, 'audit/list', {}, { cookie: who.cookie })
    expect(noToken).toMatchObject({ status: 403, body: { code: 0, msg: '页面已过期，请刷新后重试' } })
    // This token has a plausible length but the wrong value, so a check for mere presence would
    // not be enough.
    const wrong = await adminCall(s, 'auth/logout', {}, { cookie: who.cookie, csrf: 'x'.repeat(64) })
    expect(wrong.status).toBe(403)
    // and without the cookie nothing is anyone's
    expect((await adminCall(s, 'auth/me', {}, { csrf: who.csrf })).status).toBe(401)
  })

  it('ends a session at log-out, after its idle time and after its whole lifetime', async () => {
    const a = await staffLogin(s, 'kefu')
    expect((await adminCall(s, 'auth/logout', {}, a)).body.code).toBe(1)
    // The same cookie and token are used again, so it is the session on the server that has ended,
    // not just the cookie.
    expect((await adminCall(s, 'auth/me', {}, a)).status).toBe(401)

    const b = await staffLogin(s, 'kefu')
    // Moves the last use back by exactly the idle limit, so reaching the limit already ends a
    // session. The statement touches all sessions not revoked, not just this one.
    await s.run(
      'UPDATE staff_sessions SET last_used_at = last_used_at - ? WHERE revoked_at IS NULL',
      s.settings.staffIdleS,
    )
    expect((await adminCall(s, 'auth/me', {}, b)).status).toBe(401)

    const c = await staffLogin(s, 'kefu')
    // The session was used a moment ago, so the idle limit cannot be what ends it: its age alone
    // does.
    await s.run(
      'UPDATE staff_sessions SET created_at = created_at - ? WHERE revoked_at IS NULL',
      s.settings.staffMaxS,
    )
    expect((await adminCall(s, 'auth/me', {}, c)).status).toBe(401)
  })
})

describe('the second step', () => {
  it('holds a money role at the code, takes a code once, and lets it in with the next', async () => {
    // The password alone opens a session that is held at the code. It has a cookie and a token but
    // does not yet say who is signed in.
    const login = await adminCall(s, 'auth/login', { account: 'caiwu', password: demo('caiwu').password })
    expect(login.body.data).toMatchObject({ step: 'totp', me: null })
    const who = { cookie: login.cookie!, csrf: login.body.data.csrf }
    // nothing but the code before it
    expect(await adminCall(s, 'audit/list', {}, who)).toMatchObject({
      status: 401,
      body: { msg: '请先完成二次验证' },
    })
    const wrong = await adminCall(s, 'auth/totp', { code: '000000' }, who)
    expect(wrong.body).toMatchObject({ code: 0, msg: '验证码错误或已使用，请输入验证器中的新验证码' })
    // Forgets the last code step taken, so that a log-in by code moments ago does not make the
    // current code count as used.
    await s.run("UPDATE staff SET totp_step = 0 WHERE account = 'caiwu'")
    const code = totpCode(demo('caiwu').totp)
    const right = await adminCall(s, 'auth/totp', { code }, who)
    expect(right.body.data).toMatchObject({ step: 'done', me: { account: 'caiwu' } })

    // the same code again, in another session, is refused
    const again = await adminCall(s, 'auth/login', { account: 'caiwu', password: demo('caiwu').password })
    // A fresh session sends the code while the stored step still stands, so the refusal is tied to
    // the account and not to the session.
    const replay = await adminCall(
      s,
      'auth/totp',
      { code },
      { cookie: again.cookie!, csrf: again.body.data.csrf },
    )
    expect(replay.body.code).toBe(0)
  })

  it('takes one code once when it is sent ten times at once', async () => {
    await warmPool(s.db)
    // Ten sessions are brought up to the code step first, so that the codes alone compete below.
    const logins = await Promise.all(
      Array.from({ length: 10 }, () =>
        adminCall(s, 'auth/login', { account: 'caiwu', password: demo('caiwu').password }),
      ),
    )
    // Done after the log-ins and right before the race, so the current code is unused when the ten
    // answers arrive.
    await s.run("UPDATE staff SET totp_step = 0 WHERE account = 'caiwu'")
    const code = totpCode(demo('caiwu').totp)
    const answers = await Promise.all(
      logins.map((l) => adminCall(s, 'auth/totp', { code }, { cookie: l.cookie!, csrf: l.body.data.csrf })),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    // The refused codes count as failures of the account, and leaving them could lock it for later
    // log-ins.
    await s.run("DELETE FROM login_failures WHERE account = 'totp:caiwu'")
  })

  it('enrols an account without a secret through its QR code, and keeps the secret sealed', async () => {
    // An empty secret is what sends the next log-in to enrolment instead of asking for a code.
    await s.run("UPDATE staff SET totp_secret = '' WHERE account = 'admin'")
    const login = await adminCall(s, 'auth/login', { account: 'admin', password: demo('admin').password })
    expect(login.body.data.step).toBe('enrol')
    const { secret, uri, qr } = login.body.data.enrol
    expect(uri).toMatch(/^otpauth:\/\/totp\//)
    expect(qr).toMatch(/^data:image\/png;base64,/)
    // Until a code confirms it, the new secret waits in its own column, and there not in readable
    // form.
    const kept = await s.one<string>("SELECT totp_pending FROM staff WHERE account = 'admin'")
    expect(kept).not.toContain(secret)
    const who = { cookie: login.cookie!, csrf: login.body.data.csrf }
    // A code made from the secret just shown completes the enrolment and the log-in in one step.
    expect((await adminCall(s, 'auth/totp', { code: totpCode(secret) }, who)).body.data.step).toBe('done')
    expect(await s.one("SELECT totp_pending FROM staff WHERE account = 'admin'")).toBe('')
    // Expects a single enrolment in this database, so another test that enrols an account here
    // would break the count.
    expect(await s.one("SELECT COUNT(*) FROM audit_log WHERE action = 'auth.totp.enrol'")).toBe(1)
    // Puts the demo secret back, sealed as the column expects. Later log-ins of this account make
    // their codes from the demo secret and would fail without it.
    await s.run(
      "UPDATE staff SET totp_secret = ? WHERE account = 'admin'",
      seal(s.settings.staffSecretKey, demo('admin').totp),
    )
  })
})

describe('the audit log', () => {
  it('is append-only in the database itself', async () => {
    // Leaves at least one row in the log, so that the statements below have something to change.
    await staffLogin(s, 'kefu')
    await expect(s.run("UPDATE audit_log SET summary = 'x'")).rejects.toThrow(/append-only/)
    await expect(s.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/)
  })

  it('lists by staff, action and day, newest first, for those who may read it', async () => {
    const admin = await staffLogin(s, 'admin')
    // Relies on log-ins of this account in the tests above. The list may hold five rows at most,
    // while the total counts all matches.
    const r = await adminCall(s, 'audit/list', { staff: 'kefu', action: 'auth.login', size: 5 }, admin)
    expect(r.body.code).toBe(1)
    expect(r.body.data.total).toBeGreaterThan(0)
    expect(r.body.data.list.every((x: any) => x.staffAccount === 'kefu' && x.action === 'auth.login')).toBe(
      true,
    )
    const ids = r.body.data.list.map((x: any) => x.id)
    // Ids grow with time, so falling ids mean newest first. The copy keeps the sort from changing
    // the list under test.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    const kefu = await staffLogin(s, 'kefu')
    // Signed in but without the right to it, hence 403 and not the 401 of a missing session.
    expect(await adminCall(s, 'audit/list', {}, kefu)).toMatchObject({
      status: 403,
      body: { msg: '没有权限：操作日志' },
    })
  })
})

describe('a new password', () => {
  it('ends every session of the account', async () => {
    const a = await staffLogin(s, 'yunying')
    const b = await staffLogin(s, 'yunying')
    // Changed from the first session, while the check below uses the second, which made no call of
    // its own in between. The new password stays in place, so later tests cannot use the seeded
    // one.
    const r = await adminCall(s, 'auth/password', { old: 'Yunying2027', password: 'Yunying2028' }, a)
    expect(r.body).toMatchObject({ code: 1, msg: '密码已修改，请重新登录' })
    expect((await adminCall(s, 'auth/me', {}, b)).status).toBe(401)
    expect(
      (await adminCall(s, 'auth/login', { account: 'yunying', password: 'Yunying2028' })).body.code,
    ).toBe(1)
  })
})

describe('guesses from one address', () => {
  // Three attempts in sixty seconds, set for this server alone.
  const limited = useTestServer({ env: { AUTH_RATE_MAX: '3', AUTH_RATE_WINDOW_S: '60' } })
  it('are limited per window over every account', async () => {
    const answers = []
    // Each name is tried once, so no single account reaches a lock and the fourth answer can come
    // from the shared limit alone.
    for (const account of ['a1', 'a2', 'a3', 'a4'])
      answers.push((await adminCall(limited, 'auth/login', { account, password: 'x' })).body.msg)
    expect(answers.slice(0, 3)).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误'])
    expect(answers[3]).toMatch(/^操作过于频繁/)
  })
})
