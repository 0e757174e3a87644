/*
 * Drives the console's contribution-order calls through one test server and checks both the
 * answers and the rows left in the database. Read tests filter and open orders; write tests mark
 * them done or failed and then look at the order row, the audit log and the agent's own view. The
 * tests share one database and a counter that hands out waiting orders, so an order decided in one
 * test stays decided for the next. Two staff sessions, opened once before the tests, make the
 * console calls.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { DEMO } from '../../db/seed/core'
import { SOCIAL_PERSONS } from '../../db/seed/social'
import { paidForMonth } from '../../areas/social/repository'

const s = useTestServer()
let caiwu: StaffCaller
let kefu: StaffCaller
beforeAll(async () => {
  caiwu = await staffLogin(s, 'caiwu')
  kefu = await staffLogin(s, 'kefu')
})

/**
 * The size of 500 puts all matches on one page, which lets a test compare `total` with the number
 * of rows.
 */
const list = async (filter: object) =>
  (await adminCall(s, 'social/list', { size: 500, ...filter }, caiwu)).body.data
/** A paid order waiting for staff, taken off the queue for one test. */
let taken = 0
/**
 * The offset grows by one per call, so two calls in a row give two different orders even when
 * neither has been decided yet. Once an order is decided it leaves the queue, so the growing
 * offset also skips some: with 1, 2, 3 waiting and 1 marked done after the first call, offset 1
 * gives order 3. The seed must hold enough waiting orders for this.
 */
async function waiting(): Promise<{ id: number; price: number; user_id: number; month: string }> {
  const o = (await s.db.get(
    'SELECT id, price, user_id, month FROM social_orders WHERE status = 1 AND handled = 0 ORDER BY id LIMIT 1 OFFSET ?',
    taken++,
  ))!
  return o
}
/**
 * `target_id` is compared as text, hence `String(id)`. Ordering by id gives the actions in the
 * order they were logged.
 */
const audits = (id: number) =>
  s.column<string>(
    "SELECT action FROM audit_log WHERE target_kind = 'social_order' AND target_id = ? ORDER BY id",
    String(id),
  )

describe('the contribution orders', () => {
  // Each case gives a title, the filter to send and a predicate that the returned rows must meet.
  it.each([
    ['waiting for staff', { state: 1 }, (r: any) => r.state === 1],
    ['unpaid', { state: 0 }, (r: any) => r.state === 0],
    ['done', { state: 2 }, (r: any) => r.state === 2],
    [
      'failed and refunded',
      { state: 3 },
      (r: any) => r.state === 3 && r.refund === r.price && r.reason !== '',
    ],
    ["of one agent's mobile", { mobile: '13800138000' }, (r: any) => r.userId === DEMO.id],
    ['by a person', { name: '黄志强' }, (r: any) => r.usernames.includes('黄志强')],
  ])('filters %s', async (_, filter, holds) => {
    const { list: rows, total } = await list(filter)
    // `every` is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    expect(total).toBe(rows.length)
  })

  it('waiting ones come from several agents, the longest waiting first; a month narrows them', async () => {
    const rows = (await list({ state: 1 })).list
    // More than two means at least three different agents in the queue.
    expect(new Set(rows.map((r: any) => r.userId)).size).toBeGreaterThan(2)
    expect(rows.map((r: any) => r.paytime)).toEqual(
      [...rows.map((r: any) => r.paytime)].sort((a, b) => a - b),
    )
    // Taking the month from a waiting row guarantees that the narrowed list has at least that
    // order to find.
    const month = rows[0].month
    expect((await list({ state: 1, month })).list.every((r: any) => r.month === month)).toBe(true)
    // A month with one digit is refused with a message instead of quietly matching no order.
    expect((await adminCall(s, 'social/list', { month: '2026-1' }, caiwu)).body.msg).toBe(
      '月份格式应为 yyyy-mm',
    )
  })

  it('the detail names the persons with the ID numbers the order was made with', async () => {
    const id = await s.one('SELECT id FROM social_orders WHERE user_id = ? ORDER BY id LIMIT 1', DEMO.id)
    const d = (await adminCall(s, 'social/detail', { id }, kefu)).body.data
    // Holds only while the demo agent's first order covers the first persons of the seed list, in
    // the same sequence: the detail sorts persons by id.
    expect(d.persons.map((p: any) => p.cardid)).toEqual(
      SOCIAL_PERSONS.slice(0, d.persons.length).map((p) => p.cardid),
    )
    expect((await adminCall(s, 'social/detail', { id: 999999 }, kefu)).body.msg).toBe('订单不存在')
  })
})

