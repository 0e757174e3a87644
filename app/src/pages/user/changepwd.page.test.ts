/*
 * Drives the password reset page in a booted app whose backend answers from a table of canned
 * replies, then checks the requests sent, the toasts and where the app ends up. Timers and the
 * clock are faked before each test, so the wait before the log-in passes when a test advances it.
 * `fill` types the three fields and serves the success, validation and refusal cases alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { useSession } from '@/common/session'

const userInfo = { id: 2, user_id: 2, token: 'after-reset', nickname: '李晓明', mobile: '13800138000' }
const backend = {
  'sms/sendRetrievepwd': ok(null, '短信发送成功'),
  'user/resetpwd': ok({ userInfo }, '修改成功'),
}

beforeEach(
  () =>
    void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
)

/**
 * An empty argument leaves its field as it is. A validation case can so omit one input, and the
 * success case keeps the mobile it typed earlier to request the code.
 */
async function fill(
  app: Awaited<ReturnType<typeof bootApp>>,
  mobile: string,
  captcha: string,
  password: string,
) {
  if (mobile) await app.type('请输入手机号码', mobile)
  if (captcha) await app.type('请输入短信验证码', captcha)
  if (password) await app.type('请设置新密码', password)
}

describe('the password reset page', () => {
  it('sends the code, resets, shows "修改成功！" and 1500 ms later logs in on the home tab', async () => {
    const app = await bootApp({ route: '/pages/user/changepwd', backend })
    expect(app.sees('找回密码')).toBe(true)
    await app.type('请输入手机号码', '13800138000')
    await app.tap('发送验证码')
    expect(app.sent('sms/sendRetrievepwd').map((r) => r.body)).toEqual([
      { event: 'resetpwd', mobile: '13800138000' },
    ])
    await fill(app, '', '654321', '12')
    await app.tap('确认密码并登录')
    // no length rule here: the short password goes to the server as typed
    expect(app.sent('user/resetpwd').map((r) => r.body)).toEqual([
      { event: 'resetpwd', mobile: '13800138000', captcha: '654321', password: '12' },
    ])
    expect(app.fake.toasts).toEqual(['短信发送成功', '修改成功！'])
    // the code is spent: a second tap before the relaunch must not send it again
    await app.tap('确认密码并登录')
    expect(app.sent('user/resetpwd')).toHaveLength(1)
    expect(app.fake.toasts).toHaveLength(2)
    // The reset reply already holds the user and token, but the session and the home tab are
    // checked after the full 1500 ms have run.
    await app.advance(1500)
    expect(useSession().user).toMatchObject(userInfo)
    expect(app.stack()).toEqual(['/pages/home/home'])
  })

  // Each row spoils one field and fills the other two, so the single toast shows which check
  // fired. The bad mobile has 9 digits instead of 11.
  it.each([
    ['a bad mobile', ['138001380', '654321', 'pw'], '手机号码不正确'],
    ['no code', ['13800138000', '', 'pw'], '请填写验证码'],
    ['no password', ['13800138000', '654321', ''], '请填写密码'],
  ])('with %s shows one toast and sends nothing', async (_case, [mobile, captcha, password], toast) => {
    const app = await bootApp({ route: '/pages/user/changepwd', backend })
    await fill(app, mobile, captcha, password)
    await app.tap('确认密码并登录')
    expect(app.fake.toasts).toEqual([toast])
    expect(app.sent('user/resetpwd')).toHaveLength(0)
  })

  it('on a wrong code keeps the form and the session', async () => {
    const app = await bootApp({
      route: '/pages/user/changepwd',
      backend: { 'user/resetpwd': refuse('验证码不正确') },
    })
    await fill(app, '13800138000', '000000', 'newpass')
    await app.tap('确认密码并登录')
    // 2000 ms reaches past the 1500 ms wait of a successful reset, so a relaunch scheduled after
    // the refusal would show up here.
    await app.advance(2000)
    expect(app.fake.toasts).toEqual(['验证码不正确'])
    expect(app.route().path).toBe('/pages/user/changepwd')
    expect(useSession().user.id).toBe(0)
  })
})
