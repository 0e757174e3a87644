/*
 * Calls the account endpoints through one shared test server and checks both the envelope they
 * answer (`code`, `msg`, `data`) and the rows left in the database. Tests that change an account
 * first make an agent with `agent()`, so the seeded users stay as they are for the tests that read
 * them. SMS codes go round in a loop: a send endpoint issues one, `sms()` picks it up by purpose
 * and number, and the test passes it back to a check or bind endpoint. Sending twice to one number
 * needs `unpause` in between. The counter `seq` is shared by the whole file and gives each new
 * agent its number and name.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { BANKS, DEMO_CARD, LOGOFF_REASONS } from '../../db/seed/profile'
import { storeCode } from '../sms/repository'
import { insertUser } from './repository'
import { hashPassword } from '../../auth'
import { now } from '../../db'

const s = useTestServer()

/**
 * Id of a seeded user, used only where a test reads: the closure reasons and the bank list.
 */
const MEMBER = 3
let seq = 0
/** A fresh agent of its own (recruited by the demo agent), with a password, for tests that change an account. */
async function agent(over: { password?: string } = {}) {
  // The increment happens here, so the username below uses the same count: the first agent gets
  // 1000 + 1, thus 13600001001 and 新人1. Await one call before starting the next, because `seq` is
  // read again after the hash has been awaited, and overlapping calls would end up sharing a name.
  const mobile = `1360000${String(1000 + ++seq).slice(-4)}`
  // Inserts the user through the repository, so no registration request or SMS code is needed and
  // the number has no sending pause yet.
  const id = await insertUser(s.db, {
    mobile,
    passwordHash: await hashPassword(over.password ?? 'start-pass', s.settings.scryptN),
    username: `新人${seq}`,
    tutorId: DEMO.id,
    createtime: now(),
  })
  // Logging in by id opens a session without a password. Further `s.login(id)` calls give the same
  // account more sessions, which the password and closure tests rely on.
  return { id, mobile, token: await s.login(id) }
}
/**
 * Reads the stored row itself, so a refusal test can show that nothing was written, whatever the
 * answer said.
 */
const row = (id: number) => s.db.get('SELECT * FROM users WHERE id = ?', id)
/** Lets the number be sent another code at once (the 60 s pause is the SMS area's own test). */
const unpause = (mobile: string) =>
  s.run('UPDATE sms_codes SET created_at = created_at - 60 WHERE mobile = ?', mobile)
/**
 * Keyed by purpose and number, so a registration code and a bind code for one number are kept
 * apart. `undefined` means no code of that purpose went to the number.
 */
const sms = (purpose: string, mobile: string) => s.services.lastSms.get(`${purpose}:${mobile}`)

