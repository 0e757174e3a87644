/*
 * Runs merchant onboarding through a test server: the offer, a registration with its refusals, and
 * the races between a registration and a transfer of one terminal. Tests call the endpoints as the
 * demo agent on terminals that `free` finds, then check the answer and the rows behind it.
 * `register` sends a valid registration in which a test changes only what it is about. Where one
 * writer must come first, `holdTerminal` keeps the terminal's row locked while the request is on
 * its way, so the outcome does not hang on timing between two requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../../db'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { FILLABLE_ORDER } from '../../db/seed/stock'
import { RATES } from '../../db/seed/network'

const s = useTestServer({ each: true })
let demo: string
// The login runs before each test, in step with the server's `each` option, so no test uses a
// token from an earlier one.
beforeEach(async () => {
  demo = await s.login(DEMO.id)
})

const one = s.one<any>
const codes = s.column<string>
/** the demo agent's terminals without a merchant, of one model or all */
const free = (productId?: number) =>
  codes(
    `SELECT code FROM terminals t WHERE user_id = ? AND (CAST(? AS BIGINT) IS NULL OR product_id = ?)
      AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id) ORDER BY id`,
    DEMO.id,
    productId ?? null,
    productId ?? null,
  )
/**
 * `write` on a terminal's row in a transaction of the test's own, held open until `commit`, which lets a request
 * sent meanwhile reach the row first: it must then see the committed write, not the row as it was when it started.
 */
async function holdTerminal(id: number, write: (tx: DB) => Promise<unknown>) {
  // A promise runs its executor at once, so `release` is assigned before the next statement; the
  // `!` is there because TypeScript cannot see that.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let written!: () => void
  const ready = new Promise<void>((r) => (written = r))
  // Not awaited here: the transaction must stay open while the caller sends its request, so its
  // promise is kept for `commit` to await.
  const done = s.db.tx(async (tx) => {
    // Takes the same row lock as `onboard` does, and before the write, so a request for this
    // terminal has to wait.
    await tx.pluck(`SELECT id FROM terminals WHERE id = ?${tx.sql.forUpdate}`, id)
    await write(tx)
    written()
    // The transaction commits when this callback returns, and that is not before `commit` calls
    // `release`.
    await released
  })
  // Without this wait the caller could send its request before the lock is held, and the request
  // could win.
  await ready
  return {
    async commit() {
      // Leaves the request 300 ms to reach the locked row. If the row were released at once, the
      // request might start after the commit and never have to wait.
      await new Promise((r) => setTimeout(r, 300))
      release()
      // Once this resolves the write is committed, and an error in the transaction rejects here
      // instead of going unnoticed.
      await done
    },
  }
}
/**
 * Counts the rows of all agents, so an unchanged count also rules out a merchant written under
 * somebody else.
 */
const merchants = () => one('SELECT COUNT(*) FROM terminal_merchants')
/**
 * The caller supplies `snno`. As `body` is spread last, it can replace any default, even with
 * undefined, and an empty `token` stands for no session.
 */
const register = (body: Record<string, unknown>, token = demo) =>
  s.call(
    '/pos/onnetwork',
    { name: '张三', mobile: '13912345678', bank: '', bankcard: '', remarks: '', rate: '0.60%', ...body },
    token,
  )

describe('the onboarding offer', () => {
  it('answers the agent’s free terminals, the rates, the registrations newest first and the direct team', async () => {
    const r = await s.call('/pos/network', {}, demo)
    expect(r.body.code).toBe(1)
    const d = r.body.data
    // Both lists are ordered by terminal id, so they are compared in order and not just by
    // content.
    expect(d.accessList.map((t: any) => t.code)).toEqual(await free())
    expect(d.posrateList).toEqual(RATES.map((code) => ({ code })))
    const times = d.merchantList.map((m: any) => m.createtime)
    // Sorts a copy, since sorting in place would change `times` and make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(d.merchantList[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      mobile: expect.any(String),
      snno: expect.any(String),
      rate: expect.any(String),
      createtime: expect.any(Number),
      status: expect.any(Number),
      reason: expect.any(String),
    })
    expect(d.downList).toEqual([
      { id: 3, username: '张伟' },
      { id: 4, username: '刘芳' },
      { id: 5, username: '陈静' },
      { id: 6, username: '杨磊' },
    ])
  })

  it('the demo data onboards every activated terminal of the demo agent and leaves free ones of each model', async () => {
    expect(
      await one(
        `SELECT COUNT(*) FROM terminals t WHERE user_id = ? AND activation = 1
        AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id)`,
        DEMO.id,
      ),
    ).toBe(0)
    // Onboarding does not depend on activation: two terminals carry a merchant without being
    // activated.
    expect(
      await one(
        `SELECT COUNT(*) FROM terminal_merchants m JOIN terminals t ON t.id = m.terminal_id
        WHERE t.user_id = ? AND t.activation = 0`,
        DEMO.id,
      ),
    ).toBe(2)
    for (const model of [1, 2, 3, 4]) expect((await free(model)).length).toBeGreaterThan(0)
    // The transfer tests fill this order from the free terminals of its model, so the seed has to
    // leave enough of them.
    expect((await free(FILLABLE_ORDER.productId)).length).toBeGreaterThanOrEqual(FILLABLE_ORDER.number)
  })
})

