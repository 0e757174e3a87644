/*
 * Tests moving terminals from an agent to a direct team member who has a paid order: the search
 * beforehand, the transfer itself, its records and the parsing of ids. Most cases start from one
 * seeded order and the demo agent's free terminals, call the route, then read the tables to see
 * what really changed. Refused transfers must leave those tables as they were, and concurrent ones
 * must produce a single winner.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { FILLABLE_ORDER } from '../../db/seed/stock'
import { parseIds } from './transferRepository'

/**
 * These tests change owners and order states, so each needs its own starting data, and the login
 * is repeated with it.
 */
const s = useTestServer({ each: true })
let demo: string
beforeEach(async () => {
  demo = await s.login(DEMO.id)
})

const ORDER = FILLABLE_ORDER.orderno
const one = s.one<any>
const ids = s.column
/** the demo agent's non-activated terminals of the order's model */
const free = () =>
  ids(
    'SELECT id FROM terminals WHERE user_id = ? AND product_id = ? AND activation = 0 ORDER BY id',
    DEMO.id,
    FILLABLE_ORDER.productId,
  )
/**
 * Covers the four tables a transfer writes to; comparing two of these shows whether a refused one
 * left anything behind.
 */
const snapshot = async () => ({
  terminals: await s.db.all('SELECT id, user_id FROM terminals ORDER BY id'),
  orders: await s.db.all('SELECT id, status FROM purchase_orders ORDER BY id'),
  transfers: await one('SELECT COUNT(*) FROM transfers'),
  items: await one('SELECT COUNT(*) FROM transfer_items'),
})
/**
 * The defaults form a valid request apart from posids; extra is spread last, so a case can replace
 * a field or set it to undefined to leave it without a value.
 */
const transfer = (posids: string, extra: Record<string, unknown> = {}, token = demo) =>
  s.call(
    '/pos/transfer',
    { mobile: '', posids, order_no: ORDER, category: 0, num: FILLABLE_ORDER.number, ...extra },
    token,
  )