describe('user/editProfile', () => {
  async function upload(token: string) {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    // The header names the boundary bare, the body puts `--` before it, and the closing one has
    // `--` after it as well. Multipart parsing depends on this and on the CRLF line ends.
    const boundary = 'xxBOUNDARYxx'
    // Joined as buffers, because passing the image bytes through a string would change those that
    // are not valid UTF-8.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/index/upload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    // The address as the server answers it. `user/editProfile` accepts it only from the user whose
    // token made the upload.
    return JSON.parse(r.body).data.url as string
  }

  it('takes a picture the user uploaded, keeps the avatar for "", and answers the fresh record', async () => {
    const a = await agent()
    const url = await upload(a.token)
    const r = await s.call('user/editProfile', { avatar: url, nickname: ' 小新 ', bio: '你好' }, a.token)
    expect(r.body).toMatchObject({
      code: 1,
      data: { userInfo: { avatar: url, nickname: '小新', bio: '你好' } },
    })
    // Editing the profile does not replace the session: the answer carries the token the request
    // came with.
    expect(r.body.data.userInfo.token).toBe(a.token)
    // An empty string means different things per field: for the avatar it keeps the present
    // picture, for the bio it clears the text.
    const kept = await s.call('user/editProfile', { avatar: '', nickname: '小新2', bio: '' }, a.token)
    expect(kept.body.data.userInfo).toMatchObject({ avatar: url, nickname: '小新2', bio: '' })
  })

  it("refuses another user's upload or any other address, and writes nothing", async () => {
    const a = await agent()
    const b = await agent()
    const theirs = await upload(b.token)
    // Three kinds of address that are not this user's upload: another agent's picture, an outside
    // address, and a path on the server itself.
    for (const avatar of [theirs, 'https://evil.example/x.png', '/uploads/demo/avatar-1.svg']) {
      const r = await s.call('user/editProfile', { avatar, nickname: '换了', bio: '' }, a.token)
      expect(r.body).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
    }
    // `a` was made just before `b`, so its name carries the count before the current one: if `b`
    // is 新人8, `a` is 新人7. The nickname starts out equal to the username.
    expect(await row(a.id)).toMatchObject({ avatar: '', nickname: '新人' + (seq - 1) })
  })

  // The lengths are one past the limits of 20 and 60. The nickname of spaces only shows that
  // trimming comes before the check for an empty one.
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '好', bio: '字'.repeat(61) }, '个人介绍不能超过60个字'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const a = await agent()
    const r = await s.call('user/editProfile', { avatar: '', bio: '', ...fields }, a.token)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  // Exactly at both limits. These characters take three bytes each in UTF-8, so the limits count
  // characters, not bytes. The avatar is left out altogether, which is accepted too.
  it('takes a nickname of 20 and a bio of 60 characters', async () => {
    const a = await agent()
    const r = await s.call('user/editProfile', { nickname: '名'.repeat(20), bio: '字'.repeat(60) }, a.token)
    expect(r.body.code).toBe(1)
  })
})

