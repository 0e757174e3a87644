/*
 * Tests handing terminals over to the buyer of a paid order: the search that offers them, the
 * transfer itself, its record for both sides and the parsing of the id list. The cases revolve
 * around one seeded order of a team member, which the demo agent can fill. A successful transfer
 * uses up that order and its terminals, so the server is set up with each: true and the session is
 * opened again before each test. Refusals are checked by comparing snapshots of the affected
 * tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { FILLABLE_ORDER } from '../../db/seed/stock'
import { parseIds } from './transferRepository'

const s = useTestServer({ each: true })
let demo: string
beforeEach(() => {
  demo = s.login(DEMO.id)
})

const ORDER = FILLABLE_ORDER.orderno
const one = s.one<any>
/**
 * Gives the first column of the result as an array, in the order of the rows.
 */
const ids = s.column
/** the demo agent's non-activated terminals of the order's model */
const free = () =>
  ids(
    'SELECT id FROM terminals WHERE user_id = ? AND product_id = ? AND activation = 0 ORDER BY id',
    DEMO.id,
    FILLABLE_ORDER.productId,
  )
/**
 * Covers what a transfer writes: the owner of a terminal, the state of an order and the two record
 * tables. Equal snapshots therefore show that a refused transfer left none of its steps behind.
 */
const snapshot = () => ({
  terminals: s.db.prepare('SELECT id, user_id FROM terminals ORDER BY id').all(),
  orders: s.db.prepare('SELECT id, status FROM purchase_orders ORDER BY id').all(),
  transfers: one('SELECT COUNT(*) FROM transfers'),
  items: one('SELECT COUNT(*) FROM transfer_items'),
})
/**
 * extra is spread last, so a case can replace a default, or set num to undefined to have it count
 * as missing.
 */
const transfer = (posids: string, extra: Record<string, unknown> = {}, token = demo) =>
  s.call(
    '/pos/transfer',
    { mobile: '', posids, order_no: ORDER, category: 0, num: FILLABLE_ORDER.number, ...extra },
    token,
  )

