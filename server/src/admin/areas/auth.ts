/*
 * Signs staff in and out of the console, in two steps where the account needs a second factor. A
 * login checks the password and issues a session, unverified while a code is still owed, and
 * stepOf tells the caller which step comes next. auth/totp then takes the code, marks the session
 * verified and, on first use, turns the pending secret into the account's own. Changing the
 * password moves auth_stamp on and revokes the account's sessions, so the caller has to sign in
 * again.
 */
import type { AdminOutput } from '@contract/admin'
import type { DB } from '../../db'
import { now } from '../../db'
import { fail, ok } from '../../envelope'
import { hashPassword, verifyPassword } from '../../auth'
import {
  WRONG_LOGIN,
  checkLogin,
  clearFailures,
  lockText,
  lockedFor,
  recordFailure,
} from '../../areas/user/repository'
import { adminHandlers } from '../define'
import { recordAudit } from '../audit'
import { seal, unseal } from '../secret'
import { enrolment, newTotpSecret, totpStep } from '../totp'
import { setStaffCookie, staffToken } from '../api'
import {
  csrfOf,
  findStaff,
  findStaffByAccount,
  issueStaffSession,
  revokeStaffSession,
  revokeStaffSessions,
  staffOf,
  type Staff,
  type StaffRow,
} from '../staff'
import type { Settings } from '../../settings'

type Step = AdminOutput<'auth/login'>

const meOf = (s: Staff) => ({
  id: s.id,
  account: s.account,
  name: s.name,
  role: s.role,
  roleName: s.roleName,
  permissions: s.permissions,
})

/**
 * Where a session stands: signed in, or asking for the second step's code. An account that has no second step yet
 * gets a new secret to enrol (kept sealed as pending until its first code is confirmed).
 */
async function stepOf(
  db: DB,
  settings: Settings,
  token: string,
  staff: Staff,
  verified: boolean,
): Promise<Step> {
  const csrf = csrfOf(token)
  if (verified) return { step: 'done', csrf, me: meOf(staff), enrol: null }
  const row = (await findStaff(db, staff.id))!
  if (row.totp_secret) return { step: 'totp', csrf, me: null, enrol: null }
  // A pending secret that still unseals is handed out again, so asking twice during enrolment does
  // not invalidate an authenticator already set up with it. A new one is made when there is none
  // or unseal yields nothing.
  let secret = row.totp_pending ? unseal(settings.staffSecretKey, row.totp_pending) : null
  if (!secret) {
    secret = newTotpSecret()
    // The condition on totp_secret leaves an account alone that finished enrolling between the
    // read above and this write.
    await db.run(
      "UPDATE staff SET totp_pending = ? WHERE id = ? AND totp_secret = ''",
      seal(settings.staffSecretKey, secret),
      staff.id,
    )
  }
  return { step: 'enrol', csrf, me: null, enrol: { secret, ...(await enrolment(secret, staff.account)) } }
}

/**
 * The prefix keeps wrong passwords and wrong codes counted apart: account a1 has the keys staff:a1
 * and totp:a1.
 */
const lockKey = (kind: 'staff' | 'totp', account: string) => `${kind}:${account}`