describe('the transfer search', () => {
  it('answers the agent’s non-activated terminals of the order’s model and the number it needs', async () => {
    // The spaces around the order number and the category sent as text are deliberate: the answer
    // must hold the trimmed number and a numeric 0.
    const r = await s.call('/pos/searchpnoactivation', { order_no: ` ${ORDER} `, category: '0' }, demo)
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatchObject({ num: FILLABLE_ORDER.number, category: 0, order_no: ORDER })
    expect(r.body.data.poslist.map((t: any) => t.id)).toEqual(await free())
    // toEqual also fails on additional fields, so this fixes the exact shape of a list entry.
    expect(r.body.data.poslist[0]).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      name: '智能电签POS',
      createtime: expect.any(Number),
    })
  })

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an unknown order', async () => ({ order_no: 'NOPE' }), '订单不存在'],
    [
      'the agent’s own paid order',
      async () => ({
        order_no: await one(
          'SELECT orderno FROM purchase_orders WHERE user_id = 2 AND status = 1 ORDER BY id',
        ),
      }),
      '订单不存在',
    ],
    [
      'a team order not paid yet',
      async () => ({ order_no: 'QV202603150303' }),
      '该订单不是待发货订单，不能划拨',
    ],
    ['an empty order number', async () => ({ order_no: '  ' }), '请输入订单编号'],
    ['another order type', async () => ({ order_no: ORDER, category: 1 }), '订单类型不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await s.call('pos/searchpnoactivation', await body(), demo)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('finds nothing for an agent outside the buyer’s team', async () => {
    // The order exists and is paid, but agent 4 is not the buyer's tutor, so the answer is the
    // same as for an unknown number.
    const r = await s.call('pos/searchpnoactivation', { order_no: ORDER }, await s.login(4))
    expect(r.body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('a transfer', () => {
  it('moves exactly the ticked terminals to the buyer, ships the order and records it for both sides', async () => {
    // The third terminal is not sent; it is there to show that an unticked one stays with the
    // agent.
    const [a, b, c] = await free()
    const r = await transfer(`${a},${b}`)
    expect(r.body).toMatchObject({ code: 1, msg: '划拨成功' })
    expect(await ids('SELECT user_id FROM terminals WHERE id IN (?, ?, ?) ORDER BY id', a, b, c)).toEqual([
      FILLABLE_ORDER.userId,
      FILLABLE_ORDER.userId,
      DEMO.id,
    ])
    expect(await one('SELECT status FROM purchase_orders WHERE orderno = ?', ORDER)).toBe(2)

    // Both sides read the same transfer row: category 0 names the recipient to the sender,
    // category 1 names the sender to the recipient.
    const made = (await s.call('pos/transferlist', { category: 0 }, demo)).body.data
    expect(made.list[0]).toMatchObject({ category: 0, username: '张伟', num: 2 })
    const buyer = await s.login(FILLABLE_ORDER.userId)
    const received = (await s.call('pos/transferlist', { category: 1 }, buyer)).body.data
    expect(received.list[0]).toMatchObject({ id: made.list[0].id, category: 1, username: '李晓明', num: 2 })

    const info = (await s.call('pos/transferinfo', { id: made.list[0].id }, buyer)).body.data.data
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
    await s.run('UPDATE purchase_orders SET status = 1 WHERE orderno = ?', ORDER)
    // With the order set back to paid, the order checks pass and the refusal comes from the
    // terminals, which now belong to the buyer and no longer match the agent's id in the update.
    expect((await transfer(`${a},${b}`)).body).toMatchObject({ code: 0, msg: '所选机具不可划拨，请重新查询' })
  })

  /** the first terminal that matches */
  const pick = (where: string) => one(`SELECT id FROM terminals WHERE ${where} ORDER BY id`)
  // Each row changes one thing about a valid request for two terminals. The expected message also
  // fixes the order of the checks: num 1 is refused before the ids are counted, and a shipped
  // order is refused by its status although only one id is sent.
  it.each<[string, (f: number[]) => Promise<string>, Record<string, unknown>, string]>([
    ['too few terminals', async (f) => `${f[0]}`, { num: 1 }, '该订单需要划拨2台POS机'],
    ['a count that differs from num', async (f) => `${f[0]},${f[1]},${f[2]}`, {}, '请选择2台POS机'],
    ['a repeated id', async (f) => `${f[0]},${f[0]}`, {}, '参数 posids 格式不正确'],
    ['an id that is not a number', async (f) => `${f[0]},x`, {}, '参数 posids 格式不正确'],
    [
      'an activated terminal',
      async (f) => `${f[0]},${await pick('user_id = 2 AND product_id = 1 AND activation = 1')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    [
      'a terminal of another model',
      async (f) => `${f[0]},${await pick('user_id = 2 AND product_id = 2 AND activation = 0')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    [
      'another agent’s terminal',
      async (f) => `${f[0]},${await pick('user_id = 4')}`,
      {},
      '所选机具不可划拨，请重新查询',
    ],
    ['an unknown terminal', async (f) => `${f[0]},999999`, {}, '所选机具不可划拨，请重新查询'],
    [
      'an order already shipped',
      async (f) => `${f[0]}`,
      { order_no: 'QV2026020301', num: 2 },
      '该订单不是待发货订单，不能划拨',
    ],
    ['a missing num', async (f) => `${f[0]},${f[1]}`, { num: undefined }, '缺少参数 num'],
  ])('refuses %s and moves nothing', async (_name, posids, extra, msg) => {
    const before = await snapshot()
    const r = await transfer(await posids(await free()), extra)
    expect(r.body).toMatchObject({ code: 0, msg })
    // Proves the rollback as well: for f[0] with 999999 the ids are handled in ascending order, so
    // the first terminal has already been updated when the second matches no row, and that update
    // must be undone.
    expect(await snapshot()).toEqual(before)
  })

  it('concurrent transfers of the same terminals, for one order and for another buyer’s, move them once', async () => {
    // a second paid order of the same model, by another member of the demo agent's team
    const rival = 'QV202603159999'
    await s.run(
      `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, createtime)
      VALUES (4, ?, 1, ?, ?, 9900, 19800, 0)`,
      rival,
      FILLABLE_ORDER.productId,
      FILLABLE_ORDER.number,
    )
    const [a, b] = await free()
    // Even positions fill the seeded order and odd ones the rival, so the eight calls compete both
    // for the same order row and for the same two terminals.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => transfer(`${a},${b}`, { order_no: i % 2 ? rival : ORDER })),
    )
    expect(answers.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The winner's position tells its order: position 3 is odd, so the rival's buyer, user 4, must
    // own both terminals; position 2 would mean the seeded buyer.
    const winner = answers.findIndex((r) => r.body.code === 1) % 2 ? 4 : FILLABLE_ORDER.userId
    expect(await ids('SELECT user_id FROM terminals WHERE id IN (?, ?)', a, b)).toEqual([winner, winner])
    // One item per terminal makes 2; a second transfer that got through would raise the count to
    // 4.
    expect(await ids('SELECT COUNT(*) FROM transfer_items WHERE terminal_id IN (?, ?)', a, b)).toEqual([2])
    // Sorted by buyer, the seeded order (user 3) comes before the rival (user 4). If user 4 won,
    // the states are 1 and 2: the losing order is still paid and can be filled with other
    // terminals.
    expect(
      await ids('SELECT status FROM purchase_orders WHERE orderno IN (?, ?) ORDER BY user_id', ORDER, rival),
    ).toEqual(winner === 4 ? [1, 2] : [2, 1])
  })

  it('answers a transfer between other agents as not found, never its data', async () => {
    // The recipient is a member of the demo agent's team, yet that gives no access: only the
    // sender and the recipient of a transfer may read it.
    const foreign = await s.db.insert(
      'INSERT INTO transfers (tuserid, userid, num, createtime) VALUES (1, 3, 1, 0)',
    )
    expect((await s.call('pos/transferinfo', { id: foreign }, demo)).body).toEqual({
      code: 0,
      msg: '划拨记录不存在',
      data: null,
    })
    // A transfer the demo agent sent is readable, which shows that the refusal above depends on
    // the parties and not on the route.
    const own = await one('SELECT id FROM transfers WHERE tuserid = ? ORDER BY id', DEMO.id)
    expect((await s.call('pos/transferinfo', { id: own }, demo)).body.code).toBe(1)
  })
})

describe('parseIds', () => {
  // The given order is kept, so 3,1,2 is not sorted. One bad part rejects the whole text: an empty
  // part, a zero, a fraction, a sign, or a repeat such as 1,1, where the set holds one id against
  // two parts.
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
