/*
 * Drives the admin stock calls through a test server, from importing serials to allocating them
 * and reading back the list and history, with one direct check of the import parser. One staff
 * login made before the cases serves the admin calls. Cases pick serials by querying the current
 * shelf, since allocations that succeed take serials off it. Results are checked both in the
 * answers and in the tables, so that a refusal is also seen to have left nothing behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { parseImport } from './stockImport'

const s = useTestServer()
let ops: StaffCaller
beforeAll(async () => {
  ops = await staffLogin(s, 'yunying')
})
const call = (path: string, body: unknown) => adminCall(s, path, body, ops)
/**
 * Gives undefined when the serial has no terminals row, which is how the cases below see that it
 * was not allocated.
 */
const holder = (code: string) => s.one('SELECT user_id FROM terminals WHERE code = ?', code)

describe('an import', () => {
  it('reads pasted lines and CSV files with a heading', () => {
    expect(parseImport(' abc12345678 \n\nABC12345679\r\n').lines.map((l) => [l.line, l.code])).toEqual([
      [1, 'ABC12345678'],
      [3, 'ABC12345679'],
    ])
    const csv = parseImport('\ufeff型号,序列号\nQV-S2,"X1000001"\n,X1000002\n')
    expect(csv.lines.map((l) => [l.line, l.code, l.product])).toEqual([
      [2, 'X1000001', 'QV-S2'],
      [3, 'X1000002', ''],
    ])
  })

  it('takes the good lines into the chosen model and reports each refused line with its reason', async () => {
    const onShelf = await s.one<string>('SELECT code FROM stock_serials WHERE user_id IS NULL ORDER BY id')
    const withAgent = await s.one<string>('SELECT code FROM terminals WHERE user_id = ?', DEMO.id)
    // Each bad line meets a different check: 4 and 5 are refused in parsing, 6 and 7 when the
    // serial is added, 8 when its model is looked up.
    const text = [
      '序列号,型号',
      'NEW0000001,',
      'new0000002,QV-K9',
      'NEW0000001,',
      'bad code',
      `${onShelf},`,
      `${withAgent},`,
      'NEW0000003,QV-X0',
    ].join('\n')
    const r = await call('stock/import', { productId: 3, text })
    expect(r.body.data).toEqual({
      imported: 2,
      refused: [
        { line: 4, text: 'NEW0000001,', reason: '与第 2 行重复' },
        { line: 5, text: 'bad code', reason: '格式不正确' },
        { line: 6, text: `${onShelf},`, reason: '已在库存中' },
        { line: 7, text: `${withAgent},`, reason: '已在代理名下' },
        { line: 8, text: 'NEW0000003,QV-X0', reason: '型号不存在' },
      ],
    })
    expect(
      await s.db.all("SELECT code, product_id FROM stock_serials WHERE code LIKE 'NEW%' ORDER BY code"),
    ).toEqual([
      { code: 'NEW0000001', product_id: 3 },
      { code: 'NEW0000002', product_id: 4 },
    ])
    const log = await s.db.get("SELECT * FROM audit_log WHERE action = 'stock.import' ORDER BY id DESC")
    expect(log.summary).toBe('导入终端 2 台（扫码盒子、智能收银台），拒绝 5 行')
  })

  it('refuses lines that name no model when none is chosen, and an unknown chosen model', async () => {
    expect((await call('stock/import', { text: 'NEW0000009' })).body.msg).toBe('请选择型号')
    expect((await call('stock/import', { productId: 99, text: 'NEW0000009' })).body.msg).toBe('型号不存在')
    // The missing model is noticed before the first insert, so the import fails whole instead of
    // reporting refused lines.
    expect(await s.one("SELECT COUNT(*) FROM stock_serials WHERE code = 'NEW0000009'")).toBe(0)
  })
})

