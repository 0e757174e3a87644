/*
 * Boots the contribution list with four orders and checks the state each card shows, which depends
 * on `status` first and, once paid, on `handled`.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

/**
 * The defaults describe a paid order that nobody has handled yet, so each case states only what
 * differs.
 */
const order = (id: number, over: object) => ({
  id,
  orderno: `SB2026122400${id}`,
  price: '1988.47',
  status: 1,
  handled: 0,
  reason: '',
  refund: '0.00',
  month: '2026-12',
  usernames: '黄志强',
  createtime: 1_766_000_000,
  ...over,
})

describe('the contribution records', () => {
  it('show what staff made of each paid order: waiting, done, or failed with the reason and the refund', async () => {
    const app = await bootApp({
      route: '/pages/resources/list',
      user: {},
      backend: {
        '/social/list': ok({
          list: [
            order(1, { status: 0 }),
            order(2, {}),
            order(3, { handled: 1 }),
            order(4, { handled: 2, reason: '参保地暂停代缴', refund: '1988.47' }),
          ],
          total: 4,
          more: false,
        }),
      } as never,
    })
    const cards = app.wrapper.findAll('.social-payment').map((c) => c.text())
    // Ids run from 1 in the order of the answer, so id minus one is the card's position.
    const card = (id: number) => cards[id - 1]
    expect(card(1)).toContain('未支付')
    expect(card(2)).toContain('已支付')
    expect(card(3)).toContain('已办理')
    expect(card(4)).toContain('办理失败')
    expect(card(4)).toContain('失败原因：参保地暂停代缴')
    expect(card(4)).toContain('已退款 ¥1988.47，退回原支付方式')
    // Its refund is "0.00", which must not produce a refund line.
    expect(card(3)).not.toContain('退款')
  })
})
