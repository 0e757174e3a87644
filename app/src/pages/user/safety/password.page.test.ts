/*
 * Fills in the three fields of the password change page over the settings page and submits them.
 * The first cases break the page's own rules and must send nothing, and the others let the server
 * accept or refuse. An accepted change brings a new session token, which the store has to take
 * over before the page goes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'
import { useSession } from '@/common/session'

async function open(backend: Record<string, any> = {}) {
  const app = await bootApp({ route: '/pages/user/setup', user: { nickname: '李晓明' }, backend })
  push('/pages/user/safety/password')
  await app.settle()
  return app
}

/** Types the three fields; the two new-password inputs share their placeholder, so they go by order. */
async function fill(app: Awaited<ReturnType<typeof open>>, old: string, next: string, repeat: string) {
  await app.type('未设置留空即可', old)
  const [a, b] = Array.from(
    document.querySelectorAll<HTMLInputElement>('.safety-page input[placeholder="6至30位字符"]'),
  )
  for (const [el, v] of [
    [a, next],
    [b, repeat],
  ] as const) {
    // Setting `value` from script fires no event, so the `input` event is dispatched by hand.
    // Without it the page would not notice the text.
    el.value = v
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await app.settle()
}

describe('the password change page', () => {
  // 5 and 31 lie just outside the allowed 6 to 30 characters. The third pair has 9 and 10, so it
  // passes the length check and reaches the comparison.
  it.each([
    ['a new password of 5', '12345', '12345', '新密码长度不符合'],
    ['a new password of 31', 'a'.repeat(31), 'a'.repeat(31), '新密码长度不符合'],
    ['a different repeat', 'good-pass', 'good-pass2', '重复新密码不一样'],
  ])('refuses %s with one toast and sends nothing', async (_case, next, repeat, toast) => {
    const app = await open()
    await fill(app, 'old-pass', next, repeat)
    await app.tap('确认修改')
    expect(app.fake.toasts).toEqual([toast])
    expect(app.sent('user/changePassword')).toHaveLength(0)
  })

  it('takes 30 characters with an empty old one, keeps the new session and goes back 1000 ms later', async () => {
    // The clock is faked before the boot so that the 1000 ms wait can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const userInfo = { id: 2, user_id: 2, token: 'next-session', nickname: '李晓明' }
    const app = await open({ 'user/changePassword': ok({ userInfo }, '密码修改成功') })
    // 30 is the longest length accepted. The old password may be empty, as its placeholder says,
    // and is then sent as an empty string and not left out.
    await fill(app, '', 'p'.repeat(30), 'p'.repeat(30))
    await app.tap('确认修改')
    expect(app.sent('user/changePassword')[0].body).toEqual({
      oldPassword: '',
      newPassword: 'p'.repeat(30),
      repeatPassword: 'p'.repeat(30),
    })
    expect(app.fake.toasts).toEqual(['密码修改成功'])
    // The token must be the one from the answer, no longer the `t0k3n` of the signed-in test user.
    expect(useSession().user.token).toBe('next-session')
    await app.advance(1000)
    expect(app.route().path).toBe('/pages/user/setup')
  })

  it('stays with the form and the session on a wrong old password', async () => {
    const app = await open({ 'user/changePassword': refuse('旧密码不正确') })
    await fill(app, 'wrong', 'good-pass', 'good-pass')
    await app.tap('确认修改')
    expect(app.fake.toasts).toEqual(['旧密码不正确'])
    // A refusal must leave the stored token alone, or a mistyped old password would cost the user
    // the session.
    expect(useSession().user.token).toBe('t0k3n')
    expect(app.route().path).toBe('/pages/user/safety/password')
  })
})
