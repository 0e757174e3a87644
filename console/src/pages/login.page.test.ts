/*
 * Walks the log-in page through its steps: the checks made before sending, a refusal by the
 * server, and the second step with a code. The sent list shows what left the page, and the fetch
 * mock shows the headers, which the sent list does not hold.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Login from './login.vue'
import { click, mountPage, toasts, type } from '../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Its token is made of c, while the first step in the second-step test hands out one made of a, so
 * a request shows which answer its token came from.
 */
const done = {
  step: 'done',
  csrf: 'c'.repeat(64),
  me: {
    id: 2,
    account: 'yunying',
    name: '王运营',
    role: 'operations',
    roleName: '运营',
    permissions: ['order.read'],
  },
  enrol: null,
}

describe('the log-in page', () => {
  it('asks for the account and the password before sending anything', async () => {
    const { sent } = await mountPage(Login)
    await click('登录')
    expect(toasts()).toContain('请输入账号')
    await type('请输入账号', 'yunying')
    await click('登录')
    expect(toasts()).toContain('请输入密码')
    expect(sent).toEqual([])
  })

  it('sends the account and password, and shows the refusal the server gives', async () => {
    const { sent } = await mountPage(Login, { answers: { 'auth/login': { refuse: '账号或密码错误' } } })
    // The spaces around the account are trimmed off in the expected request.
    await type('请输入账号', ' yunying ')
    await type('请输入密码', 'wrong')
    await click('登录')
    expect(sent).toEqual([{ path: 'auth/login', input: { account: 'yunying', password: 'wrong' } }])
    expect(toasts()).toContain('账号或密码错误')
  })

  it('asks for the second step where the role needs it, and sends the CSRF token with the code', async () => {
    const { sent, fetch } = await mountPage(Login, {
      answers: {
        'auth/login': { step: 'totp', csrf: 'a'.repeat(64), me: null, enrol: null },
        'auth/totp': done,
      },
    })
    await type('请输入账号', 'caiwu')
    await type('请输入密码', 'Caiwu2027')
    await click('登录')
    // Five digits are stopped on the page; six go through.
    await type('6 位验证码', '12345')
    await click('验证')
    expect(toasts()).toContain('请输入 6 位验证码')
    await type('6 位验证码', '123456')
    await click('验证')
    await flushPromises()
    expect(sent.at(-1)).toEqual({ path: 'auth/totp', input: { code: '123456' } })
    // The code request must carry the token from the auth/login answer. Other headers may be
    // present, as toMatchObject ignores them.
    expect((fetch.mock.calls.at(-1)![1] as RequestInit).headers).toMatchObject({
      'x-csrf-token': 'a'.repeat(64),
    })
  })
})
