/*
 * Checks the two ways a contribution order leaves its waiting state: marked failed with a refund,
 * or marked done. One paid order is the fixture, and the permissions decide which acts are
 * offered. Both tests press the act on the page, confirm it through inBox and compare the request
 * and the toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Page from './index.vue'
import { click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The price is the sum of its parts: 986.73 and 15.01 make 1001.74, which is also the refund in
 * the canned answer.
 */
const order = {
  id: 7,
  orderno: 'SB20270101084146678798',
  userId: 4,
  agentName: '刘芳',
  agentMobile: '13700137002',
  month: '2027-01',
  usernames: '黄志强',
  social: '986.73',
  service: '15.01',
  price: '1001.74',
  state: 1,
  paytime: 1767225600,
  handletime: 0,
  reason: '',
  refund: '0.00',
  createtime: 1767225000,
}
const answers = {
  'social/list': { list: [order], total: 1 },
  'social/fail': { refund: '1001.74' },
  'social/done': null,
}

/**
 * Searches the box only, since 标记已办理 is both the page's button and the one that confirms. The zero
 * timeout lets pending timers run before the last flush.
 */
async function inBox(text: string) {
  await flushPromises()
  ;[...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')]
    .find((x) => x.textContent?.trim() === text)!
    .click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('the contribution orders', () => {
  it('marks an order failed only with a reason, naming the order and the refund', async () => {
    const { sent } = await mountPage(Page, {
      answers,
      permissions: ['social.read', 'social.write', 'social.refund'],
    })
    // The first query asks for state 1, the state of the fixture order.
    expect(sent[0]).toMatchObject({ path: 'social/list', input: { state: 1 } })
    await click('标记失败')
    const box = document.querySelector('.el-message-box__message')?.textContent ?? ''
    expect(box).toContain('社保订单 SB20270101084146678798（刘芳，2027-01，黄志强）')
    expect(box).toContain('¥1,001.74')
    await inBox('标记失败并退款')
    // An empty reason keeps the box open, so the next press confirms the same box.
    expect(document.querySelector('.el-message-box__errormsg')?.textContent).toBe('请填写失败原因')
    await type('请填写失败原因', '参保地政策调整')
    await inBox('标记失败并退款')
    expect(sent.find((s) => s.path === 'social/fail')?.input).toEqual({ id: 7, reason: '参保地政策调整' })
    expect(toasts()).toContain('已标记失败，退款 ¥1,001.74')
  })

  it('service staff may mark done but are offered no refund', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: ['social.read', 'social.write'] })
    // Compares the exact button texts, as 标记失败 needs social.refund on top of social.write.
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain(
      '标记失败',
    )
    await click('标记已办理')
    await inBox('标记已办理')
    // Marking an order done sends its id alone, with no reason.
    expect(sent.find((s) => s.path === 'social/done')?.input).toEqual({ id: 7 })
    expect(toasts()).toContain('已标记已办理 SB20270101084146678798')
  })
})
