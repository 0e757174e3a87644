/*
 * Races requests that check a password against a reset or a closure of the same account, then
 * looks at what is left: sessions, orders and the stored hash. The racing tests make an agent of
 * their own, fire the requests together through Promise.all and probe the tokens they got with
 * user/refreshUser, where a 401 means a dead session. One test sends twenty password changes at
 * once instead, and the last sets the account's status directly, with no race.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { storeCode } from '../sms/repository'
import { insertUser } from './repository'
import { hashPassword } from '../../auth'
import { now } from '../../db'

// Requests that check a password wait for its hash; what happens to the account meanwhile must count. The stored
// password is hashed at a high cost, so that its check takes far longer than a reset or a closure, which do not
// wait on it: the other request lands while the check runs, every time.
const s = useTestServer()

/**
 * Gives each agent its own number: the first gets 1000 + 1, so 13610001001, which keeps the eleven
 * digits.
 */
let seq = 0
async function agent(slow = true) {
  const mobile = `1361000${String(1000 + ++seq).slice(-4)}`
  const id = await insertUser(s.db, {
    mobile,
    passwordHash: await hashPassword('old-pass', slow ? 2 ** 15 : s.settings.scryptN),
    username: `竞速${seq}`,
    tutorId: DEMO.id,
    createtime: now(),
  })
  return { id, mobile, token: await s.login(id) }
}
const login = (mobile: string, password = 'old-pass') => s.call('user/login', { account: mobile, password })
const refresh = (token: string) => s.call('user/refreshUser', {}, token)
const change = (token: string, oldPassword: string, newPassword = 'next-pass') =>
  s.call('user/changePassword', { oldPassword, newPassword, repeatPassword: newPassword }, token)
/**
 * The code is stored directly, with no SMS sent; its purpose has to be the one user/resetpwd
 * spends.
 */
async function reset(mobile: string) {
  await storeCode(s.db, mobile, 'resetpwd', '246810', now())
  return s.call('user/resetpwd', { mobile, captcha: '246810', password: 'reset-pass' })
}
const close = (token: string) => s.call('/user/oklogoff', { logoffIndex: 0 }, token)
const passwordHash = (id: number) => s.one<string>('SELECT password_hash FROM users WHERE id = ?', id)

describe('a password check that waits looks again after the wait', () => {
  it('a log-in under way while the password is reset leaves no live session of the old password', async () => {
    const a = await agent()
    const [started, done] = await Promise.all([login(a.mobile), reset(a.mobile)])
    expect(done.body.code).toBe(1)
    // Either order is right: a log-in that finished first had its session revoked by the reset,
    // and one that finished later finds the password changed and is refused.
    if (started.body.code === 1) expect((await refresh(started.body.data.userInfo.token)).status).toBe(401)
    else expect(started.body.msg).toBe('账号或密码错误')
    // the reset's own session lives
    expect((await refresh(done.body.data.userInfo.token)).body.code).toBe(1)
  })

  it('a log-in or a password change under way while the account closes leaves it no working session', async () => {
    const a = await agent()
    // The closure goes through a session of its own, apart from the one that changes the password.
    const other = await s.login(a.id)
    const [started, changing, closed] = await Promise.all([
      login(a.mobile),
      change(a.token, 'old-pass'),
      close(other),
    ])
    expect(closed.body.code).toBe(1)
    expect(changing.body.code).toBe(0)
    for (const r of [started, changing]) {
      const token = r.body.data?.userInfo?.token
      if (token) expect((await refresh(token)).status).toBe(401)
    }
    // The log-in's hash outlasts the closure, so issuing the token finds the account no longer
    // open and the answer is the refusal for a wrong log-in.
    expect(started.body.code).toBe(0)
    // nothing the closed account could still write through
    const address = await s.call('address/add', {}, a.token)
    expect(address.status).toBe(401)
  })

  it('19 wrong old passwords and the right one sent together do not change the password', async () => {
    const a = await agent(false)
    const before = await passwordHash(a.id)
    const answers = await Promise.all([
      ...Array.from({ length: 19 }, (_, i) => change(a.token, `wrong-${i}`)),
      change(a.token, 'old-pass'),
    ])
    // The right password is the last of the twenty, and it meets the lock that the wrong ones
    // caused.
    expect(answers.at(-1)!.body).toMatchObject({ code: 0 })
    expect(answers.at(-1)!.body.msg).toMatch(/^密码错误次数过多/)
    expect(await passwordHash(a.id)).toBe(before)
    // The lock stops password checks only; the session that sent the guesses goes on working.
    expect((await refresh(a.token)).body.code).toBe(1)
  })

  it('a rights payment whose password was reset while it was checked is refused', async () => {
    const a = await agent()
    await s.run('UPDATE users SET grade_id = 1 WHERE id = ?', a.id)
    const [paid] = await Promise.all([
      s.call('grade/pay', { pwd: 'old-pass', ish5: 0 }, a.token),
      reset(a.mobile),
    ])
    expect(paid.body).toMatchObject({ code: 0 })
    // The refusal must leave no order behind either.
    expect(await s.one('SELECT COUNT(*) FROM grade_orders WHERE user_id = ?', a.id)).toBe(0)
  })

  it.each([
    ['closed', 0],
    ['frozen', 2],
  ])('refuses every session of a %s account', async (_what, status) => {
    const a = await agent(false)
    expect((await refresh(a.token)).body.code).toBe(1)
    // Only the status changes and no session is revoked, so the 401s below come from the account's
    // status, for the token issued before as for one issued after.
    await s.run('UPDATE users SET status = ? WHERE id = ?', status, a.id)
    expect((await refresh(a.token)).status).toBe(401)
    expect((await refresh(await s.login(a.id))).status).toBe(401)
  })
})