describe('changing the bound number', () => {
  /** Steps 0 to 2 of the page: answers the two codes. */
  async function codes(a: { mobile: string; token: string }, next: string) {
    await unpause(a.mobile)
    expect((await s.call('sms/sendReplace', { mobile: a.mobile }, a.token)).body.code).toBe(1)
    const old = sms('replace', a.mobile)!
    // Checking does not spend the code, so the same value still serves for `user/replaceBind`
    // afterwards.
    expect((await s.call('sms/checkReplace', { mobile: a.mobile, captcha: old }, a.token)).body.code).toBe(1)
    // The new number may have had a code a moment ago, as in the registration-code test below.
    // `unpause` moves back the codes of every purpose for the number.
    await unpause(next)
    expect((await s.call('sms/sendBind', { mobile: next }, a.token)).body.code).toBe(1)
    // Named like the input fields of `user/replaceBind`, so callers can spread the result into the
    // request.
    return { oldCaptcha: old, newCaptcha: sms('bind', next)! }
  }

  it('moves the account to the new number: log-in works with it, the codes are spent', async () => {
    const a = await agent({ password: 'move-pass' })
    const next = '13611110001'
    const c = await codes(a, next)
    const body = { oldMobile: a.mobile, newMobile: next, ...c }
    const r = await s.call('user/replaceBind', body, a.token)
    expect(r.body).toMatchObject({
      code: 1,
      msg: '绑定成功',
      data: { userInfo: { mobile: next, token: a.token } },
    })
    expect((await s.call('user/login', { account: next, password: 'move-pass' })).body.code).toBe(1)
    expect((await s.call('user/login', { account: a.mobile, password: 'move-pass' })).body.code).toBe(0)
    // single use: the same codes again are refused (the number is now the session's own)
    const again = await s.call('user/replaceBind', { ...body, oldMobile: next, newMobile: a.mobile }, a.token)
    expect(again.body.code).toBe(0)
  })

  it("sends the current-number code only to the session's own number", async () => {
    const a = await agent()
    const r = await s.call('sms/sendReplace', { mobile: RECRUITER.mobile }, a.token)
    expect(r.body).toMatchObject({ code: 0, msg: '请输入当前绑定的手机号' })
    // Looks at both the sent messages and the table: the recruiter gets no text, and no code row
    // is left behind for that number.
    expect(sms('replace', RECRUITER.mobile)).toBeUndefined()
    expect(await s.one('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', RECRUITER.mobile)).toBe(0)
  })

  it('checks without spending, but counts wrong tries until the code dies', async () => {
    const a = await agent()
    await unpause(a.mobile)
    await s.call('sms/sendReplace', { mobile: a.mobile }, a.token)
    const code = sms('replace', a.mobile)!
    // A guess that is sure to be wrong: if the real code happens to be 000000, 111111 is used
    // instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = (captcha: string) => s.call('sms/checkReplace', { mobile: a.mobile, captcha }, a.token)
    expect((await check(code)).body.code).toBe(1)
    expect((await check(code)).body.code).toBe(1)
    const msgs = []
    // The tries run one after the other, and the fifth wrong one gets the "too many" message.
    // After that even the right code is refused, as the next check shows.
    for (let i = 0; i < 5; i++) msgs.push((await check(wrong)).body.msg)
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取')
    expect((await check(code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a registered number as the new one, and a registration code in place of either code', async () => {
    const a = await agent()
    const sent = await s.call('sms/sendBind', { mobile: RECRUITER.mobile }, a.token)
    expect(sent.body).toMatchObject({ code: 0, msg: '该手机号已被注册' })
    expect(sms('bind', RECRUITER.mobile)).toBeUndefined()

    const next = '13611110002'
    await unpause(next)
    await s.call('sms/sendRegister', { mobile: next })
    const reg = sms('register', next)!
    const c = await codes(a, next)
    // The old code is right here, so the refusal comes from the new one. If the registration and
    // bind codes happen to be equal, another value is sent, since the equal one would be accepted
    // as the bind code.
    const withReg = await s.call(
      'user/replaceBind',
      {
        oldMobile: a.mobile,
        oldCaptcha: c.oldCaptcha,
        newMobile: next,
        newCaptcha: reg === c.newCaptcha ? '999999' : reg,
      },
      a.token,
    )
    expect(withReg.body.code).toBe(0)
    expect((await row(a.id)).mobile).toBe(a.mobile)
  })

  it("refuses an old number that is not the session's", async () => {
    const a = await agent()
    const b = await agent()
    const next = '13611110003'
    // Both codes are valid and belong to `b`; only the session is `a`'s. The handler compares the
    // old number with the session's own before it looks at any code.
    const c = await codes(b, next)
    const r = await s.call('user/replaceBind', { oldMobile: b.mobile, newMobile: next, ...c }, a.token)
    expect(r.body).toMatchObject({ code: 0, msg: '当前手机号不正确' })
    expect((await row(b.id)).mobile).toBe(b.mobile)
  })

  it('lets one of two agents binding the same number at once win; the other gets a message', async () => {
    const a = await agent()
    const b = await agent()
    const next = '13611110004'
    const t = now()
    // Stored directly with known values, which skips the send endpoints and their pause, so both
    // agents can hold everything they need before the race starts.
    for (const u of [a, b]) await storeCode(s.db, u.mobile, 'replace', '123456', t)
    await storeCode(s.db, next, 'bind', '654321', t)
    await storeCode(s.db, next, 'bind', '654321', t)
    const results = await Promise.all(
      [a, b].map((u) =>
        s.call(
          'user/replaceBind',
          { oldMobile: u.mobile, oldCaptcha: '123456', newMobile: next, newCaptcha: '654321' },
          u.token,
        ),
      ),
    )
    // The loser too must get a normal answer with a message. A unique violation on the number is
    // turned into a refusal and must not surface as a server error.
    expect(results.map((r) => r.status)).toEqual([200, 200])
    // Sorted, because either request may win.
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    // Which message the loser gets depends on how the two transactions interleave: it may fail at
    // the code check, at the look-up of the number, or at the write.
    expect(results.find((r) => r.body.code === 0)!.body.msg).toMatch(/验证码|已被注册/)
    expect(await s.one('SELECT COUNT(*) FROM users WHERE mobile = ?', next)).toBe(1)
  })
})

describe('user/changePassword', () => {
  // The repeat defaults to the new password, so only the mismatch case has to pass it.
  const change = (token: string, oldPassword: string, newPassword: string, repeatPassword = newPassword) =>
    s.call('user/changePassword', { oldPassword, newPassword, repeatPassword }, token)

  it('changes it, ends the other sessions, and answers a working token', async () => {
    const a = await agent({ password: 'first-pass' })
    const other = await s.login(a.id)
    const r = await change(a.token, 'first-pass', 'second-pass')
    expect(r.body).toMatchObject({ code: 1, msg: '密码修改成功' })
    // The change revokes every session of the account, the calling one included, so the client has
    // to go on with the token from this answer.
    const token = r.body.data.userInfo.token
    expect((await s.call('user/refreshUser', {}, other)).status).toBe(401)
    expect((await s.call('user/refreshUser', {}, token)).body.code).toBe(1)
    expect((await s.call('user/login', { account: a.mobile, password: 'second-pass' })).body.code).toBe(1)
    expect((await s.call('user/login', { account: a.mobile, password: 'first-pass' })).body.code).toBe(0)
  })

  // 5 and 31 characters lie just outside the accepted range, with the repeat equal so that only
  // the length can refuse. The last row has a good length and a different repeat.
  it.each([
    ['12345', '12345', '新密码长度不符合'],
    ['x'.repeat(31), 'x'.repeat(31), '新密码长度不符合'],
    ['good-pass', 'other-pass', '重复新密码不一样'],
  ])('refuses new %s / repeat %s with "%s" and keeps the password', async (next, repeat, msg) => {
    const a = await agent({ password: 'keep-pass' })
    expect((await change(a.token, 'keep-pass', next, repeat)).body).toMatchObject({ code: 0, msg })
    // Logging in with the old password proves that the stored hash was not replaced.
    expect((await s.call('user/login', { account: a.mobile, password: 'keep-pass' })).body.code).toBe(1)
  })

  it('takes a new password of 30 characters', async () => {
    const a = await agent({ password: 'keep-pass' })
    expect((await change(a.token, 'keep-pass', 'y'.repeat(30))).body.code).toBe(1)
  })

  it('counts wrong old passwords toward the log-in lock: the fifth locks change and log-in', async () => {
    const a = await agent({ password: 'right-pass' })
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await change(a.token, 'guess-' + i, 'new-pass-1')).body.msg)
    // Guesses 0 to 3 get the plain refusal. On the fifth, `recordFailure` reports that the lock
    // has begun, and the handler answers the lock text instead.
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('旧密码不正确'))
    expect(msgs[4]).toMatch(/^密码错误次数过多/)
    // The right password does not help now, because the lock is read before the password is
    // verified. Only the start of the message is matched, as `lockText` is given the seconds left.
    expect((await change(a.token, 'right-pass', 'new-pass-1')).body.msg).toMatch(/^密码错误次数过多/)
    // the lock is the number's log-in lock: log-in waits too
    const login = await s.call('user/login', { account: a.mobile, password: 'right-pass' })
    expect(login.body.msg).toMatch(/^密码错误次数过多/)
  })
})

