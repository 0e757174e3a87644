/*
 * Drives the log-in page through its two fields, the agreement box and the button, then checks the
 * requests sent, the toasts, the session and the route. Booting without a `user` starts the app
 * signed out, which the session shows as a user id of 0. The backend accepts the log-in unless a
 * case scripts a refusal.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { useSession } from '@/common/session'

const userInfo = { id: 2, user_id: 2, token: 'new-token', nickname: '李晓明', mobile: '13800138000' }

async function loginPage() {
  return bootApp({ route: '/pages/user/login', backend: { 'user/login': ok({ userInfo }, '登录成功') } })
}

describe('the log-in page', () => {
  it('logs in with the account as typed, stores the user and relaunches on the home tab', async () => {
    const app = await loginPage()
    expect(app.sees('账密登录')).toBe(true)
    await app.type('请输入手机号', 'admin')
    await app.type('请输入密码', 'demo123456')
    await app.tap('我已阅读')
    await app.tap('登录')
    // `admin` goes out unchanged although the placeholder asks for a mobile number, so a mobile
    // format check on this field would break the log-in.
    expect(app.sent('/user/login').map((r) => r.body)).toEqual([{ account: 'admin', password: 'demo123456' }])
    expect(useSession().user).toMatchObject(userInfo)
    // The stack holds the home tab alone, so going back cannot return to the log-in form.
    expect(app.stack()).toEqual(['/pages/home/home'])
  })

  // Each row breaks one rule and leaves the others satisfied, so the toast identifies the check.
  // The box is a toggle: two taps leave it unticked, which is why `tick: 2` counts as not agreed.
  it.each([
    [
      'the box ticked twice',
      { tick: 2, account: '13800138000', password: 'x' },
      '请先同意用户协议和隐私政策声明',
    ],
    ['no account', { tick: 1, account: '', password: 'x' }, '请输入账号'],
    ['no password', { tick: 1, account: '13800138000', password: '' }, '请输入密码'],
  ])('with %s shows one toast and sends nothing', async (_case, f, toast) => {
    const app = await loginPage()
    if (f.account) await app.type('请输入手机号', f.account)
    if (f.password) await app.type('请输入密码', f.password)
    for (let i = 0; i < f.tick; i++) await app.tap('我已阅读')
    await app.tap('登录')
    expect(app.fake.toasts).toEqual([toast])
    expect(app.sent('user/login')).toHaveLength(0)
  })

  it('on a refusal shows only the server message and stays with the form as typed', async () => {
    const app = await bootApp({
      route: '/pages/user/login',
      backend: { 'user/login': refuse('账号或密码错误') },
    })
    await app.type('请输入手机号', '13800138000')
    await app.type('请输入密码', 'wrong')
    await app.tap('我已阅读')
    await app.tap('登录')
    expect(app.fake.toasts).toEqual(['账号或密码错误'])
    expect(app.route().path).toBe('/pages/user/login')
    expect((document.querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe(
      '13800138000',
    )
    expect(useSession().user.id).toBe(0)
  })

  // The query is compared too, with its ids as strings. The two agreement texts share one page and
  // differ only by `id`.
  it.each([
    ['用户协议', '/pages/other/page', { id: '100' }],
    ['隐私政策声明', '/pages/other/page', { id: '105' }],
    ['注册', '/pages/user/register', {}],
    ['忘记密码', '/pages/user/changepwd', {}],
  ])('"%s" opens its page', async (link, path, query) => {
    const app = await loginPage()
    await app.tap(link)
    expect(app.route()).toEqual({ path, query })
  })

  it('marks the agreement line with the shaking animation until it is ticked', async () => {
    const app = await loginPage()
    // The class is there from the start, before any attempt to log in.
    expect(document.querySelector('.agreement.shake')).not.toBeNull()
    await app.tap('我已阅读')
    expect(document.querySelector('.agreement.shake')).toBeNull()
  })
})
