/*
 * Covers the bank card page: the order of its field checks, a successful change of bank and a
 * refused save. `open` boots the settings page, pushes the bank page on top and lets a test
 * override single replies, while `value` reads an input by its placeholder. The two saving tests
 * fake the timers before opening, so that the wait before the relaunch is under their control.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'
import { useSession } from '@/common/session'

const BANKS = ['中国工商银行', '中国建设银行', '招商银行']
const CARD = {
  bname: '李晓明',
  bmobile: '13800138000',
  bno: '6222021202046688',
  bbname: '中国工商银行',
  bcardno: 'c1',
}

async function open(user: Record<string, unknown>, over: Record<string, any> = {}) {
  const app = await bootApp({
    route: '/pages/user/setup',
    user,
    backend: {
      'user/banklist': ok({ data: BANKS }),
      'user/savebank': ok(
        { userInfo: { id: 2, user_id: 2, token: 't0k3n', ...CARD, bbname: '招商银行' } },
        '修改成功',
      ),
      ...over,
    },
  })
  push('/pages/user/info/bank')
  await app.settle()
  return app
}
const value = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`.bank-page input[placeholder="${placeholder}"]`)!.value

describe('the bank card page', () => {
  it('opens empty for a user without a card and checks the fields in order, sending nothing', async () => {
    const app = await open({})
    expect(app.sent('user/banklist')).toHaveLength(1)
    expect(['请输入姓名', '请输入手机号', '请输入银行卡号'].map(value)).toEqual(['', '', ''])
    expect(app.sees('请选择银行')).toBe(true)
    const toasts = []
    // Each round submits before it fills its field, so the toast belongs to the first field still
    // missing. An empty mobile gives the wrong-number message, not a prompt to enter one. The
    // fourth submit, after the loop, leaves the bank as the one gap.
    for (const [placeholder, v] of [
      ['请输入姓名', '张伟'],
      ['请输入手机号', '13700137001'],
      ['请输入银行卡号', '6217001234567890'],
    ]) {
      await app.tap('提交')
      toasts.push(app.fake.toasts.at(-1))
      await app.type(placeholder, v)
    }
    await app.tap('提交')
    toasts.push(app.fake.toasts.at(-1))
    expect(toasts).toEqual(['请输入姓名', '手机号码不正确', '请输入银行卡号', '请选择银行'])
    expect(app.sent('user/savebank')).toHaveLength(0)
  })

  it('shows the bound card, changes the bank, saves the five fields and 1500 ms later relaunches on the centre', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The centre's own requests are refused, so after the relaunch the new bank in the session can
    // come only from the save reply.
    const app = await open(CARD, { 'user/index': refuse('x'), 'user/refreshUser': refuse('x') })
    expect(value('请输入银行卡号')).toBe('6222021202046688')
    expect(app.sees('中国工商银行')).toBe(true)
    await app.tap('开户银行')
    await app.tap('招商银行')
    await app.tap('确认')
    await app.tap('提交')
    // The body holds all five fields, with `bcardno` passed through unchanged although nothing
    // here types it.
    expect(app.sent('user/savebank')[0].body).toEqual({ ...CARD, bbname: '招商银行' })
    expect(app.fake.toasts).toEqual(['修改成功！'])
    // The session must keep the old bank up to 1499 ms; the last millisecond brings both the new
    // user and the relaunch.
    await app.advance(1499)
    expect(useSession().user.bbname).toBe('中国工商银行')
    await app.advance(1)
    expect(useSession().user.bbname).toBe('招商银行')
    expect(app.route().path).toBe('/pages/user/index')
  })

  it('keeps the form on a refused save: no "修改成功！", no relaunch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open(CARD, { 'user/savebank': refuse('银行卡号应为12至19位数字') })
    await app.type('请输入银行卡号', '62220')
    await app.tap('提交')
    // Long enough for the 1500 ms relaunch to have run if a refused save had scheduled one.
    await app.advance(2000)
    expect(app.fake.toasts).toEqual(['银行卡号应为12至19位数字'])
    expect(app.route().path).toBe('/pages/user/info/bank')
    expect(value('请输入银行卡号')).toBe('62220')
  })
})