describe('mark done or failed', () => {
  it('service staff mark an order done, once; it can then not fail', async () => {
    const o = await waiting()
    expect((await adminCall(s, 'social/done', { id: o.id }, kefu)).body.code).toBe(1)
    // The refusal quotes the order number, so it is read here to compare the whole message.
    const no = await s.one<string>('SELECT orderno FROM social_orders WHERE id = ?', o.id)
    expect((await adminCall(s, 'social/done', { id: o.id }, kefu)).body.msg).toBe(
      `订单 ${no} 已办理，不能标记已办理`,
    )
    // Finance is refused because the order is already handled, and the row below shows that no
    // refund was booked.
    expect((await adminCall(s, 'social/fail', { id: o.id, reason: '晚了' }, caiwu)).body.code).toBe(0)
    expect(await s.db.get('SELECT handled, refund FROM social_orders WHERE id = ?', o.id)).toEqual({
      handled: 1,
      refund: 0,
    })
    // One entry after three calls: the two refused ones left nothing in the log.
    expect(await audits(o.id)).toEqual(['social.done'])
  })

  it('an unpaid order is neither done nor failed', async () => {
    const id = await s.one('SELECT id FROM social_orders WHERE status = 0 LIMIT 1')
    const r = await adminCall(s, 'social/fail', { id, reason: '测试' }, caiwu)
    // The message starts with the order number, so only its end is matched.
    expect(r.body.msg).toMatch(/未支付，不能标记失败$/)
    expect(await s.one('SELECT refund FROM social_orders WHERE id = ?', id)).toBe(0)
  })

  it('finance marks an order failed: its price is refunded once, and the month may be paid again', async () => {
    const id = await s.one(
      'SELECT id FROM social_orders WHERE user_id = ? AND status = 1 AND handled = 0 ORDER BY paytime DESC LIMIT 1',
      DEMO.id,
    )
    const o = (await s.db.get('SELECT price, month FROM social_orders WHERE id = ?', id))!
    const cardid = SOCIAL_PERSONS[0].cardid
    // While the order stands, the first person counts as paid for that month and is named. After
    // the failure below the same question gives an empty list, which is what lets the agent pay
    // again.
    expect(await paidForMonth(s.db, DEMO.id, o.month, [cardid])).toEqual([SOCIAL_PERSONS[0].name])
    // A reason of blanks counts as none, and the order stays open for the real call that follows.
    expect((await adminCall(s, 'social/fail', { id, reason: ' ' }, caiwu)).body.msg).toBe('请填写失败原因')
    const r = await adminCall(s, 'social/fail', { id, reason: '参保地暂停代缴' }, caiwu)
    // The answer gives yuan with two decimals while the row keeps the integer price: 123456 in the
    // row would read "1234.56" here.
    expect(r.body.data).toEqual({ refund: (o.price / 100).toFixed(2) })
    expect(await s.db.get('SELECT handled, refund, reason FROM social_orders WHERE id = ?', id)).toEqual({
      handled: 2,
      refund: o.price,
      reason: '参保地暂停代缴',
    })
    expect(await paidForMonth(s.db, DEMO.id, o.month, [cardid])).toEqual([])
    // No ordering is needed, since the refused blank reason logged nothing and the order has a
    // single entry.
    const log = (await s.db.get(
      "SELECT before_json, after_json FROM audit_log WHERE target_kind = 'social_order' AND target_id = ?",
      String(id),
    ))!
    // The "before" side must show the order as it stood ahead of the decision, still waiting and
    // with nothing refunded.
    expect(JSON.parse(log.before_json)).toMatchObject({ status: 1, handled: 0, refund: '0.00' })
    expect(JSON.parse(log.after_json)).toMatchObject({ handled: 2, refund: (o.price / 100).toFixed(2) })
    const history = (await adminCall(s, 'social/detail', { id }, kefu)).body.data.history
    // `toMatchObject` also compares array length, so this proves there is exactly one history
    // entry.
    expect(history).toMatchObject([{ staffAccount: 'caiwu', action: 'social.fail' }])
    // the agent's records tell the outcome, its reason and the refund
    const mine = (await s.call('social/order', { id }, await s.login(DEMO.id))).body.data.order
    // The agent's view keeps `status` and `handled` apart; a refunded order still has status 1
    // there, and `handled` 2 tells the failure.
    expect(mine).toMatchObject({
      status: 1,
      handled: 2,
      reason: '参保地暂停代缴',
      refund: (o.price / 100).toFixed(2),
    })
  })

  it('50 "failed" at once refund once; "done" raced against "failed": one wins', async () => {
    const a = await waiting()
    const b = await waiting()
    await warmPool(s.db)
    // All 50 calls start before any is awaited, so they compete for the same row. Each brings its
    // own reason, and still just one may win.
    const fails = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        adminCall(s, 'social/fail', { id: a.id, reason: `原因 ${i}` }, caiwu),
      ),
    )
    expect(fails.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The refund equals one price, so the losing calls did not add to it.
    expect(await s.one('SELECT refund FROM social_orders WHERE id = ?', a.id)).toBe(a.price)
    expect(await audits(a.id)).toEqual(['social.fail'])

    // Odd indexes mark done and even ones mark failed, 15 of each, all on order b.
    const mixed = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 2
          ? adminCall(s, 'social/done', { id: b.id }, kefu)
          : adminCall(s, 'social/fail', { id: b.id, reason: '竞争' }, caiwu),
      ),
    )
    expect(mixed.filter((r) => r.body.code === 1)).toHaveLength(1)
    const after = (await s.db.get('SELECT handled, refund FROM social_orders WHERE id = ?', b.id))!
    // Either side may win the race, so the expected refund follows from the outcome: the full
    // price after a failure, 0 after done.
    expect(after.refund).toBe(after.handled === 2 ? b.price : 0)
    // Only the count is checked, because the action's name depends on who won.
    expect(await audits(b.id)).toHaveLength(1)
  })
})
