/*
 * Drives a form of name, mobile and card number that is opened over another page, so that going
 * back after an accepted application has a page to land on. One scripted answer decides each test:
 * accepted, held open until released, or refused. Requests, toasts and the current path then tell
 * whether the form was sent, closed or kept.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import type { Scripted } from '@/platform/fake'

const NAME = '请填写姓名'
const MOBILE = '请填写注册Quelvo联盟的手机号'
const CARD = '请填写身份证号'

/** The form opened over another page, as a link opens it. */
const boot = (answer: Scripted = ok(null, '申请已提交，请耐心等待审核')) =>
  bootApp({ route: '/pages/mechanism/index', user: {}, backend: { 'upgrade/apply': answer } }).then(
    async (app) => {
      const { push } = await import('@/host')
      push('/pages/upgrade/upgrade')
      await app.settle()
      return app
    },
  )

describe('the partner application form', () => {
  it('checks the three fields in order and sends nothing until they are filled', async () => {
    const app = await boot()
    expect(
      app.sees('注：提交申请开通后会短以短信的形式向您发送账号及密码，请下载FendraAPP登录后开启展业。'),
    ).toBe(true)
    await app.tap('提交')
    await app.type(NAME, '张伟')
    await app.tap('提交')
    await app.type(MOBILE, '13700137001')
    await app.tap('提交')
    // A tap reports only the first empty field, so filling one more field between the three taps
    // gives three different toasts.
    expect(app.fake.toasts).toEqual(['请输入姓名', '请输入注册Quelvo联盟的手机号', '请输入身份证号'])
    expect(app.sent('upgrade/apply')).toEqual([])
  })

  it('sends the form once, shows the answer as a toast and goes back', async () => {
    // `release` does nothing until the request is made and the promise puts its resolver here, so
    // it has to be called after the taps; until then the answer is outstanding.
    let release = () => {}
    const app = await boot(
      () => new Promise((r) => (release = () => r(ok(null, '申请已提交，请耐心等待审核')))),
    )
    await app.type(NAME, '张伟')
    await app.type(MOBILE, '13700137001')
    await app.type(CARD, '11010519491231002X')
    await app.tap('提交')
    await app.tap('提交')
    release()
    await app.settle()
    expect(app.sent('upgrade/apply').map((r) => r.body)).toEqual([
      { name: '张伟', mobile: '13700137001', cardno: '11010519491231002X' },
    ])
    expect(app.fake.toasts).toEqual(['申请已提交，请耐心等待审核'])
    expect(app.route().path).toBe('/pages/mechanism/index')
  })

  it('a refusal shows its message and leaves the form filled in', async () => {
    const app = await boot(refuse('该手机号已有待审核的合伙人申请，请耐心等待审核'))
    await app.type(NAME, '张伟')
    await app.type(MOBILE, '13700137001')
    await app.type(CARD, '11010519491231002X')
    await app.tap('提交')
    expect(app.fake.toasts).toEqual(['该手机号已有待审核的合伙人申请，请耐心等待审核'])
    expect(app.route().path).toBe('/pages/upgrade/upgrade')
    expect((document.querySelector(`input[placeholder="${CARD}"]`) as HTMLInputElement).value).toBe(
      '11010519491231002X',
    )
  })
})
