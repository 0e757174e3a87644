/*
 * Boots the merchant onboarding page against a scripted backend, drives it by taps, typing and
 * pickers, and checks the toasts, the request bodies and what is left in the form. `offer` and
 * `entry` build the backend's answers, `open` starts the page with them, and `pick` and `value`
 * work on the rendered document. Where a path is given a list of answers, they are used in order,
 * one per request, so a test can tell a fresh load from the first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse, type AppHarness } from '@/testing/harness'

/**
 * Terminal ids follow the argument order from 1, so `offer('SN1', 'SN2')` gives ids 1 and 2. With
 * no codes the terminal list is empty while the three rates stay on offer.
 */
const offer = (...codes: string[]) =>
  ok({
    accessList: codes.map((code, i) => ({ id: i + 1, code })),
    posrateList: [{ code: '0.38%' }, { code: '0.55%' }, { code: '0.60%' }],
    merchantList: [],
    downList: [{ id: 3, username: '张伟' }],
  })
const entry = (name: string, snno: string, status = 0, reason = '') => ({
  id: 1,
  name,
  mobile: '13912345678',
  snno,
  rate: '0.60%',
  createtime: 1,
  status,
  reason,
})
const open = (backend: Record<string, any>) => bootApp({ route: '/pages/pos/network', user: {}, backend })

/** opens a picker by its line and confirms the option that reads `label` */
async function pick(app: AppHarness, line: string, label: string) {
  await app.tap(line)
  // A closed popup can stay in the document with display none, so the first one not hidden that
  // way is taken as the picker just opened.
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find(
    (p) => p.style.display !== 'none',
  )!
  const option = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
    (o) => o.textContent?.trim() === label,
  )
  // A label that is not on offer skips this click, yet the picker is still confirmed below. The
  // test without terminals depends on that.
  option?.click()
  await app.settle()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}
const value = (placeholder: string) =>
  (document.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

afterEach(() => vi.useRealTimers())

describe('merchant onboarding', () => {
  it('checks name, mobile, serial and rate in that order and sends nothing until all pass', async () => {
    const app = await open({ '/pos/network': offer('SN1') })
    expect(app.sees('请选择商户使用终端SN号')).toBe(true)
    expect(app.sees('请选择费率')).toBe(true)
    // The steps build on each other: each adds one field to what the earlier ones left, so the
    // toast moves on to the next check. The ten-digit mobile fails just as the empty one does; the
    // eleven-digit one passes.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入姓名'],
      [() => app.type('请输入商户姓名', '张三'), '请输入正确手机号'],
      [() => app.type('请输入商户手机号', '1391234567'), '请输入正确手机号'],
      [() => app.type('请输入商户手机号', '13912345678'), '请选择SN号'],
      [() => pick(app, '请选择商户使用终端SN号', 'SN1'), '请选择费率'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await app.tap('提交信息')
      // Taking the toast off the list means a submit that shows nothing cannot pass on the toast
      // of the step before.
      expect(app.fake.toasts.pop()).toBe(toast)
    }
    expect(app.sent('pos/onnetwork')).toHaveLength(0)
  })

  it('sends the registration, clears the form and loads the offer again 1.5 s later', async () => {
    vi.useFakeTimers()
    // Only the first answer offers SN1, so the picker's options at the end show which of the two
    // loads the page is using.
    const app = await open({
      '/pos/network': [offer('SN1', 'SN2'), offer('SN2')],
      '/pos/onnetwork': ok(null, '操作成功'),
    })
    await app.type('请输入商户姓名', '张三')
    await app.type('请输入商户手机号', '13912345678')
    await pick(app, '请选择商户使用终端SN号', 'SN2')
    await pick(app, '请选择费率', '0.60%')
    expect(app.sees('0.60%')).toBe(true)
    await app.tap('提交信息')
    expect(app.sent('pos/onnetwork')[0].body).toEqual({
      name: '张三',
      mobile: '13912345678',
      bank: '',
      bankcard: '',
      snno: 'SN2',
      remarks: '',
      rate: '0.60%',
    })
    expect(app.fake.toasts).toEqual(['操作成功！'])
    expect([value('请输入商户姓名'), value('请输入商户手机号')]).toEqual(['', ''])
    expect(app.sees('请选择商户使用终端SN号')).toBe(true)
    expect(app.sees('请选择费率')).toBe(true)

    // 1400 ms plus 100 ms makes the 1.5 s: just before it only the opening request exists, and at
    // it the second one goes out.
    await app.advance(1400)
    expect(app.sent('pos/network')).toHaveLength(1)
    await app.advance(100)
    expect(app.sent('pos/network')).toHaveLength(2)
    await app.tap('请选择商户使用终端SN号')
    const options = Array.from(document.querySelectorAll('.van-picker-column__item')).map(
      (o) => o.textContent,
    )
    expect(options).toContain('SN2')
    expect(options).not.toContain('SN1')
  })

  it('a refused registration keeps what was typed', async () => {
    const app = await open({ '/pos/network': offer('SN1'), '/pos/onnetwork': refuse('该终端已入网') })
    await app.type('请输入商户姓名', '张三')
    await app.type('请输入商户手机号', '13912345678')
    await pick(app, '请选择商户使用终端SN号', 'SN1')
    await pick(app, '请选择费率', '0.38%')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['该终端已入网'])
    expect(value('请输入商户姓名')).toBe('张三')
    expect(app.sees('SN1')).toBe(true)
    expect(app.sent('pos/network')).toHaveLength(1)
  })

  it('with no terminal offered the form cannot be sent', async () => {
    const app = await open({ '/pos/network': offer() })
    await app.type('请输入商户姓名', '张三')
    await app.type('请输入商户手机号', '13912345678')
    // SN1 is not on offer, so an empty picker is confirmed and no serial is set. The missing rate
    // does not show, because the serial is checked first.
    await pick(app, '请选择商户使用终端SN号', 'SN1')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['请选择SN号'])
  })

  it('"入网记录" loads the records on every tap and shows the last answer; the form keeps what was typed', async () => {
    const app = await open({
      '/pos/network': offer('SN1'),
      '/pos/getnetwork': [
        ok({ merchantList: [entry('张三', 'SN9')] }),
        ok({ merchantList: [entry('李四', 'SN8', 2, '终端SN与照片不符')] }),
      ],
    })
    await app.type('请输入商户姓名', '王五')
    await app.tap('入网记录')
    // The card is looked up again on every call, since the second answer changes it, and
    // whitespace is removed so that the markup's layout does not affect the comparison.
    const card = () => document.querySelector('.network-card')?.textContent?.replace(/\s+/g, '')
    expect(card()).toBe('姓名：张三手机号：13912345678SN号：SN9费率：0.60%审核状态：待审核')
    await app.tap('入网记录')
    expect(app.sent('pos/getnetwork')).toHaveLength(2)
    expect(card()).toBe(
      '姓名：李四手机号：13912345678SN号：SN8费率：0.60%审核状态：已驳回驳回原因：终端SN与照片不符',
    )
    await app.tap('商户入网')
    expect(value('请输入商户姓名')).toBe('王五')
  })
})
