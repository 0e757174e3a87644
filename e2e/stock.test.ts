/*
 * Tests the cancelling of a purchase order and the transfer of terminals to a team member. The
 * rows both journeys need are written to the database beforehand, under numbers built from the
 * clock. The journeys share the agent's page in p, while the member gets a page of its own to see
 * the order from the other side.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'
import { writeDb } from './db'

const AGENT = 2
const MEMBER = 3
/**
 * The last eight digits of the millisecond clock, so that each run has its own numbers:
 * 1700000123456 gives 00123456. The character added after it keeps the orders and terminals of one
 * run apart.
 */
const tag = String(Date.now()).slice(-8)
const fixture = {
  unpaid: `QVJ${tag}0`,
  memberOrder: `QVJ${tag}1`,
  codes: [`QVJ${tag}A`, `QVJ${tag}B`],
}

let p: Phone
/**
 * Stays undefined unless the second journey gets as far as opening the member's page, hence the
 * optional call in the hook.
 */
let member: Phone | undefined
afterAll(async () => {
  await p?.close()
  await member?.close()
})

// Orders and terminals of this journey's own, so no other journey's steps can change what it meets.
beforeAll(() =>
  writeDb((db) => {
    // createtime is stored in whole seconds, whereas Date.now() gives milliseconds.
    const t = Math.floor(Date.now() / 1000)
    const order =
      db.prepare(`INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, delivery,
      branch_id, createtime) VALUES (?, ?, ?, 1, ?, 9900, ?, 1, 1, ?)`)
    order.run(AGENT, fixture.unpaid, 0, 1, 9900, t)
    // Two terminals at 9900 make 19800, and the number matches the two codes the agent hands over.
    order.run(MEMBER, fixture.memberOrder, 1, 2, 19800, t)
    const terminal = db.prepare(
      'INSERT INTO terminals (user_id, product_id, code, activation, createtime) VALUES (?, 1, ?, 0, ?)',
    )
    for (const code of fixture.codes) terminal.run(AGENT, code, t)
  }),
)

const tab = (name: string) => p.page.locator('.van-tab', { hasText: name })
const card = (text: string) => p.page.locator('.order-card', { hasText: text })

it('an unpaid purchase order is cancelled from "待付款" and then shows under "已取消"', async () => {
  // Whichever journey runs first creates the page, so each also works alone.
  p ??= await phone()
  await p.signIn(AGENT)
  await p.open('/pages/user/shop/order?id=1')
  // The id in the address chooses the tab: 1 opens "待付款" directly.
  await expect.poll(() => tab('待付款').getAttribute('class')).toContain('van-tab--active')
  await expect.poll(() => card(fixture.unpaid).isVisible()).toBe(true)
  await card(fixture.unpaid).getByText('取消订单').click()
  await expect.poll(() => card(fixture.unpaid).count()).toBe(0)
  await tab('已取消').click()
  await expect.poll(() => card(fixture.unpaid).filter({ hasText: '已取消' }).isVisible()).toBe(true)
})

it('the agent fills a team member’s order by transfer: the record, the overview and the member’s order follow', async () => {
  p ??= await phone()
  const token = await p.signIn(AGENT)
  // Taken before the transfer, so the later check asks for a drop of two whatever the stock was.
  const before = (await p.api('pos/index', {}, token)).data.counts
  await p.open('/pages/pos/transfer')
  await expect.poll(() => p.page.getByText('划拨记录').isVisible()).toBe(true)
  await p.page.getByText('+ 新增划拨').click()
  await p.page.getByPlaceholder('请输入订单编号').fill(fixture.memberOrder)
  await p.page.getByText('查询', { exact: true }).click()
  for (const code of fixture.codes) {
    // The items appear after the query, so each is awaited before its box is ticked.
    const item = p.page.locator('.on-item', { hasText: code })
    await expect.poll(() => item.isVisible()).toBe(true)
    await item.locator('.van-checkbox').click()
  }
  await p.page.getByText('提交信息').click()
  await expect.poll(() => p.page.getByText('操作成功').isVisible()).toBe(true)
  await p.page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => p.page.title()).toBe('机具划拨')

  // the list shows the new record once its tab is chosen again
  await p.page.getByText('接收记录').click()
  await p.page.getByText('划拨记录').click()
  const record = p.page.locator('.transfer-card').first()
  await expect.poll(() => record.textContent()).toContain('接收人：张伟')
  await expect.poll(() => record.textContent()).toContain('机具数量：2')
  await record.click()
  for (const code of fixture.codes) await expect.poll(() => p.page.getByText(code).isVisible()).toBe(true)

  await p.open('/pages/pos/index')
  await expect.poll(() => p.page.locator('.pos-total').textContent()).toBe(String(before - 2))
  // Cards must be on the page first; on a list still empty, the codes' absence would prove
  // nothing.
  await expect.poll(() => p.page.locator('.pos-card').count()).toBeGreaterThan(0)
  for (const code of fixture.codes) expect(await p.page.getByText(code).count()).toBe(0)

  member = await phone()
  await member.signIn(MEMBER)
  await member.open('/pages/user/shop/order?id=3')
  const shipped = member.page.locator('.order-card', { hasText: fixture.memberOrder })
  await expect.poll(() => shipped.textContent()).toContain('已发货')
})
