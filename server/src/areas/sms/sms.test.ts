/*
 * Checks the sending of SMS codes from the request down to the rows kept in `sms_codes`. Most
 * cases go through the API and compare the answer with what the test provider received or how many
 * rows exist. The last one calls the repository directly, to make several sends compete for one
 * number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { now } from '../../db'
import { RESEND_S, storeCodeIfDue } from './repository'

const s = useTestServer()
// Restores the real clock even when a test fails halfway, so that a faked date does not leak into
// the next one.
afterEach(() => vi.useRealTimers())

const codes = () => s.one('SELECT COUNT(*) FROM sms_codes')

describe('sending SMS codes', () => {
  it('sends six random digits to the provider and keeps only their hash', async () => {
    const r = await s.call('/sms/sendRegister', { event: 'register', mobile: '13611110001' })
    expect(r.body).toMatchObject({ code: 1, msg: '短信发送成功' })
    // The test provider files the last code under purpose and number, which is how the plain code
    // can be known here.
    const code = s.services.lastSms.get('register:13611110001')!
    expect(code).toMatch(/^\d{6}$/)
    const row = await s.db.get('SELECT * FROM sms_codes WHERE mobile = ?', '13611110001')
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('allows one send per number in 60 s, whatever the purpose, and says how long to wait', async () => {
    // Only `Date` is faked; timers stay real, so asynchronous work that depends on them still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = String(DEMO.mobile)
    expect((await s.call('sms/sendRetrievepwd', { mobile })).body.code).toBe(1)
    // 20 of the 60 seconds have passed, so the refusal must name 40. Another 40 bring the wait to
    // exactly 0, which already allows a send.
    vi.advanceTimersByTime(20_000)
    const again = await s.call('sms/sendRetrievepwd', { mobile })
    expect(again.body).toEqual({ code: 0, msg: '验证码发送过于频繁，请40秒后再试', data: null })
    vi.advanceTimersByTime(40_000)
    expect((await s.call('sms/sendRetrievepwd', { mobile })).body.code).toBe(1)
  })

  it.each([
    [
      'registration for a taken number',
      'sms/sendRegister',
      { mobile: DEMO.mobile },
      '该手机号已注册，请直接登录',
    ],
    ['a reset for an unknown number', 'sms/sendRetrievepwd', { mobile: '13622220000' }, '该手机号未注册'],
    ['a number of 10 digits', 'sms/sendRegister', { mobile: '1361111000' }, '手机号码不正确'],
    ['a number not beginning with 1', 'sms/sendRegister', { mobile: '23611110000' }, '手机号码不正确'],
    ['no number', 'sms/sendRegister', {}, '缺少参数 mobile'],
    [
      'the other purpose as event',
      'sms/sendRegister',
      { event: 'resetpwd', mobile: '13611110009' },
      '参数 event 格式不正确',
    ],
  ])('refuses %s with a message and sends nothing', async (_case, path, body, msg) => {
    // Counted before and after, since a refused request must not leave a row that would start the
    // number's pause.
    const before = await codes()
    const r = await s.call(path, body)
    expect(r).toEqual({ status: 200, body: { code: 0, msg, data: null } })
    expect(await codes()).toBe(before)
  })

  it('keeps no code when the provider fails, so the number may try again at once', async () => {
    // Fails the first send only. The second request reaches the real method and succeeds because
    // the dropped row no longer counts towards the pause.
    const send = vi.spyOn(s.services.sms, 'send').mockImplementationOnce(() => {
      throw new Error('gateway down')
    })
    const r = await s.call('sms/sendRegister', { mobile: '13611110002' })
    expect(r.body).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    expect((await s.call('sms/sendRegister', { mobile: '13611110002' })).body.code).toBe(1)
    send.mockRestore()
  })

  it('keeps one code when several sends to one number are kept at once', async () => {
    const mobile = '13611110003'
    const t = now()
    // connections for all of them first, so that the sends really overlap instead of waiting on a connect
    await Promise.all(Array.from({ length: 6 }, () => s.db.tx((tx) => tx.run('SELECT 1'))))
    // All six share one time, so each loser is told the full `RESEND_S`. The purposes are mixed
    // because the pause belongs to the number, whatever the code is for.
    const kept = await Promise.all(
      (['register', 'bind', 'register', 'replace', 'resetpwd', 'bind'] as const).map((purpose) =>
        storeCodeIfDue(s.db, mobile, purpose, '135790', t),
      ),
    )
    expect(kept.filter((k) => 'id' in k)).toHaveLength(1)
    expect(kept.filter((k) => 'wait' in k && k.wait === RESEND_S)).toHaveLength(5)
    expect(await s.one('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', mobile)).toBe(1)
  })
})