describe('account closure', () => {
  it('offers the reasons and the closure notice', async () => {
    const r = await s.call('/user/logoff', {}, await s.login(MEMBER))
    // The order of the reasons matters as well: `user/oklogoff` takes an index into this same
    // list.
    expect(r.body.data).toEqual({ logoff: LOGOFF_REASONS, articletitle: '用户注销协议', articleid: 103 })
  })

  it.each([
    ['earnings', 'okmoney = 100', '未提现的收益'],
    ['unsettled earnings', 'nomoney = 100', '未提现的收益'],
    ['a maker balance', 'makermoney = 100', '创客余额'],
    ['a withdrawal under way', 'withdrawing = 100', '提现申请'],
  ])('is refused while the account has %s', async (_what, set, msg) => {
    const a = await agent()
    // Column names cannot be bound as parameters, so the assignment is spliced into the SQL. It
    // comes only from the fixed table above.
    await s.run(`UPDATE users SET ${set} WHERE id = ?`, a.id)
    // Index 0 is a valid reason, so the request gets past the reason check and the balance is what
    // refuses it.
    const r = await s.call('/user/oklogoff', { logoffIndex: 0 }, a.token)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
    expect((await row(a.id)).status).toBe(1)
  })

  // [order kind, status, refused]: unpaid and paid-but-not-sent orders hold the account, sent ones do not
  it.each<[string, number, boolean]>([
    ['purchase_orders', 0, true],
    ['purchase_orders', 1, true],
    ['purchase_orders', 2, false],
    ['shop_orders', 2, true],
    ['shop_orders', 5, false],
    ['upgrade_orders', 0, true],
    ['upgrade_orders', 1, true],
    ['upgrade_orders', 2, false],
  ])('with one of %s in status %i: refused %s', async (table, status, refused) => {
    const a = await agent()
    const insert = {
      purchase_orders: `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, createtime)
        VALUES (@user, @no, @status, (SELECT id FROM terminal_products LIMIT 1), 1, 0, 100, @t)`,
      shop_orders: `INSERT INTO shop_orders (user_id, pid, title, number, status, createtime)
        VALUES (@user, 1, '商品', 1, @status, @t)`,
      upgrade_orders: `INSERT INTO upgrade_orders (user_id, order_no, status, price, num, createtime)
        VALUES (@user, @no, @status, 100, 1, @t)`,
    }[table]!
    await s.run(insert, { user: a.id, no: `T${a.id}`, status, t: now() })
    const r = await s.call('/user/oklogoff', { logoffIndex: 0 }, a.token)
    // Status numbers are read per table: 2 holds a shop order (code 0, account stays at status 1)
    // but not a purchase order (code 1, account goes to status 0).
    expect(r.body.code).toBe(refused ? 0 : 1)
    if (refused) expect(r.body.msg).toContain('采购订单')
    expect((await row(a.id)).status).toBe(refused ? 1 : 0)
  })

  it('is refused for the demo agent, whose balances remain', async () => {
    expect((await s.call('/user/oklogoff', { logoffIndex: 0 }, await s.login(DEMO.id))).body.code).toBe(0)
  })

  it('closes once when two closures arrive together', async () => {
    const a = await agent()
    // Two sessions of one account, both opened before either request is sent. The handler reads
    // the user again inside its transaction and holds the row, so the second closure finds the
    // account already closed and is refused with code 0.
    const answers = await Promise.all(
      [a.token, await s.login(a.id)].map((t) => s.call('/user/oklogoff', { logoffIndex: 0 }, t)),
    )
    expect(answers.map((r) => r.status)).toEqual([200, 200])
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(await s.one('SELECT COUNT(*) FROM account_closures WHERE user_id = ?', a.id)).toBe(1)
  })

  it('closes the account: every token answers 401, log-in fails like an unknown number, re-registration waits 30 days', async () => {
    const a = await agent({ password: 'bye-pass' })
    const other = await s.login(a.id)
    // An index outside the list is refused and leaves the account open, so the valid request after
    // it can still succeed.
    expect((await s.call('/user/oklogoff', { logoffIndex: 9 }, a.token)).body.code).toBe(0)
    const r = await s.call('/user/oklogoff', { logoffIndex: 2 }, a.token)
    expect(r.body).toMatchObject({ code: 1 })
    for (const t of [a.token, other]) expect((await s.call('user/refreshUser', {}, t)).status).toBe(401)
    const login = await s.call('user/login', { account: a.mobile, password: 'bye-pass' })
    expect(login.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // The reason is stored as its text, not as the index sent.
    expect(await s.one('SELECT reason FROM account_closures WHERE user_id = ?', a.id)).toBe(LOGOFF_REASONS[2])

    await unpause(a.mobile)
    const early = await s.call('sms/sendRegister', { mobile: a.mobile })
    expect(early.body).toMatchObject({ code: 0, msg: '该手机号注销未满30天，暂不能再次使用' })
    // Binding needs a live session, and those of the closed account are gone, so another agent
    // tries to take the number.
    const binder = await agent()
    const bind = await s.call('sms/sendBind', { mobile: a.mobile }, binder.token)
    expect(bind.body).toMatchObject({ code: 0, msg: '该手机号注销未满30天，暂不能再次使用' })

    // Moves the closure back by 30 * 86400 = 2592000 seconds instead of waiting. The send that
    // follows needs no `unpause`, since the refused ones above started no pause.
    await s.run('UPDATE account_closures SET closed_at = closed_at - 30 * 86400 WHERE user_id = ?', a.id)
    expect((await s.call('sms/sendRegister', { mobile: a.mobile })).body.code).toBe(1)
    const reg = await s.call('user/registerbymobile', {
      username: '回来了',
      mobile: a.mobile,
      captcha: sms('register', a.mobile),
      password: 'back-pass',
      agentmobile: DEMO.mobile,
    })
    expect(reg.body.code).toBe(1)
    // Registering again creates a new user; the closed account is not revived under its old id.
    expect(reg.body.data.userInfo.id).not.toBe(a.id)
  })
})

describe('the bank card', () => {
  const card = { bname: '张伟', bmobile: '13700137001', bno: '6217 0012 3456 7890', bbname: '招商银行' }

  it('lists the banks', async () => {
    expect((await s.call('user/banklist', {}, await s.login(MEMBER))).body.data).toEqual({ data: BANKS })
  })

  it("saves the card; bcardno stays as stored; another agent's card is untouched", async () => {
    const a = await agent()
    // A marked value, so the test can tell "left alone" from "overwritten". The handler hands only
    // the four card fields on to `saveCard`.
    await s.run("UPDATE users SET bcardno = 'kept' WHERE id = ?", a.id)
    const r = await s.call('user/savebank', { ...card, bcardno: 'forged' }, a.token)
    // The spaces typed into the card number are removed: 6217 0012 3456 7890 is answered as
    // 6217001234567890. The later `bno` overrides the one spread from `card`.
    expect(r.body).toMatchObject({
      code: 1,
      data: { userInfo: { ...card, bno: '6217001234567890', bcardno: 'kept' } },
    })
    expect(await row(DEMO.id)).toMatchObject(DEMO_CARD)
  })

  // Each row spoils one field of a good card. The numbers of 11 and 20 digits lie just outside 12
  // to 19, and the one with letters has a valid length of 16. An empty bank and an unlisted bank
  // get different messages.
  it.each([
    [{ bname: '' }, '请输入姓名'],
    [{ bmobile: '1380013800' }, '手机号码不正确'],
    [{ bno: '' }, '请输入银行卡号'],
    [{ bno: '12345678901' }, '银行卡号应为12至19位数字'],
    [{ bno: '12345678901234567890' }, '银行卡号应为12至19位数字'],
    [{ bno: '6217abcd34567890' }, '银行卡号应为12至19位数字'],
    [{ bbname: '' }, '请选择银行'],
    [{ bbname: '不存在银行' }, '请选择开户银行'],
  ])('refuses %o with "%s" and writes nothing', async (bad, msg) => {
    const a = await agent()
    const r = await s.call('user/savebank', { ...card, ...bad }, a.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect((await row(a.id)).bno).toBe('')
  })
})

describe('user/getAgent', () => {
  it("answers the recruiter's five fields and nothing else", async () => {
    const r = await s.call('user/getAgent', {}, await s.login(DEMO.id))
    // `toEqual` fails on any additional key, so a field of the recruiter's record that slips into
    // the answer breaks this test.
    expect(r.body.data.puser).toEqual({
      avatar: (await row(RECRUITER.id)).avatar,
      nickname: '王建国',
      gradename: '城市合伙人',
      mobile: RECRUITER.mobile,
      username: '王建国',
    })
  })

  it('refuses "暂无导师" without a recruiter, and when the recruiter closed the account', async () => {
    expect((await s.call('user/getAgent', {}, await s.login(RECRUITER.id))).body).toMatchObject({
      code: 0,
      msg: '暂无导师',
    })
    const tutor = await agent()
    const a = await agent()
    // `agent()` makes the demo agent the tutor, so the link is moved to one that can be closed
    // without touching seeded data.
    await s.run('UPDATE users SET tutor_id = ? WHERE id = ?', tutor.id, a.id)
    // Asked once while the tutor's account is open, so that the refusal after the closure can be
    // put down to the closure alone.
    expect((await s.call('user/getAgent', {}, a.token)).body.code).toBe(1)
    await s.call('/user/oklogoff', { logoffIndex: 0 }, tutor.token)
    expect((await s.call('user/getAgent', {}, a.token)).body).toMatchObject({ code: 0, msg: '暂无导师' })
  })
})
