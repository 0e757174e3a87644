/*
 * Drives the user operations through the test server: log-in and its lock, registration, password
 * reset and the user centre, with the failure counter and the signing keys also called directly.
 * Tests share one server and its seeded data, so those that lock, reset or register an account use
 * numbers set apart for them. Codes come from a real send through the SMS operations and are read
 * back from the test provider. Refusals are checked by their text, which shows which check stopped
 * the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { CENTRE_ICON } from '../../db/seed/account'
import { routes } from '../../../../app/src/host/routes'
import { LOCK_S, MAX_LOGIN_FAILURES, insertUser, lockedFor, recordFailure, settingKey } from './repository'
import { FROZEN, FROZEN_TEXT, hashPassword } from '../../auth'
import { now } from '../../db'

const s = useTestServer()
// Some tests freeze the date; without this the next test would run on their shifted clock.
afterEach(() => vi.useRealTimers())

const userCount = () => s.one('SELECT COUNT(*) FROM users')

/** An agent of its own with the demo password, for tests that lock or reset an account. */
async function agent(mobile: string) {
  // The hash uses the server's own scrypt setting, so DEMO.password logs this agent in.
  const passwordHash = await hashPassword(DEMO.password, s.settings.scryptN)
  await insertUser(s.db, { mobile, passwordHash, username: '新人', tutorId: DEMO.id, createtime: now() })
  return mobile
}

/** Sends a code for the purpose and answers it as the provider received it. */
async function code(mobile: string, purpose: 'register' | 'resetpwd') {
  // each test uses its own numbers; the 60 s pause between sends is tested with the SMS operations
  await s.run('UPDATE sms_codes SET created_at = created_at - 60 WHERE mobile = ?', mobile)
  // A registration code and a reset code come from different operations, and the provider keeps
  // the last one under purpose and number, for example register:13511110001.
  const r = await s.call(purpose === 'register' ? 'sms/sendRegister' : 'sms/sendRetrievepwd', { mobile })
  expect(r.body.code).toBe(1)
  return s.services.lastSms.get(`${purpose}:${mobile}`)!
}

/**
 * A complete, valid registration body; `over` is spread last, so a test replaces just the field it
 * is about.
 */
const registration = (mobile: string, captcha: string, over: Record<string, unknown> = {}) => ({
  event: 'register',
  username: '赵新人',
  mobile,
  captcha,
  password: 'secret99',
  agentmobile: DEMO.mobile,
  ...over,
})