export const authHandlers = adminHandlers({
  'auth/login': async ({ input, db, settings, req, reply }) => {
    const account = input.account
    const key = lockKey('staff', account)
    const address = req.ip
    const row = await checkLogin(db, {
      key,
      address,
      password: input.password,
      scryptN: settings.scryptN,
      find: () => findStaffByAccount(db, account),
    })
    const t = now()
    const staff = await staffOf(db, row!)
    // The session starts out verified when no second step is owed. If none could be issued for the
    // row just checked, the answer is the same as for a wrong password.
    const token = (await issueStaffSession(db, row!, !staff.needsTotp, address)) ?? fail(WRONG_LOGIN)
    await clearFailures(db, key, address)
    await db.tx(async (tx) => {
      await tx.run('UPDATE staff SET last_login_at = ? WHERE id = ?', t, row!.id)
      await recordAudit(
        tx,
        { staff, address },
        { action: 'auth.login', kind: 'staff', id: staff.id, summary: '登录' },
      )
    })
    // Set after the transaction, so a failed log entry leaves the browser without the new token.
    setStaffCookie(reply, settings, token)
    return ok(
      await stepOf(db, settings, token, staff, !staff.needsTotp),
      staff.needsTotp ? '请完成二次验证' : '登录成功',
    )
  },

  'auth/totp': async ({ input, staff, db, settings, req }) => {
    const token = staffToken(req)!
    const session = req.staffSession!
    // A session already verified gets the done step again, and no code is checked or used up.
    if (session.verified) return stepOf(db, settings, token, staff, true)
    const key = lockKey('totp', staff.account)
    const address = req.ip
    const t = now()
    // Looked up before the code is tried, so during a lock even a right code is refused. The lock
    // text is shared with the password login; the replace swaps its word for password with the one
    // for code.
    const locked = await lockedFor(db, key, t, address)
    if (locked > 0) fail(lockText(locked).replace('密码', '验证码'))
    const row = (await findStaff(db, staff.id))!
    // Without a confirmed secret this code is the one that confirms the pending secret, so it is
    // checked against that.
    const enrolling = !row.totp_secret
    const secret = unseal(settings.staffSecretKey, enrolling ? row.totp_pending : row.totp_secret)
    if (!secret) fail(enrolling ? '请重新登录后绑定验证器' : '二次验证设置有误，请联系管理员重置')
    const step = totpStep(secret!, input.code)
    // a code is taken once: its step must be past the last one taken, which moves in the same statement
    const taken =
      step !== null &&
      (await db.tx(async (tx) => {
        // The WHERE makes this a claim that one request can win: with totp_step at 100, a code of
        // step 101 moves it to 101, and a second request with the same code then changes no row.
        // The stamp and the confirmed secret must also still be those read above. The CASE takes
        // over totp_pending while enrolling, in the same statement that clears it.
        const moved = await tx.run(
          `UPDATE staff SET totp_step = @step,
             totp_secret = CASE WHEN totp_secret = '' THEN totp_pending ELSE totp_secret END, totp_pending = ''
           WHERE id = @id AND totp_step < @step AND auth_stamp = @stamp AND status = 1 AND totp_secret = @secret`,
          { step, id: staff.id, stamp: row.auth_stamp, secret: row.totp_secret },
        )
        // Leaves before the session is marked verified or a log entry is written.
        if (moved !== 1) return false
        await tx.run('UPDATE staff_sessions SET verified = 1 WHERE token_hash = ?', session.hash)
        await recordAudit(
          tx,
          { staff, address },
          enrolling
            ? { action: 'auth.totp.enrol', kind: 'staff', id: staff.id, summary: '绑定二次验证' }
            : { action: 'auth.totp', kind: 'staff', id: staff.id, summary: '通过二次验证' },
        )
        return true
      }))
    if (!taken) {
      // Wrong and already used codes both count as failures; the answer of recordFailure picks the
      // message about too many attempts.
      if (await recordFailure(db, key, t, address)) fail('验证码错误次数过多，请15分钟后再试')
      fail('验证码错误或已使用，请输入验证器中的新验证码')
    }
    await clearFailures(db, key, address)
    return ok(await stepOf(db, settings, token, staff, true), '登录成功')
  },

  'auth/me': async ({ staff, db, settings, req }) =>
    stepOf(db, settings, staffToken(req)!, staff, req.staffSession!.verified),

  'auth/logout': async ({ staff, db, settings, req, reply }) => {
    await db.tx(async (tx) => {
      await revokeStaffSession(tx, req.staffSession!.hash)
      await recordAudit(
        tx,
        { staff, address: req.ip },
        { action: 'auth.logout', kind: 'staff', id: staff.id, summary: '退出登录' },
      )
    })
    setStaffCookie(reply, settings, null)
    return null
  },

  'auth/password': async ({ input, staff, db, write, settings, reply }) => {
    const row: StaffRow = (await findStaff(db, staff.id))!
    if (!(await verifyPassword(input.old, row.password_hash))) fail('原密码错误')
    // Hashed before the write begins, so the transaction is not held open for the scrypt work.
    const hash = await hashPassword(input.password, settings.scryptN)
    await write(async (tx, audit) => {
      // The stamp read together with the old hash must still stand. Of two changes that both read
      // stamp 4, the first moves it to 5; the second then matches no row and fails before it
      // revokes sessions or logs a change.
      const changed = await tx.run(
        'UPDATE staff SET password_hash = ?, auth_stamp = auth_stamp + 1 WHERE id = ? AND auth_stamp = ?',
        hash,
        staff.id,
        row.auth_stamp,
      )
      if (changed !== 1) fail('密码已变更，请重新登录')
      await revokeStaffSessions(tx, staff.id)
      await audit({ action: 'staff.password', kind: 'staff', id: staff.id, summary: '修改自己的密码' })
    })
    setStaffCookie(reply, settings, null)
    return ok(null, '密码已修改，请重新登录')
  },
})
