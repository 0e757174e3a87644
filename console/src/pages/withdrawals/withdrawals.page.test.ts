/*
 * Exercises the withdrawal queue from the staff side: refusing, filtering, exporting the bank file
 * and marking as paid. The scripted list answers by the requested status, so switching the state
 * on the page changes the rows it receives. Confirmations go through `inBox` and `boxText`, which
 * look only inside the message box, while `click` searches the whole document. The last test
 * depends on its order: choose the state, tick the rows, export, then mark them paid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Page from './index.vue'
import DaysFilter from '../../components/DaysFilter.vue'
import { click, input, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
  // Puts back `URL.createObjectURL`, which the export test replaces.
  vi.restoreAllMocks()
})

/**
 * The default amounts agree: 8% of 200.00 is the 16.00 fee, and 200.00 - 16.00 - 2.00 leaves the
 * 182.00 paid out. `over` is spread last, so its fields win.
 */
const row = (id: number, status: number, over: object = {}) => ({
  id,
  userId: 2,
  agentName: '李晓明',
  agentMobile: '13800138000',
  types: 0,
  money: '200.00',
  fee: '16.00',
  cardFee: '2.00',
  total: '182.00',
  ratio: 8,
  name: '李晓明',
  bankno: '6222021202046688',
  bankname: '中国工商银行',
  mobile: '13800138000',
  status,
  reason: '',
  createtime: 1767225600,
  updatetime: 1767225600,
  ...over,
})
/**
 * Keyed by status; a status without a key, such as 3, is answered with an empty list.
 */
const queue = {
  0: [row(12, 0)],
  1: [
    row(20, 1),
    row(21, 1, { name: '张伟', bankno: '6217001240055433', bankname: '招商银行', total: '90.35' }),
  ],
} as Record<number, unknown[]>
const answers = {
  'withdrawals/list': (i: { status: number }) => ({
    list: queue[i.status] ?? [],
    total: (queue[i.status] ?? []).length,
  }),
  'withdrawals/refuse': null,
  'withdrawals/pay': { count: 2, total: '272.35' },
}
const finance = ['withdraw.read', 'withdraw.pay']

/** A button of the open confirmation box. */
async function inBox(text: string) {
  await flushPromises()
  // The page has a 驳回 button of its own, and `click` would take the first one in the document, so
  // the search is limited to the box.
  const b = [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
    (x) => x.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no button "${text}" in the box`)
  b.click()
  await flushPromises()
  // Gives timer callbacks a turn before the last flush settles what they started.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const boxText = () => document.querySelector('.el-message-box__message')?.textContent ?? ''

describe('the withdrawal queue', () => {
  it('refuses only with a reason, naming the withdrawal and its amount', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: finance })
    expect(sent[0]).toMatchObject({ path: 'withdrawals/list', input: { status: 0 } })
    await click('驳回')
    expect(boxText()).toContain('提现 #12 李晓明（13800138000）')
    expect(boxText()).toContain('¥200.00')
    // Confirmed with no reason typed: the box must show its error and nothing may be sent.
    await inBox('驳回')
    expect(document.querySelector('.el-message-box__errormsg')?.textContent).toBe('请填写驳回原因')
    expect(sent.some((s) => s.path === 'withdrawals/refuse')).toBe(false)
    // The spaces around the reason must be gone in the request checked below.
    await type('请填写驳回原因', '  卡号有误  ')
    await inBox('驳回')
    expect(sent.find((s) => s.path === 'withdrawals/refuse')?.input).toEqual({ id: 12, reason: '卡号有误' })
    expect(toasts()).toContain('已驳回 提现 #12')
  })

  it('applies the days picked with 查询; 重置 clears them and the other filters, and keeps the state shown', async () => {
    const { wrapper, sent } = await mountPage(Page, { answers, permissions: finance })
    ;[...document.querySelectorAll<HTMLElement>('.el-radio-button')]
      .find((e) => e.textContent?.includes('驳回'))!
      .querySelector('input')!
      .click()
    await flushPromises()
    await type('代理手机号', '13800138000')
    // Emits the picker's model update directly instead of clicking through its calendar.
    wrapper
      .findComponent(DaysFilter)
      .findComponent({ name: 'ElDatePicker' })
      .vm.$emit('update:modelValue', ['2026-12-01', '2026-12-07'])
    await click('查询')
    expect(sent.at(-1)?.input).toMatchObject({
      status: 3,
      mobile: '13800138000',
      from: '2026-12-01',
      to: '2026-12-07',
      page: 1,
    })
    await click('重置')
    expect(sent.at(-1)?.input).toMatchObject({ status: 3, types: -1, mobile: '', from: '', to: '' })
    expect(input('申请开始日期').value).toBe('')
  })

  it('shows no act to whom may only read', async () => {
    await mountPage(Page, { answers, permissions: ['withdraw.read'] })
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('驳回')
  })

  it('exports the chosen approved withdrawals as the bank batch file, then marks them paid', async () => {
    let file: Blob | null = null
    // Keeps the Blob the page hands over, so its text can be read without a real download.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((file = b as Blob), 'blob:x'))
    const { sent } = await mountPage(Page, { answers, permissions: finance })
    ;[...document.querySelectorAll<HTMLElement>('.el-radio-button')]
      .find((e) => e.textContent?.includes('审核通过'))!
      .querySelector('input')!
      .click()
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ path: 'withdrawals/list', input: { status: 1, page: 1 } })
    // Ticks the rows one at a time; the selector accepts the label on the checkbox's wrapper or on
    // the input itself.
    for (const id of [20, 21]) {
      document
        .querySelector<HTMLInputElement>(
          `[aria-label="选择提现 #${id}"] input, input[aria-label="选择提现 #${id}"]`,
        )!
        .click()
      await flushPromises()
    }
    // 182.00 + 90.35 = 272.35, the sum of `total`, not of `money`.
    expect(document.body.textContent).toContain('已选 2 笔，实际打款 ¥272.35')
    await click('导出打款文件')
    const text = await file!.text()
    // A leading byte order mark is tolerated, and the empty last element means the file ends with
    // a line break.
    expect(text.replace(/^\ufeff/, '').split('\r\n')).toEqual([
      '户名,卡号,开户行,金额,备注',
      '李晓明,6222021202046688,中国工商银行,182.00,提现#20',
      '张伟,6217001240055433,招商银行,90.35,提现#21',
      '',
    ])
    await click('批量标记已打款')
    expect(boxText()).toContain('已选 2 笔提现（#20、#21）')
    expect(boxText()).toContain('¥272.35')
    await inBox('标记已打款')
    // Only the ids are sent; the count and sum in the toast match the scripted reply.
    expect(sent.find((s) => s.path === 'withdrawals/pay')?.input).toEqual({ ids: [20, 21] })
    expect(toasts()).toContain('已标记已打款 2 笔，共 ¥272.35')
  })
})