describe('log-in', () => {
  it('answers the session record with every field pages read, a working token and never the hash', async () => {
    const r = await s.call('/user/login', { account: DEMO.mobile, password: DEMO.password })
    expect(r.body.code).toBe(1)
    const u = r.body.data.userInfo
    // The id is answered under two names, and the amounts are strings with two decimals rather
    // than numbers.
    expect(u).toMatchObject({
      id: DEMO.id,
      user_id: DEMO.id,
      mobile: DEMO.mobile,
      nickname: '李晓明',
      gradename: '高级合伙人',
      ismechanism: 1,
      makermoney: '2000.00',
      accumulative: '17192.30',
      accumulated: '8645.00',
    })
    // The search runs over the whole answer as text, so a hash nested at any depth would be found,
    // by its field name or by the scrypt$ it starts with.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt\$/)
    const again = await s.call('user/refreshUser', {}, u.token)
    expect(again.body.data.userInfo).toMatchObject({ id: DEMO.id, token: u.token })
  })

  it('gives one message for a wrong password and for an unknown number; other text is sent as it is', async () => {
    const wrong = await s.call('user/login', { account: String(RECRUITER.mobile), password: 'nope' })
    const unknown = await s.call('user/login', { account: '13000000000', password: 'nope' })
    const notMobile = await s.call('user/login', { account: 'admin', password: 'nope' })
    // The whole body is compared, so the three cases cannot be told apart by code, text or data.
    // The text that is no phone number gets this answer too, not one about its format.
    for (const r of [wrong, unknown, notMobile])
      expect(r.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  // A field that is absent is named as a missing parameter, while one that is blank or empty gets
  // its own prompt; an account of two spaces counts as empty.
  it.each([
    [{ password: 'x' }, '缺少参数 account'],
    [{ account: '  ', password: 'x' }, '请输入账号'],
    [{ account: DEMO.mobile, password: '' }, '请输入密码'],
  ])('refuses a missing field: %j', async (body, msg) => {
    expect((await s.call('user/login', body)).body).toEqual({ code: 0, msg, data: null })
  })

  it('locks a number for 15 minutes after 5 wrong passwords, even for the right one', async () => {
    // Only Date is faked: real timers keep running, so the server's asynchronous work still
    // finishes while the clock stands still between the advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    const account = '13700137001'
    // The account borrows the demo user's hash, so DEMO.password becomes its right password.
    await s.run(
      'UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = ?) WHERE mobile = ?',
      DEMO.id,
      account,
    )
    for (let i = 1; i <= 4; i++)
      expect((await s.call('user/login', { account, password: 'bad' })).body.msg).toBe('账号或密码错误')
    // The fifth wrong password is the one that locks, and it already answers with the lock's text:
    // 900 seconds shown as 15 minutes.
    expect((await s.call('user/login', { account, password: 'bad' })).body.msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
    vi.advanceTimersByTime(5 * 60_000)
    const locked = await s.call('user/login', { account, password: DEMO.password })
    // Five minutes on, 600 of the 900 seconds remain, shown as 10 minutes. The right password is
    // refused because the lock is looked at before any password is checked.
    expect(locked.body).toEqual({ code: 0, msg: '密码错误次数过多，请10分钟后再试', data: null })
    vi.advanceTimersByTime(10 * 60_000)
    // The lock is over at exactly 15 minutes, as it holds only while its end lies after the
    // present second.
    expect((await s.call('user/login', { account, password: DEMO.password })).body.code).toBe(1)
    // the count starts afresh after a successful log-in
    for (let i = 1; i <= 4; i++) await s.call('user/login', { account, password: 'bad' })
    // Four wrong passwords stay one below the limit, so the right one still gets in.
    expect((await s.call('user/login', { account, password: DEMO.password })).body.code).toBe(1)
  })

  it('locks unknown numbers the same way, so the lock tells nothing either', async () => {
    // Failures are counted under the account text as typed, whether or not a user has it, so a
    // number nobody registered can be locked as well.
    for (let i = 1; i <= 5; i++) await s.call('user/login', { account: '13000000001', password: 'bad' })
    expect((await s.call('user/login', { account: '13000000001', password: 'bad' })).body.msg).toMatch(
      /^密码错误次数过多/,
    )
  })

  it('counts each of the wrong passwords counted at once, and locks on the fifth', async () => {
    const t = now()
    const locked = await Promise.all(
      Array.from({ length: MAX_LOGIN_FAILURES }, () => recordFailure(s.db, '13500000001', t, 'caller-a')),
    )
    // The counts are taken one after another on the held row, 1 to 5, and only the call that
    // reaches MAX_LOGIN_FAILURES answers true. Had two calls read the same count, the total would
    // stay below five and none would lock.
    expect(locked.filter(Boolean)).toHaveLength(1)
    expect(await lockedFor(s.db, '13500000001', t, 'caller-a')).toBe(LOCK_S)
    // The lock belongs to the address the failures came from, so another caller is not held up.
    expect(await lockedFor(s.db, '13500000001', t, 'caller-b')).toBe(0)
  })
})

describe('registration', () => {
  it('creates the agent under its recruiter and logs it in; the password works for log-in', async () => {
    const mobile = '13511110001'
    const r = await s.call('/user/registerbymobile', registration(mobile, await code(mobile, 'register')))
    expect(r.body).toMatchObject({
      code: 1,
      data: { userInfo: { mobile, nickname: '赵新人', username: '赵新人', ismechanism: 0 } },
    })
    const row = await s.db.get('SELECT tutor_id, password_hash FROM users WHERE mobile = ?', mobile)
    // The recruiter is stored by id, found from the agentmobile of the request.
    expect(row.tutor_id).toBe(DEMO.id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect((await s.call('user/refreshUser', {}, r.body.data.userInfo.token)).body.code).toBe(1)
    expect((await s.call('user/login', { account: mobile, password: 'secret99' })).body.code).toBe(1)
  })

  it('takes a code once only', async () => {
    const mobile = '13511110002'
    const c = await code(mobile, 'register')
    // The unknown recruiter is refused before the code is looked at, so this failed attempt does
    // not spend it and the next one succeeds with the same code.
    await s.call('user/registerbymobile', registration(mobile, c, { agentmobile: '13000000000' }))
    expect((await s.call('user/registerbymobile', registration(mobile, c))).body.code).toBe(1)
    // The user is removed so that the third attempt gets as far as the code: with the number still
    // registered it would be refused for that instead. The sessions go first, since they refer to
    // the user.
    await s.run('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)', mobile)
    await s.run('DELETE FROM users WHERE mobile = ?', mobile)
    expect((await s.call('user/registerbymobile', registration(mobile, c))).body.msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('refuses a code sent for a password reset', async () => {
    // The reset code goes to a registered number, as an unregistered one is not sent any.
    const reset = await code(DEMO.mobile, 'resetpwd')
    const r = await s.call('user/registerbymobile', registration('13511110003', reset))
    // This number has no registration code at all, so the text asks for one to be fetched rather
    // than calling the code wrong.
    expect(r.body.msg).toBe('请先获取短信验证码')
  })

  it('refuses a code after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = '13511110004'
    const c = await code(mobile, 'register')
    // The limit itself is tested: at exactly five minutes the code is already expired.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await s.call('user/registerbymobile', registration(mobile, c))).body.msg).toBe(
      '验证码已过期，请重新获取',
    )
  })

  it('kills a code after 5 wrong tries, so it cannot be guessed', async () => {
    const mobile = '13511110005'
    const c = await code(mobile, 'register')
    // The wrong code must differ from the one drawn, which could by chance be 000000.
    const wrong = c === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await s.call('user/registerbymobile', registration(mobile, wrong))).body.msg)
    // Four tries are plainly wrong, and the fifth says that the code is used up.
    expect(msgs).toEqual([
      '验证码不正确',
      '验证码不正确',
      '验证码不正确',
      '验证码不正确',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code is dead now, and the text is the one a spent code gets.
    expect((await s.call('user/registerbymobile', registration(mobile, c))).body.msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  // The lengths lie just past the limits: a name of 31 where 30 is allowed, passwords of 5 and 31
  // where 6 to 30 are.
  it.each([
    ['a taken number', { mobile: DEMO.mobile }, '该手机号已注册，请直接登录'],
    ['an unknown recruiter', { agentmobile: '13000000000' }, '推荐人不存在，请核对上级手机号'],
    ['no recruiter', { agentmobile: '' }, '推荐人手机号码不正确'],
    ['no name', { username: ' ' }, '请填写姓名'],
    ['a name of 31 characters', { username: '名'.repeat(31) }, '姓名不能超过30个字'],
    ['a bad number', { mobile: '1351111' }, '手机号码不正确'],
    ['a code that is not six digits', { captcha: '12' }, '验证码不正确'],
    ['a password of 5 characters', { password: '12345' }, '密码长度应为6至30位'],
    ['a password of 31 characters', { password: 'x'.repeat(31) }, '密码长度应为6至30位'],
    ['a field of the wrong kind', { username: { a: 1 } }, '参数 username 格式不正确'],
  ])('refuses %s with code 0 and writes nothing', async (_case, over, msg) => {
    // The cases can share one number because none of them registers it; `code` ages the earlier
    // send, so each case gets a new code.
    const mobile = '13511110006'
    const c = await code(mobile, 'register')
    const before = await userCount()
    const r = await s.call('user/registerbymobile', registration(mobile, c, over))
    // A refusal is still HTTP 200; only the code in the body tells it from a success.
    expect(r).toEqual({ status: 200, body: { code: 0, msg, data: null } })
    expect(await userCount()).toBe(before)
  })
})

describe('password reset', () => {
  it('spends a code once when two resets with it arrive together', async () => {
    const mobile = await agent('13500000002')
    const captcha = await code(mobile, 'resetpwd')
    const answers = await Promise.all(
      ['pass-one', 'pass-two'].map((password) => s.call('user/resetpwd', { mobile, captcha, password })),
    )
    // Either reset may win, hence the sorting. The loser waits for the account's row, held by the
    // winner, and then finds the code spent.
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(answers.find((r) => r.body.code === 0)!.body.msg).toBe('验证码已失效，请重新获取')
  })

  it('sets the new password, ends the old sessions and logs the user in', async () => {
    const mobile = '13700137002'
    // A session opened before the reset, without a password, to see that it dies with the old one.
    const old = await s.login(4)
    const r = await s.call('user/resetpwd', {
      event: 'resetpwd',
      mobile,
      captcha: await code(mobile, 'resetpwd'),
      password: 'fresh-pass',
    })
    expect(r.body).toMatchObject({ code: 1, data: { userInfo: { id: 4, mobile } } })
    expect((await s.call('user/refreshUser', {}, old)).status).toBe(401)
    expect((await s.call('user/refreshUser', {}, r.body.data.userInfo.token)).body.code).toBe(1)
    expect((await s.call('user/login', { account: mobile, password: 'fresh-pass' })).body.code).toBe(1)
  })

  it('lifts a log-in lock', async () => {
    const mobile = '13700137003'
    // Five failures lock the account for this caller; without the reset lifting it, the log-in
    // below would be refused although its password is right.
    for (let i = 0; i < 5; i++) await s.call('user/login', { account: mobile, password: 'bad' })
    await s.call('user/resetpwd', { mobile, captcha: await code(mobile, 'resetpwd'), password: 'fresh-pass' })
    expect((await s.call('user/login', { account: mobile, password: 'fresh-pass' })).body.code).toBe(1)
  })

  it('refuses with no reset code sent, a wrong code or an unknown number, and keeps the password', async () => {
    const mobile = '13700137004'
    const before = await s.one<string>('SELECT password_hash FROM users WHERE mobile = ?', mobile)
    const none = await s.call('user/resetpwd', { mobile, captcha: '123456', password: 'fresh-pass' })
    expect(none.body.msg).toBe('请先获取短信验证码')
    const c = await code(mobile, 'resetpwd')
    const wrong = await s.call('user/resetpwd', {
      mobile,
      captcha: c === '000000' ? '111111' : '000000',
      password: 'fresh-pass',
    })
    expect(wrong.body.msg).toBe('验证码不正确')
    // The code is genuine but was sent to another number; the unknown number is refused before the
    // code is read.
    const unknown = await s.call('user/resetpwd', {
      mobile: '13000000002',
      captcha: c,
      password: 'fresh-pass',
    })
    expect(unknown.body.msg).toBe('该手机号未注册')
    // The same hash as at the start: none of the three refusals touched the password.
    expect(await s.one('SELECT password_hash FROM users WHERE mobile = ?', mobile)).toBe(before)
  })

  it('tells a frozen agent, and only who holds the code sent to him, that his account is frozen', async () => {
    const mobile = await agent('13500000007')
    await s.run('UPDATE users SET status = ? WHERE mobile = ?', FROZEN, mobile)
    const before = await s.one<string>('SELECT password_hash FROM users WHERE mobile = ?', mobile)
    const c = await code(mobile, 'resetpwd')
    const reset = (captcha: string) => s.call('user/resetpwd', { mobile, captcha, password: 'fresh-pass' })
    // The wrong code is tried first: it must answer like that of an open account and give no hint
    // of the freeze.
    expect((await reset(c === '000000' ? '111111' : '000000')).body.msg).toBe('验证码不正确')
    expect((await reset(c)).body).toEqual({ code: 0, msg: FROZEN_TEXT, data: null })
    // The freeze is answered before the password is set, so even the right code leaves the hash as
    // it was.
    expect(await s.one('SELECT password_hash FROM users WHERE mobile = ?', mobile)).toBe(before)
    // a closed account stays as unknown as a stranger's number
    await s.run('UPDATE users SET status = 0 WHERE mobile = ?', mobile)
    // This send does not go through `code`, so the earlier one is aged here, or the pause between
    // sends would get in the way.
    await s.run('UPDATE sms_codes SET created_at = created_at - 60 WHERE mobile = ?', mobile)
    expect((await s.call('sms/sendRetrievepwd', { mobile })).body.msg).toBe('该手机号未注册')
  })
})

describe('signing keys kept in the settings', () => {
  it('draws a key once: first asks at once all answer the one kept, and later asks the same', async () => {
    // With no row stored, all four calls below can find the key missing and draw one of their own;
    // only the first insert is kept and each call reads that one back.
    await s.run("DELETE FROM account_settings WHERE name = 'invite_key'")
    const keys = await Promise.all(Array.from({ length: 4 }, () => settingKey(s.db, 'invite_key')))
    expect(keys[0]).toHaveLength(32)
    // Buffers are compared as hex text, because a Set would count equal buffers as different
    // objects.
    const hex = keys.map((k) => k.toString('hex'))
    expect(new Set(hex).size).toBe(1)
    expect((await settingKey(s.db, 'invite_key')).toString('hex')).toBe(hex[0])
    expect(await s.one("SELECT value FROM account_settings WHERE name = 'invite_key'")).toBe(hex[0])
  })
})

describe('the user centre', () => {
  it('answers entries, a banner and the fee ratio without a session; every entry leads to a page of the app', async () => {
    const r = await s.call('user/index', { terminalCate: 0, version: '1.1.7' })
    expect(r.body.code).toBe(1)
    const { myTop, myDown, upgradeIcon, versioncates, withdraw_ratio } = r.body.data
    expect(versioncates).toBe(0)
    // The ratio is a percentage: a stored text of 8 is read as 800 hundredths of a percent, and
    // dividing by 100 answers 8.
    expect(withdraw_ratio).toBe(8)
    expect(upgradeIcon).toMatchObject({
      icon: expect.stringMatching(/^\/uploads\//),
      url: '/pages/user/upgrade/index',
    })
    // The paths come from the app's own route table, so an entry pointing to a page the app does
    // not have fails here.
    const paths = new Set(routes.map((x) => x.path))
    const urls = [...myTop, ...myDown].map((e: any) => e.url)
    // An entry may carry a query, which is no part of the route's path.
    for (const u of urls) expect(paths, u).toContain(u.split('?')[0])
    // The check the other way round: these pages must each be reachable from an entry, at the top
    // or below.
    for (const needed of [
      '/pages/pos/product',
      '/pages/user/shop/order',
      '/pages/pos/index',
      '/pages/pos/transfer',
      '/pages/pos/network',
      '/pages/user/address/index',
      '/pages/profit/month',
      '/pages/maker/index',
      '/pages/team/index',
      '/pages/merchant/index',
      '/pages/user/upgrade/index',
      '/pages/user/upgrade/order',
      '/pages/upgrade/index',
      '/pages/user/withdraw/index',
      '/pages/user/record/money',
      '/pages/user/record/score',
      '/pages/resources/index',
      '/pages/erect/index',
      '/pages/erect/erect',
      '/pages/user/setup',
      '/pages/user/invitation',
      '/pages/user/info/bank',
      '/pages/user/info/certificate',
      '/pages/user/info/tutor',
      '/pages/user/report',
      '/pages/user/cms/star',
    ])
      expect(urls).toContain(needed)
    // The icons are fetched from the server itself, so an address without a file behind it fails
    // with the address named.
    for (const url of [myTop[0].icon, myDown[0].icon, upgradeIcon.icon, CENTRE_ICON])
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
  })

  it('gives an iOS build newer than the released one the consumption view', async () => {
    // 1.2.0 is newer than the released version and 1.1.7 is not; the third case shows that a newer
    // build alone is not enough without terminalCate 1.
    expect((await s.call('user/index', { terminalCate: 1, version: '1.2.0' })).body.data.versioncates).toBe(1)
    expect((await s.call('user/index', { terminalCate: 1, version: '1.1.7' })).body.data.versioncates).toBe(0)
    expect((await s.call('user/index', { terminalCate: 0, version: '1.2.0' })).body.data.versioncates).toBe(0)
  })

  it('refreshes only the caller: another user is never answered, and no token is a 401', async () => {
    const token = await s.login(RECRUITER.id)
    // The ids in the body name another user on purpose; the answer follows the session's user
    // alone.
    const r = await s.call('user/refreshUser', { id: DEMO.id, user_id: DEMO.id }, token)
    expect(r.body.data.userInfo.id).toBe(RECRUITER.id)
    expect((await s.call('user/refreshUser', {})).status).toBe(401)
  })

  it('log-out revokes the token: the next call with it is a 401', async () => {
    const token = await s.login(DEMO.id)
    expect((await s.call('user/logout', {}, token)).body).toMatchObject({ code: 1 })
    expect((await s.call('user/refreshUser', {}, token)).status).toBe(401)
    // Logging out needs a live session too, so doing it twice is a 401 and not a second success.
    expect((await s.call('user/logout', {}, token)).status).toBe(401)
  })
})
