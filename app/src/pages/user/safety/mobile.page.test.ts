/*
 * Takes the page that moves an account to another mobile number through its steps: prove the
 * current number by a code, then the new one. The labels, placeholders and buttons used here are
 * those in `MOBILE_STEPS`. Each step makes one call, and a refused call or a failed check keeps
 * the user where they are.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'
import { useSession } from '@/common/session'

const moved = { userInfo: { id: 2, user_id: 2, token: 't0k3n', mobile: '13900001111', nickname: '李晓明' } }
const backend = {
  'sms/sendReplace': ok(null, '短信发送成功'),
  'sms/checkReplace': ok(null, '验证成功'),
  'sms/sendBind': ok(null, '短信发送成功'),
  'user/replaceBind': ok(moved, '绑定成功'),
}

/**
 * `mobile` goes into the session user and thereby decides the step the page starts on. `over`
 * replaces single backend answers.
 */
async function open(mobile = '13800138000', over: Record<string, any> = {}) {
  const app = await bootApp({
    route: '/pages/user/setup',
    user: { mobile },
    backend: { ...backend, ...over },
  })
  push('/pages/user/safety/mobile')
  await app.settle()
  return app
}
const input = () => document.querySelector<HTMLInputElement>('.safety-page input')!

describe('the mobile change page', () => {
  it('walks the four steps, one call each, and binds the new number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open()
    expect(app.sees('当前手机号码')).toBe(true)
    expect(app.sees('提示: 更换绑定请验证当前手机号')).toBe(true)
    // The first step comes prefilled with the session's number, so the test can ask for the code
    // without typing.
    expect(input().value).toBe('13800138000')
    await app.tap('发送验证码')

    expect(app.sees('验证码')).toBe(true)
    // The empty code is caught by the page: the request list below has no call for this tap.
    await app.tap('下一步')
    expect(app.fake.toasts).toEqual(['请输入验证码'])
    await app.type('请输入验证码', '111111')
    await app.tap('下一步')

    expect(app.sees('新手机号码')).toBe(true)
    expect(app.sees('提示: 请验证新手机号码')).toBe(true)
    // Ten digits, one too few. This attempt sends nothing either, which is why `sms/sendBind`
    // appears once below.
    await app.type('请输入手机号码', '1390000111')
    await app.tap('发送验证码')
    expect(app.fake.toasts.at(-1)).toBe('手机号码有误')
    await app.type('请输入手机号码', '13900001111')
    await app.tap('发送验证码')

    await app.type('请输入验证码', '222222')
    await app.tap('确认修改')
    // The complete list in order proves one call per step. The last call repeats the old number
    // and code beside the new pair, so the form has to keep the earlier steps' values until the
    // end.
    expect(app.sent().map((r) => [r.path, r.body])).toEqual([
      ['sms/sendReplace', { mobile: '13800138000' }],
      ['sms/checkReplace', { mobile: '13800138000', captcha: '111111' }],
      ['sms/sendBind', { mobile: '13900001111' }],
      [
        'user/replaceBind',
        { oldMobile: '13800138000', oldCaptcha: '111111', newMobile: '13900001111', newCaptcha: '222222' },
      ],
    ])
    expect(app.fake.toasts.at(-1)).toBe('绑定成功')
    // The session takes the number from the `userInfo` in the answer.
    expect(useSession().user.mobile).toBe('13900001111')
    await app.advance(1000)
    expect(app.route().path).toBe('/pages/user/setup')
  })

  it('checks the current number first and keeps the step when a call is refused', async () => {
    const app = await open('13800138000', { 'sms/sendReplace': refuse('请输入当前绑定的手机号') })
    await app.type('请输入手机号', '12345')
    await app.tap('发送验证码')
    expect(app.fake.toasts).toEqual(['手机号码有误'])
    expect(app.sent()).toHaveLength(0)
    // This number is well formed and passes the page's check, so the refusal now comes from the
    // server.
    await app.type('请输入手机号', '13800138001')
    await app.tap('发送验证码')
    expect(app.fake.toasts).toEqual(['手机号码有误', '请输入当前绑定的手机号'])
    expect(app.sees('当前手机号码')).toBe(true)
  })

  it('starts at the new number for a user without one', async () => {
    // With no current number there is nothing to prove, so the first two steps are skipped.
    const app = await open('')
    expect(app.sees('新手机号码')).toBe(true)
    expect(app.sees('当前手机号码')).toBe(false)
  })
})