describe('an allocation', () => {
  const shelfCodes = (productId: number, n: number) =>
    s.column<string>(
      'SELECT code FROM stock_serials WHERE product_id = ? AND user_id IS NULL ORDER BY code LIMIT ?',
      productId,
      n,
    )

  it('by serials or by range moves them into the agent’s terminals, which the app lists', async () => {
    const before = (await s.call('pos/index', {}, await s.login(DEMO.id))).body.data.counts
    const [a, b] = await shelfCodes(1, 2)
    const listed = await call('stock/allocate', { mobile: DEMO.mobile, codes: `${a}\n${b.toLowerCase()}` })
    expect(listed.body.data).toEqual({ count: 2, codes: [a, b] })
    // The range call is not limited to a model, so the expected three codes also rely on no other
    // model having shelf serials of that length between them.
    const range = await shelfCodes(2, 3)
    const ranged = await call('stock/allocate', { mobile: DEMO.mobile, from: range[0], to: range[2] })
    expect(ranged.body.data).toEqual({ count: 3, codes: range })
    // Two serials from the list and three from the range make the 5.
    expect((await s.call('pos/index', {}, await s.login(DEMO.id))).body.data.counts).toBe(before + 5)
    expect(await holder(range[1]!)).toBe(DEMO.id)
    const h = (await call('stock/history', { code: a })).body.data
    expect(h.terminal).toMatchObject({ code: a, state: 1, agentName: '李晓明', productName: '智能电签POS' })
    expect(h.events.map((e: any) => e.kind)).toEqual(['入库', '下拨'])
    expect(h.events[1].text).toBe('yunying 下拨给 李晓明（13800138000）')
  })

  it.each<[string, (c: string[]) => Record<string, unknown>, RegExp]>([
    [
      'a serial allocated already, with nothing of the list moved',
      (c) => ({ codes: `${c[0]}\nQVD12027000001` }),
      /QVD12027000001 已下拨/,
    ],
    ['an unknown serial', (c) => ({ codes: `${c[0]},ZZZ99999999` }), /ZZZ99999999 不在库存中/],
    ['both a list and a range', (c) => ({ codes: c[0], from: c[0], to: c[1] }), /二选一/],
    ['a range the wrong way round', (c) => ({ from: c[1], to: c[0] }), /起始不大于结束/],
    ['an unknown agent', (c) => ({ codes: c[0], mobile: '13000000000' }), /代理不存在/],
  ])('refuses %s', async (_n, body, msg) => {
    // Read afresh for each case and ordered by code, so c[0] is below c[1] and swapping them gives
    // a reversed range.
    const c = await shelfCodes(3, 2)
    const r = await call('stock/allocate', { mobile: DEMO.mobile, ...body(c) })
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    // Where the list holds a good serial beside a bad one, the good one must stay on the shelf
    // too.
    expect(await holder(c[0]!)).toBeUndefined()
  })

  it('of the same serials, 10 at once: one moves them', async () => {
    await warmPool(s.db)
    const codes = (await shelfCodes(3, 3)).join('\n')
    // Odd calls go to the demo agent and even ones to another, so two agents compete for the same
    // three serials.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call('stock/allocate', { mobile: i % 2 ? DEMO.mobile : '13700137001', codes }),
      ),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    // One distinct holder shows that the three serials were not split between the agents.
    expect(
      await s.one(
        'SELECT COUNT(DISTINCT user_id) FROM terminals WHERE code IN (?, ?, ?)',
        ...codes.split('\n'),
      ),
    ).toBe(1)
  })
})

describe('the list and the history', () => {
  it('lists the shelf and the agents’ terminals by state, and a terminal’s whole life in order', async () => {
    const shelf = (await call('stock/list', { state: 0, productId: 4, size: 500 })).body.data
    expect(shelf.total).toBeGreaterThan(5)
    // An empty list would pass this check, which is why the total is tested first.
    expect(shelf.list.every((r: any) => r.state === 0 && r.userId === 0 && r.productId === 4)).toBe(true)
    // a terminal the demo agent sent on by transfer, onboarded and activated since
    const code = await s.one<string>(
      `SELECT t.code FROM terminals t JOIN transfer_items i ON i.terminal_id = t.id
      JOIN terminal_merchants m ON m.terminal_id = t.id WHERE t.activation = 1 ORDER BY t.id`,
    )
    const h = (await call('stock/history', { code })).body.data
    expect(h.terminal.state).toBe(2)
    expect(h.events.map((e: any) => e.kind)).toEqual(['入库', '下拨', '划拨', '入网', '激活'])
    // Compares with a sorted copy, so events of the same second may stand side by side.
    expect(h.events.map((e: any) => e.createtime)).toEqual(
      [...h.events.map((e: any) => e.createtime)].sort((a, b) => a - b),
    )
    expect((await call('stock/history', { code: 'NOPE0000' })).body.msg).toBe('终端不存在')
  })
})