describe('a registration', () => {
  it('records the merchant on the terminal, which then leaves the offer, the transfer search and the transfer', async () => {
    // A terminal of the order's model would show up in the transfer search if it were still free,
    // which gives its absence below a meaning.
    const [snno] = await free(FILLABLE_ORDER.productId)
    const r = await register({ snno, name: ' 张三 ', bank: '招商银行', remarks: '早餐店' })
    expect(r.body).toMatchObject({ code: 1 })
    const row = await s.db.get(
      `SELECT m.user_id, m.name, m.mobile, m.rate, m.bank, m.remarks, m.createtime FROM terminal_merchants m
      JOIN terminals t ON t.id = m.terminal_id WHERE t.code = ?`,
      snno,
    )
    expect(row).toMatchObject({
      user_id: DEMO.id,
      name: '张三',
      rate: '0.60%',
      bank: '招商银行',
      remarks: '早餐店',
    })
    // `createtime` is in seconds while `Date.now()` is in milliseconds; 5 seconds allow for a slow
    // run.
    expect(Math.abs(row.createtime - Date.now() / 1000)).toBeLessThan(5)

    const offer = (await s.call('/pos/network', {}, demo)).body.data
    expect(offer.accessList.map((t: any) => t.code)).not.toContain(snno)
    const records = (await s.call('/pos/getnetwork', {}, demo)).body.data.merchantList
    // `onboard` inserts neither `status` nor `reason`, so the 0 and the empty text are the
    // columns' defaults.
    expect(records[0]).toMatchObject({
      name: '张三',
      mobile: '13912345678',
      snno,
      rate: '0.60%',
      status: 0,
      reason: '',
    })

    const search = await s.call('/pos/searchpnoactivation', { order_no: FILLABLE_ORDER.orderno }, demo)
    const offered = search.body.data.poslist as { id: number; code: string }[]
    expect(offered.map((t) => t.code)).not.toContain(snno)
    const id = await one('SELECT id FROM terminals WHERE code = ?', snno)
    // Sends the onboarded terminal's id directly, as the search no longer offers it, next to one
    // that is offered. The transfer has to check for itself.
    const moved = await s.call(
      '/pos/transfer',
      { posids: `${id},${offered[0].id}`, order_no: FILLABLE_ORDER.orderno, num: FILLABLE_ORDER.number },
      demo,
    )
    expect(moved.body).toMatchObject({ code: 0, msg: '所选机具不可划拨，请重新查询' })
    expect(await one('SELECT user_id FROM terminals WHERE code = ?', snno)).toBe(DEMO.id)
  })

  // Each row spoils one field of a valid registration, so the message can only come from that
  // field. The 31 characters are one past the limit of 30.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '  ' }, '请输入姓名'],
    ['a name of 31 characters', { name: '张'.repeat(31) }, '姓名不能超过 30 个字'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确手机号'],
    ['no serial', { snno: '' }, '请选择SN号'],
    ['a rate the operator does not offer', { rate: '0.10%' }, '请选择费率'],
    ['an unknown serial', { snno: 'NOPE' }, '终端不存在'],
    ['a missing rate', { rate: undefined }, '缺少参数 rate'],
  ])('refuses %s and writes nothing', async (_name, body, msg) => {
    const before = await merchants()
    const r = await register({ snno: (await free())[0], ...body })
    // A refusal is still HTTP 200; only `code` 0 and `msg` tell it from a success.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await merchants()).toBe(before)
  })

  it('refuses a terminal already onboarded, and another agent’s serial as not found', async () => {
    const taken = await one(
      'SELECT t.code FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id WHERE t.user_id = ? ORDER BY t.id',
      DEMO.id,
    )
    expect((await register({ snno: taken })).body).toMatchObject({ code: 0, msg: '该终端已入网' })
    const others = await one('SELECT code FROM terminals WHERE user_id = 3 ORDER BY id')
    const before = await merchants()
    // The terminal exists, but `onboard` looks it up by serial and holder together, so it gets the
    // same answer as an unknown serial.
    expect((await register({ snno: others })).body).toMatchObject({ code: 0, msg: '终端不存在' })
    // and the demo agent's serial is unknown to a team member
    expect((await register({ snno: (await free())[0] }, await s.login(3))).body).toMatchObject({
      code: 0,
      msg: '终端不存在',
    })
    expect(await merchants()).toBe(before)
  })

  it('two registrations of one serial at once: one merchant', async () => {
    const [snno] = await free()
    const before = await merchants()
    const answers = await Promise.all([register({ snno }), register({ snno, name: '李四' })])
    // Either request may win, hence the sort. The loser waits for the row and then finds the
    // winner's merchant.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('该终端已入网')
    expect(await merchants()).toBe(before + 1)
  })

  it('a registration and a transfer of one terminal at once: exactly one goes through', async () => {
    const [first, second] = await free(FILLABLE_ORDER.productId)
    // `free` is ordered by id as well, so `first` is `ids[0]` and `second` is `ids[1]`.
    const ids = await s.column('SELECT id FROM terminals WHERE code IN (?, ?) ORDER BY id', first, second)
    const [onboarded, moved] = await Promise.all([
      register({ snno: first }),
      s.call(
        '/pos/transfer',
        { posids: ids.join(','), order_no: FILLABLE_ORDER.orderno, num: FILLABLE_ORDER.number },
        demo,
      ),
    ])
    expect([onboarded.body.code, moved.body.code].sort()).toEqual([0, 1])
    const holder = await one('SELECT user_id FROM terminals WHERE code = ?', first)
    const carries = await one(
      'SELECT COUNT(*) FROM terminal_merchants m JOIN terminals t ON t.id = m.terminal_id WHERE t.code = ?',
      first,
    )
    // onboarded and kept, or moved and free
    expect([holder, carries]).toEqual(onboarded.body.code === 1 ? [DEMO.id, 1] : [FILLABLE_ORDER.userId, 0])
  })

  it('a transfer that arrives while an onboarding of its terminal is being written leaves the terminal', async () => {
    const [first, second] = await free(FILLABLE_ORDER.productId)
    const ids = await s.column('SELECT id FROM terminals WHERE code IN (?, ?) ORDER BY id', first, second)
    // Inserts directly, since a call to the endpoint would commit on its own and leave no moment
    // to send the transfer in between.
    const onboarding = await holdTerminal(ids[0], (tx) =>
      tx.run(
        `INSERT INTO terminal_merchants (terminal_id, user_id, name, mobile, rate, createtime)
        VALUES (?, ?, '张三', '13912345678', '0.60%', 0)`,
        ids[0],
        DEMO.id,
      ),
    )
    // Not awaited yet: the transfer waits for the row, which is released only by the `commit`
    // below.
    const moving = s.call(
      '/pos/transfer',
      { posids: ids.join(','), order_no: FILLABLE_ORDER.orderno, num: FILLABLE_ORDER.number },
      demo,
    )
    await onboarding.commit()
    expect((await moving).body).toMatchObject({ code: 0, msg: '所选机具不可划拨，请重新查询' })
    // Only the first terminal was onboarded, yet both stay: one terminal that cannot move refuses
    // the whole transfer.
    expect(await s.column('SELECT user_id FROM terminals WHERE id IN (?, ?)', ...ids)).toEqual([
      DEMO.id,
      DEMO.id,
    ])
  })

  it('an onboarding that arrives while its terminal is being transferred finds it gone', async () => {
    const [snno] = await free(FILLABLE_ORDER.productId)
    const id = await one('SELECT id FROM terminals WHERE code = ?', snno)
    const transfer = await holdTerminal(id, (tx) =>
      tx.run('UPDATE terminals SET user_id = ? WHERE id = ?', FILLABLE_ORDER.userId, id),
    )
    const registering = register({ snno })
    await transfer.commit()
    // The lookup in `onboard` names the holder, so once the new `user_id` is committed it matches
    // no row.
    expect((await registering).body).toMatchObject({ code: 0, msg: '终端不存在' })
    expect(await one('SELECT COUNT(*) FROM terminal_merchants WHERE terminal_id = ?', id)).toBe(0)
  })

  it('needs a session', async () => {
    expect((await s.call('/pos/network', {})).status).toBe(401)
    // The registration is valid apart from the token, so the 401 is about the session alone.
    expect((await register({ snno: (await free())[0] }, '')).status).toBe(401)
  })
})
