/*
 * Checks the list of onboarded merchants and the act of returning one, from the first query to the
 * reason shown in the drawer. The tests mount the page with canned answers, open a row with 查看 and
 * then look either at the confirmation box or at which buttons the permissions leave.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Merchants from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

const row = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '冯涛',
  mobile: '13612340006',
  remarks: '涛哥烧烤',
  rate: '0.60%',
  bank: '',
  bankcard: '',
  snno: 'QVT1000006',
  product: '传统大POS',
  activation: 0,
  agentId: 2,
  agentName: '李晓明',
  agentMobile: '13800138000',
  status: 0,
  reason: '',
  reviewedAt: 0,
  reviewer: '',
  createtime: 1_780_000_000,
  ...over,
})

/**
 * Searches only inside the message box, because 驳回 is also the text of the button that opens it. A
 * missing button makes the click that follows throw.
 */
const boxButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('the onboarded merchants page', () => {
  it('lists the onboardings that wait, and returns one only with a reason', async () => {
    const reason = '商户手机号与结算卡预留手机号不一致'
    const { sent } = await mountPage(Merchants, {
      answers: {
        'merchants/list': { list: [row()], total: 1 },
        'merchants/return': (input: any) => row({ status: 2, reason: input.reason, reviewer: '陈客服' }),
      },
      permissions: ['merchant.read', 'merchant.write'],
    })
    // Mounting alone sends the first query, limited to status 0 and starting at page 1.
    expect(sent[0]).toEqual({
      path: 'merchants/list',
      input: { status: 0, mobile: '', name: '', from: '', to: '', page: 1, size: 20 },
    })
    await type('代理手机号', '13800138000')
    await click('查询')
    expect(sent.at(-1)?.input).toMatchObject({ mobile: '13800138000', page: 1 })

    await click('查看')
    await click('驳回')
    expect(document.querySelector('.el-message-box')?.textContent).toContain(
      '确定驳回「商户入网 #5 冯涛（QVT1000006）」吗？',
    )
    boxButton('驳回').click()
    await flushPromises()
    // Confirming without a reason leaves the box open with an error and sends nothing, so the same
    // box can take the reason next.
    expect(document.querySelector('.el-message-box__errormsg')?.textContent).toContain('请填写驳回原因')
    expect(sent.some((r) => r.path === 'merchants/return')).toBe(false)

    await type('请填写驳回原因', reason)
    boxButton('驳回').click()
    await flushPromises()
    expect(sent.find((r) => r.path === 'merchants/return')?.input).toEqual({ id: 5, reason })
    expect(toasts()).toContain('已驳回')
    // The canned answer echoes the reason that was sent, so finding it in the drawer shows that
    // the drawer took over the returned row.
    expect(document.querySelector('.el-drawer')?.textContent).toContain(reason)
  })

  it('offers no decision to who may only read', async () => {
    await mountPage(Merchants, {
      answers: { 'merchants/list': { list: [row()], total: 1 } },
      permissions: ['merchant.read'],
    })
    await click('查看')
    expect(document.querySelector('.el-drawer')?.textContent).toContain('涛哥烧烤')
    // The harness's button throws when no such button exists, which is how absence is asserted.
    expect(() => button('通过')).toThrow()
  })
})
