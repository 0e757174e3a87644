/*
 * Exercises the two acts on a purchase order, shipping and cancelling with a refund, on one paid
 * order of two terminals. The press helper takes the surrounding element as well as the text,
 * since 发货 appears on the row, in the dialog and in the confirmation. Tests go through those
 * layers in that order, and acts filters out the reads so that only requests that change an order
 * are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Orders from './index.vue'
import { mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The values steer the tests: number 2 sets how many serials are wanted, delivery 0 makes it a
 * courier order, and paytype 1 leads to the wording about the balance.
 */
const row = {
  id: 7,
  orderno: 'QV202603190002',
  status: 1,
  userId: 2,
  agentName: '李晓明',
  agentMobile: '13800138000',
  productId: 1,
  productName: '智能电签POS',
  number: 2,
  price: '198.00',
  paytype: 1,
  delivery: 0,
  express: '',
  expressnumber: '',
  createtime: 1773900000,
  paytime: 1773900090,
  shiptime: 0,
}
const list = { list: [row], total: 1 }

/** the button reading `text` inside the element `within` (the row, the dialog, the confirmation) */
async function press(within: string, text: string) {
  // Where several elements match, the last one in the document is used. With no match at all, the
  // search below throws before the helper's own message is reached.
  const scope = [...document.querySelectorAll(within)].at(-1)!
  const b = [...scope.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}" in ${within}`)
  b.click()
  await flushPromises()
}
const acts = (sent: { path: string }[]) =>
  sent.filter((x) => x.path !== 'orders/list' && x.path !== 'orders/detail')

describe('发货', () => {
  it('asks for the carrier and a well-formed tracking number of a courier order before confirming', async () => {
    const { sent } = await mountPage(Orders, {
      answers: { 'orders/list': list, 'orders/ship': { serials: ['QVD12027000001', 'QVD12027000002'] } },
      permissions: ['order.read', 'order.ship'],
    })
    // Each press in the dialog stops at the first check that fails: carrier, then tracking number,
    // then its form, then the count of serials. Filling one gap leads to the next message.
    await press('.el-table__body', '发货')
    await press('.el-dialog', '发货')
    expect(toasts()).toContain('请填写快递公司')
    await type('快递公司', '顺丰速运')
    await press('.el-dialog', '发货')
    expect(toasts()).toContain('请填写快递单号')
    // Has a space and is shorter than 6 characters, so it breaks the rule in both ways.
    await type('快递单号', 'SF 12')
    await press('.el-dialog', '发货')
    expect(toasts()).toContain('快递单号应为 6 至 30 位字母或数字')
    await type('快递单号', 'SF1234567890')
    // One serial for an order of two is refused; the field must hold two or be empty.
    await type('每行一个，共 2 个；留空按入库顺序出库', 'QVD12027000001')
    await press('.el-dialog', '发货')
    expect(toasts()).toContain('订单采购 2 台，请填写 2 个序列号')
    expect(acts(sent)).toEqual([])

    await type('每行一个，共 2 个；留空按入库顺序出库', '')
    await press('.el-dialog', '发货')
    expect(document.querySelector('.el-message-box')?.textContent).toContain(
      '确定发货「订单 QV202603190002」吗？',
    )
    await press('.el-message-box', '发货')
    // An empty serial field becomes an empty codes array, as does the choice to let stock order
    // decide.
    expect(acts(sent)).toEqual([
      {
        path: 'orders/ship',
        input: { id: 7, express: '顺丰速运', expressnumber: 'SF1234567890', codes: [] },
      },
    ])
    expect(toasts()).toContain('订单 QV202603190002 已发货')
  })

  it('shows the server’s refusal', async () => {
    await mountPage(Orders, {
      answers: {
        'orders/list': list,
        'orders/ship': { refuse: '「智能电签POS」在库仅 1 台，订单需要 2 台' },
      },
      permissions: ['order.read', 'order.ship'],
    })
    await press('.el-table__body', '发货')
    await type('快递公司', '中通快递')
    await type('快递单号', '78311234567890')
    await press('.el-dialog', '发货')
    await press('.el-message-box', '发货')
    expect(toasts()).toContain('「智能电签POS」在库仅 1 台，订单需要 2 台')
  })

  it('is offered only to who may ship, 取消并退款 only to who may refund', async () => {
    await mountPage(Orders, { answers: { 'orders/list': list }, permissions: ['order.read', 'order.refund'] })
    const texts = [...document.querySelectorAll('.el-table__body button')].map((b) => b.textContent?.trim())
    // The exact list also proves that 发货 is absent without order.ship.
    expect(texts).toEqual(['详情', '取消并退款'])
  })
})

describe('取消并退款', () => {
  it('names the order and the amount, asks for a reason and sends the amount confirmed', async () => {
    const { sent } = await mountPage(Orders, {
      answers: { 'orders/list': list, 'orders/refund': { amount: '198.00', paytype: 1 } },
      permissions: ['order.read', 'order.refund'],
    })
    await press('.el-table__body', '取消并退款')
    const box = document.querySelector('.el-message-box')!.textContent
    expect(box).toContain('确定取消并退款「订单 QV202603190002」吗？')
    expect(box).toContain('金额：¥198.00')
    expect(box).toContain('退回创客余额')
    await type('请填写退款原因', '代理申请取消')
    await press('.el-message-box', '取消并退款')
    // The amount shown in the box is sent along with the reason, as the same string 198.00.
    expect(acts(sent)).toEqual([
      { path: 'orders/refund', input: { id: 7, amount: '198.00', reason: '代理申请取消' } },
    ])
    expect(toasts()).toContain('订单 QV202603190002 已取消并退款 ¥198.00')
  })
})
