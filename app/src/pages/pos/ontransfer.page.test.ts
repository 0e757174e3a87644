/*
 * Follows a new transfer from the order number through the search and the ticking of terminals to
 * the submit. The search answer governs what may be sent: its terminals, the needed number `num`,
 * and its `order_no`, which goes out in place of whatever the input holds by then. The tests
 * supply that answer with `offer`, tick with `tick`, and check toasts, dialogs and request bodies.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

/**
 * `num` is independent of the ids: `offer('QV301', [11, 12, 13], 2)` offers three terminals, of
 * which exactly two must be ticked.
 */
const offer = (orderNo: string, ids: number[], num: number) =>
  ok({
    poslist: ids.map((id) => ({ id, code: `SN${id}`, name: '智能电签POS', createtime: 1767225600 })),
    num,
    category: 0,
    order_no: orderNo,
  })
const open = (backend: Record<string, any>) => bootApp({ route: '/pages/pos/ontransfer', user: {}, backend })
/**
 * Each click toggles, so naming a ticked code again takes its tick off. Cards are found by
 * substring, so no code in an offer should begin another: `SN1` would also match SN11.
 */
async function tick(app: Awaited<ReturnType<typeof bootApp>>, ...codes: string[]) {
  for (const code of codes) {
    const card = Array.from(document.querySelectorAll('.on-item')).find((c) => c.textContent?.includes(code))!
    ;(card.querySelector('.van-checkbox') as HTMLElement).click()
    await app.settle()
  }
}

describe('a new transfer', () => {
  it('asks for an order number before searching, and for terminals before submitting', async () => {
    const app = await open({})
    await app.tap('查询')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['请输入订单编号', '请选择要划拨的POS机'])
    // Covers every request, so neither tap may reach the backend at all.
    expect(app.fake.sent).toHaveLength(0)
  })

  it('offers the answered terminals, and sends exactly the needed number of ticked ids with the answered order', async () => {
    const app = await open({
      '/pos/searchpnoactivation': offer('QV301', [11, 12, 13], 2),
      '/pos/transfer': ok(null, '划拨成功'),
    })
    await app.type('请输入订单编号', 'QV301')
    await app.tap('查询')
    expect(app.sent('pos/searchpnoactivation')[0].body).toEqual({ order_no: 'QV301', category: 0 })
    expect(app.sees('可划拨机具:3 台')).toBe(true)
    const card = document.querySelector('.on-item')!.textContent!
    for (const t of ['SN11', '未激活', '智能电签POS', '直营', '考核期：']) expect(card).toContain(t)

    await tick(app, 'SN13', 'SN11', 'SN12')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['请选择2台POS机'])
    expect(app.sent('pos/transfer')).toHaveLength(0)

    // The second click on SN12 unticks it, which leaves 13 and 11.
    await tick(app, 'SN12')
    // editing the number after the search changes nothing: the answered one goes
    await app.type('请输入订单编号', 'OTHER')
    await app.tap('提交信息')
    // Ticked as 13, then 11, the ids go out as `11,13`: the order of ticking does not matter.
    expect(app.sent('pos/transfer')[0].body).toEqual({
      mobile: '',
      posids: '11,13',
      order_no: 'QV301',
      category: 0,
      num: 2,
    })
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '操作成功' })
  })

  it('a new search clears the ticks, so terminals of the first answer never go with the second order', async () => {
    // Terminal 11 is in both answers, so a tick remembered by id would survive the second search
    // and go out with QV402.
    const app = await open({
      '/pos/searchpnoactivation': [offer('QV301', [11, 12], 1), offer('QV402', [11, 21], 1)],
    })
    await app.type('请输入订单编号', 'QV301')
    await app.tap('查询')
    await tick(app, 'SN11')
    await app.type('请输入订单编号', 'QV402')
    await app.tap('查询')
    await app.tap('提交信息')
    expect(app.fake.toasts).toEqual(['请选择要划拨的POS机'])
    expect(app.sent('pos/transfer')).toHaveLength(0)
  })

  it('a failed search keeps the earlier offer; a refused transfer stays on the page', async () => {
    const app = await open({
      '/pos/searchpnoactivation': [offer('QV301', [11], 1), refuse('订单不存在')],
      '/pos/transfer': refuse('所选机具不可划拨，请重新查询'),
    })
    await app.type('请输入订单编号', 'QV301')
    await app.tap('查询')
    await app.type('请输入订单编号', 'NOPE')
    await app.tap('查询')
    expect(app.sees('SN11')).toBe(true)
    await tick(app, 'SN11')
    await app.tap('提交信息')
    // The offer and its order number stay together: the typed NOPE was never answered, so SN11
    // still goes with QV301.
    expect(app.sent('pos/transfer')[0].body.order_no).toBe('QV301')
    expect(app.fake.toasts).toEqual(['订单不存在', '所选机具不可划拨，请重新查询'])
    expect(app.fake.modals).toHaveLength(0)
    expect(app.route().path).toBe('/pages/pos/ontransfer')
  })

  it('closing the success dialog goes back to the transfer list', async () => {
    // Starts on the list, so that there is a page to go back to.
    const app = await bootApp({
      route: '/pages/pos/transfer',
      user: {},
      backend: {
        '/pos/transferlist': ok({ list: [], total: 0, more: false }),
        '/pos/searchpnoactivation': offer('QV301', [11], 1),
        '/pos/transfer': ok(null, '划拨成功'),
      },
    })
    await app.tap('+ 新增划拨')
    expect(app.route().path).toBe('/pages/pos/ontransfer')
    await app.type('请输入订单编号', 'QV301')
    await app.tap('查询')
    await tick(app, 'SN11')
    // Queued before the tap that opens the dialog. `false` is an answer that does not confirm, and
    // the page must go back even then.
    app.fake.modalAnswers.push(false)
    await app.tap('提交信息')
    expect(app.stack()).toEqual(['/pages/pos/transfer'])
    // the list is not asked again on the way back
    expect(app.sent('pos/transferlist')).toHaveLength(1)
  })
})