describe('the transfer search', () => {
  it('answers the agent’s non-activated terminals of the order’s model and the number it needs', async () => {
    // The order number is padded with spaces and the category is text; the handler trims the one,
    // and the answer below has the other as a number.
    const r = await s.call('/pos/searchpnoactivation', { order_no: ` ${ORDER} `, category: '0' }, demo)
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatchObject({ num: FILLABLE_ORDER.number, category: 0, order_no: ORDER })
    // Both queries sort by id, so the lists must agree in order too. free does not look at
    // merchants, while the search leaves out terminals that carry one, so the seeded free
    // terminals must have none.
    expect(r.body.data.poslist.map((t: any) => t.id)).toEqual(free())
    expect(r.body.data.poslist[0]).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      name: '智能电签POS',
      createtime: expect.any(Number),
    })
  })

  // The bodies are functions because some of them query the database, which must wait until the
  // test runs; the table itself is built earlier. The agent's own paid order is refused because
  // the search wants an order whose buyer has the caller as tutor.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an unknown order', () => ({ order_no: 'NOPE' }), '订单不存在'],
    [
      'the agent’s own paid order',
      () => ({ order_no: one('SELECT orderno FROM purchase_orders WHERE user_id = 2 AND status = 1') }),
      '订单不存在',
    ],
    ['a team order not paid yet', () => ({ order_no: 'QV202603150303' }), '该订单不是待发货订单，不能划拨'],
    ['an empty order number', () => ({ order_no: '  ' }), '请输入订单编号'],
    ['another order type', () => ({ order_no: ORDER, category: 1 }), '订单类型不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await s.call('pos/searchpnoactivation', body(), demo)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('finds nothing for an agent outside the buyer’s team', async () => {
    // The order exists and is paid, but user 4 is not the buyer's tutor, so the answer is the same
    // as for an unknown number.
    const r = await s.call('pos/searchpnoactivation', { order_no: ORDER }, s.login(4))
    expect(r.body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('a transfer', () => {
  it('moves exactly the ticked terminals to the buyer, ships the order and records it for both sides', async () => {
    // Two terminals fill the order; the third is not ticked and must still belong to the demo
    // agent afterwards.
    const [a, b, c] = free()
    const r = await transfer(`${a},${b}`)
    expect(r.body).toMatchObject({ code: 1, msg: '划拨成功' })
    expect(ids('SELECT user_id FROM terminals WHERE id IN (?, ?, ?)', a, b, c)).toEqual([
      FILLABLE_ORDER.userId,
      FILLABLE_ORDER.userId,
      DEMO.id,
    ])
    // Status 2 is shipped, reached from 1, paid.
    expect(one('SELECT status FROM purchase_orders WHERE orderno = ?', ORDER)).toBe(2)

    const made = (await s.call('pos/transferlist', { category: 0 }, demo)).body.data
    expect(made.list[0]).toMatchObject({ category: 0, username: '张伟', num: 2 })
    const received = (await s.call('pos/transferlist', { category: 1 }, s.login(FILLABLE_ORDER.userId))).body
      .data
    // Both lists read the same transfers row, hence the equal id. category tells the direction,
    // and username is the other party: the buyer in the sender's list, the sender in the buyer's.
    expect(received.list[0]).toMatchObject({ id: made.list[0].id, category: 1, username: '李晓明', num: 2 })

    // Read with the buyer's session, so this also shows that the recipient may open the record.
    const info = (await s.call('pos/transferinfo', { id: made.list[0].id }, s.login(FILLABLE_ORDER.userId)))
      .body.data.data
    expect(info).toMatchObject({
      tuserid: DEMO.id,
      tusername: '李晓明',
      userid: 3,
      username: '张伟',
      num: 2,
      posids: `${a},${b}`,
    })
    expect(info.poslist.map((t: any) => t.id)).toEqual([a, b])

    // the same terminals cannot go a second time, not even for another order
    s.db.prepare('UPDATE purchase_orders SET status = 1 WHERE orderno = ?').run(ORDER)
    // With the order set back to paid, its state no longer stands in the way. The refusal has to
    // come from the terminals, which now belong to the buyer.
    expect((await transfer(`${a},${b}`)).body).toMatchObject({ code: 0, msg: '所选机具不可划拨，请重新查询' })
  })

  // The checks run in a fixed order: the id list, the order, num, the number of ids, then the
  // terminals. One id with num 1 therefore fails on num, since the order needs 2. Three ids with
  // the default num of 2 pass that check and fail on their count. The terminal rows pair one good
  // id with one bad id, so a single bad one has to stop the whole transfer.
  it.each<[string, (f: number[]) => string, Record<string, unknown>, string]>([
    ['too few terminals', (f) => `${f[0]}`, { num: 1 }, '该订单需要划拨2台POS机'],
    ['a count that differs from num', (f) => `${f[0]},${f[1]},${f[2]}`, {}, '请选择2台POS机'],
    ['a repeated id', (f) => `${f[0]},${f[0]}`, {}, '参数 posids 格式不正确'],
    ['an id that is not a number', (f) => `${f[0]},x`, {}, '参数 posids 格式不正确'],
    [
      'an activated terminal',
      (f) =>
        `${f[0]},${one('SELECT id FROM terminals WHERE user_id = 2 AND product_id = 1 AND activation = 1')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    [
      'a terminal of another model',
      (f) =>
        `${f[0]},${one('SELECT id FROM terminals WHERE user_id = 2 AND product_id = 2 AND activation = 0')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    [
      'another agent’s terminal',
      (f) => `${f[0]},${one('SELECT id FROM terminals WHERE user_id = 4')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    ['an unknown terminal', (f) => `${f[0]},999999`, {}, '所选机具不可划拨，请重新查询'],
    [
      'an order already shipped',
      (f) => `${f[0]}`,
      { order_no: 'QV2026020301', num: 2 },
      '该订单不是待发货订单，不能划拨',
    ],
    ['a missing num', (f) => `${f[0]},${f[1]}`, { num: undefined }, '缺少参数 num'],
  ])('refuses %s and moves nothing', async (_name, posids, extra, msg) => {
    const before = snapshot()
    const r = await transfer(posids(free()), extra)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(snapshot()).toEqual(before)
  })

  it('two requests for the same order and terminals fill it once', async () => {
    const [a, b] = free()
    // Either request may win, so the codes are sorted before the comparison. The loser finds the
    // order no longer paid and is refused.
    const answers = await Promise.all([transfer(`${a},${b}`), transfer(`${a},${b}`)])
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(
      one(
        'SELECT COUNT(*) FROM transfers t JOIN purchase_orders o ON o.id = t.order_id WHERE o.orderno = ?',
        ORDER,
      ),
    ).toBe(1)
    expect(one('SELECT COUNT(*) FROM transfer_items WHERE terminal_id = ?', a)).toBe(1)
  })

  it('answers a transfer between other agents as not found, never its data', async () => {
    // A transfer from user 1 to user 3, inserted directly, has the demo agent on neither side.
    const foreign = s.db
      .prepare('INSERT INTO transfers (tuserid, userid, num, createtime) VALUES (1, 3, 1, 0)')
      .run().lastInsertRowid
    expect((await s.call('pos/transferinfo', { id: Number(foreign) }, demo)).body).toEqual({
      code: 0,
      msg: '划拨记录不存在',
      data: null,
    })
    // The counterpart: the same call succeeds for a transfer the demo agent sent, so the refusal
    // above is due to ownership.
    const own = one('SELECT id FROM transfers WHERE tuserid = ?', DEMO.id)
    expect((await s.call('pos/transferinfo', { id: own }, demo)).body.code).toBe(1)
  })
})

describe('parseIds', () => {
  // The ids keep the order of the text. An empty part, zero, a sign, a fraction or a repeat makes
  // the whole list null, not just the part concerned.
  it.each([
    ['3,1,2', [3, 1, 2]],
    ['4', [4]],
    ['1,,2', null],
    ['0,1', null],
    ['1.5', null],
    ['-1', null],
    ['1,1', null],
  ])('%s → %j', (text, out) => expect(parseIds(text)).toEqual(out))
})
