/*
 * Fills in the registration form, submits it or asks for an SMS code, and checks the requests,
 * toasts, session and route that follow. Timers and the clock are faked before each test, so the
 * 1500 ms wait before the log-in and the 60 s countdown pass only through `app.advance`. The
 * shared `backend` accepts both calls, and the refusal cases script their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { useSession } from '@/common/session'

const userInfo = { id: 9, user_id: 9, token: 'fresh', nickname: '赵新人', mobile: '13511110001' }
const backend = {
  'sms/sendRegister': ok(null, '短信发送成功'),
  'user/registerbymobile': ok({ userInfo }, '注册成功'),
}

// setImmediate stays real: the harness waits on it between steps
beforeEach(
  () =>
    void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
)

type Form = Partial<Record<'name' | 'mobile' | 'captcha' | 'password' | 'agent', string>>
/**
 * A form that passes each check, from which the failing cases are made by overriding single
 * fields.
 */
const complete: Form = {
  name: '赵新人',
  mobile: '13511110001',
  captcha: '123456',
  password: 'secret99',
  agent: '13800138000',
}

/**
 * Types only the fields that have text, so `{ ...complete, name: '' }` leaves the name input
 * untouched and the rest filled. The box is ticked last unless `tick` is false.
 */
async function fill(app: Awaited<ReturnType<typeof bootApp>>, f: Form, tick = true) {
  if (f.name) await app.type('请输入您的姓名', f.name)
  if (f.mobile) await app.type('请输入您的手机号', f.mobile)
  if (f.captcha) await app.type('请输入您的短信验证码', f.captcha)
  if (f.password) await app.type('请输入您的密码', f.password)
  if (f.agent) await app.type('请输入上级手机号', f.agent)
  if (tick) await app.tap('我已阅读')
}

describe('the registration page', () => {
  it('sends the form, shows "注册成功！" and 1500 ms later logs in on the home tab', async () => {
    const app = await bootApp({ route: '/pages/user/register', backend })
    expect(app.sees('用户注册')).toBe(true)
    await fill(app, complete)
    await app.tap('提交注册')
    // The whole body is compared, so an extra or renamed key fails. The name travels as
    // `username`, the recruiter's number as `agentmobile`, and the page adds the fixed `event`.
    expect(app.sent('user/registerbymobile').map((r) => r.body)).toEqual([
      {
        event: 'register',
        username: '赵新人',
        mobile: '13511110001',
        captcha: '123456',
        password: 'secret99',
        agentmobile: '13800138000',
      },
    ])
    expect(app.fake.toasts).toEqual(['注册成功！'])
    // a second tap while the success toast shows sends nothing more
    await app.tap('提交注册')
    expect(app.sent('user/registerbymobile')).toHaveLength(1)
    // The wait is checked from both sides: after 1499 ms the visitor is still signed out on the
    // form, and one more millisecond brings the session and the home tab together.
    await app.advance(1499)
    expect(useSession().user.id).toBe(0)
    expect(app.route().path).toBe('/pages/user/register')
    await app.advance(1)
    expect(useSession().user).toMatchObject(userInfo)
    expect(app.stack()).toEqual(['/pages/home/home'])
  })

  // The third value is whether the box gets ticked, the fourth the only toast allowed. Both mobile
  // numbers are checked before anything is sent: `1351111000` is one digit short, and
  // `23800138000` has the right length but the wrong first digit.
  it.each([
    ['the box not ticked', { ...complete }, false, '请先同意用户协议和隐私政策声明'],
    ['no name', { ...complete, name: '' }, true, '请填写姓名'],
    ['a mobile of 10 digits', { ...complete, mobile: '1351111000' }, true, '手机号码不正确'],
    ['no code', { ...complete, captcha: '' }, true, '请填写验证码'],
    ['no password', { ...complete, password: '' }, true, '请填写密码'],
    ['no recruiter number', { ...complete, agent: '' }, true, '推荐人手机号码不正确'],
    [
      'a recruiter number not beginning with 1',
      { ...complete, agent: '23800138000' },
      true,
      '推荐人手机号码不正确',
    ],
    // the first failing check is the one reported
    ['no name and no recruiter', { ...complete, name: '', agent: '' }, true, '请填写姓名'],
  ])('with %s shows one toast and sends nothing', async (_case, f, tick, toast) => {
    const app = await bootApp({ route: '/pages/user/register', backend })
    await fill(app, f, tick)
    await app.tap('提交注册')
    expect(app.fake.toasts).toEqual([toast])
    expect(app.sent('user/registerbymobile')).toHaveLength(0)
  })

  it('on a refusal shows only the server message: no "注册成功！", no log-in', async () => {
    const app = await bootApp({
      route: '/pages/user/register',
      backend: { 'user/registerbymobile': refuse('推荐人不存在，请核对上级手机号') },
    })
    await fill(app, complete)
    await app.tap('提交注册')
    // 2000 ms goes past the 1500 ms after which a success logs in, so a log-in started by mistake
    // would show up below.
    await app.advance(2000)
    expect(app.fake.toasts).toEqual(['推荐人不存在，请核对上级手机号'])
    expect(useSession().user.id).toBe(0)
    expect(app.route().path).toBe('/pages/user/register')
  })

  it('the SMS button sends the code, counts down 59s … 1s, ignores taps meanwhile and is usable again after 60 s', async () => {
    const app = await bootApp({ route: '/pages/user/register', backend })
    await app.type('请输入您的手机号', '13511110001')
    await app.tap('发送验证码')
    expect(app.sent('sms/sendRegister').map((r) => r.body)).toEqual([
      { event: 'register', mobile: '13511110001' },
    ])
    expect(app.fake.toasts).toEqual(['短信发送成功'])
    // The countdown adds up to 60 s: one second to reach "59s", 58 more to reach "1s", and a last
    // one to bring the first label back.
    await app.advance(1000)
    expect(app.sees('59s')).toBe(true)
    // The button is found by its current text, so a tap during the countdown has to aim at "59s".
    await app.tap('59s')
    expect(app.sent('sms/sendRegister')).toHaveLength(1)
    await app.advance(58_000)
    expect(app.sees('1s')).toBe(true)
    await app.advance(1000)
    expect(app.sees('发送验证码')).toBe(true)
    await app.tap('发送验证码')
    expect(app.sent('sms/sendRegister')).toHaveLength(2)
  })

  it('the SMS button refuses a bad mobile, and stays usable after a failed send', async () => {
    const app = await bootApp({
      route: '/pages/user/register',
      backend: { 'sms/sendRegister': refuse('该手机号已注册，请直接登录') },
    })
    // The mobile field is still empty, so the page's own check stops the tap before any request.
    await app.tap('发送验证码')
    expect(app.fake.toasts).toEqual(['手机号码不正确'])
    expect(app.sent('sms/sendRegister')).toHaveLength(0)
    await app.type('请输入您的手机号', '13800138000')
    await app.tap('发送验证码')
    // No time is advanced between the two taps, so the second request proves that a refused send
    // starts no countdown.
    await app.tap('发送验证码')
    expect(app.sent('sms/sendRegister')).toHaveLength(2)
    // The first toast came from the page's own check. The two after it are the server's, one for
    // each send.
    expect(app.fake.toasts.slice(1)).toEqual(['该手机号已注册，请直接登录', '该手机号已注册，请直接登录'])
  })
})
