/*
 * Tests the console's handling of onboarded merchants through real calls to a test server:
 * filtering the list, returning an onboarding, and many decisions arriving at once. Console calls
 * share one staff login made before the tests, and results are checked against the database, the
 * audit log and what the agent's app receives. The deciding tests each use up a waiting merchant,
 * taken from different agents.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { RETURN_REASONS } from '../../db/seed/consoleFilings'
import { adminCall, staffLogin, type StaffCaller } from '../testing'

const s = useTestServer()
let kefu: StaffCaller
beforeAll(async () => {
  kefu = await staffLogin(s, 'kefu')
})

/**
 * Hands back the whole body, since a refusal is read from its `code` and `msg`.
 */
const admin = async (path: string, body: Record<string, unknown>) =>
  (await adminCall(s, path, body, kefu)).body
const list = async (body: Record<string, unknown>) => (await admin('merchants/list', body)).data
const audits = (id: number) =>
  s.column(
    "SELECT after_json FROM audit_log WHERE target_kind = 'terminal_merchant' AND target_id = ?",
    String(id),
  )
/** a waiting merchant of the agent: its id and the terminal its app detail goes by */
const waiting = (userId: number) =>
  s.db.get<{ id: number; terminal_id: number }>(
    'SELECT id, terminal_id FROM terminal_merchants WHERE user_id = ? AND status = 0 ORDER BY id LIMIT 1',
    userId,
  ) as Promise<{ id: number; terminal_id: number }>

describe('the console’s onboarded merchants', () => {
  it('list by state, agent’s mobile, merchant’s or shop’s name and days, with the terminal and the review', async () => {
    const count = (where: string, ...args: string[]) =>
      s.one(
        `SELECT COUNT(*) FROM terminal_merchants m JOIN users u ON u.id = m.user_id WHERE ${where}`,
        ...args,
      )
    // Each case pairs the console's filters with an SQL condition that must count the same rows.
    // `name` is tried against both the merchant's name and the remarks, and the day range is one
    // expected to match nothing.
    for (const [filters, where, args] of [
      [{}, '1 = 1', []],
      [{ status: 0 }, 'm.status = 0', []],
      [{ status: 1, mobile: DEMO.mobile }, 'm.status = 1 AND u.mobile = ?', [DEMO.mobile]],
      [{ name: '赵丽' }, "m.name = '赵丽'", []],
      [{ name: '面馆' }, "m.remarks LIKE '%面馆%'", []],
      [{ from: '2000-01-01', to: '2000-01-01' }, '1 = 0', []],
    ] as const) {
      const page = await list({ ...filters, size: 100 })
      // The filters stand on both sides only so that a failure shows which case broke.
      expect({ filters, total: page.total }).toEqual({ filters, total: await count(where, ...args) })
      expect(page.list).toHaveLength(page.total)
    }
    // Expects exactly one returned merchant, so it depends on no other having been returned in the
    // data it reads.
    expect((await list({ status: 2 })).list).toEqual([
      expect.objectContaining({
        agentId: DEMO.id,
        agentMobile: DEMO.mobile,
        reason: RETURN_REASONS.merchant,
        reviewer: '陈客服',
        snno: expect.any(String),
        product: expect.any(String),
        activation: 0,
      }),
    ])
  })

  it('return an onboarding once with the reason, which the agent reads on the merchant’s detail and records; audited', async () => {
    // The row has two ids in use: the console decides by `id`, while the app opens the detail by
    // `terminal_id`.
    const m = await waiting(DEMO.id)
    const agent = await s.login(DEMO.id)
    const detail = async () =>
      (await s.call('merchant/merchant', { id: m.terminal_id }, agent)).body.data.merchant
    expect(await detail()).toMatchObject({ status: 0, reason: '' })

    expect(await admin('merchants/return', { id: m.id, reason: '' })).toMatchObject({
      code: 0,
      msg: '请填写驳回原因',
    })
    // A refused request must leave no audit record, which also lets the later check expect a
    // single one.
    expect(await audits(m.id)).toEqual([])
    const reason = '商户身份证已过期，请更新后重新提交'
    expect(await admin('merchants/return', { id: m.id, reason })).toMatchObject({
      code: 1,
      data: { id: m.id, status: 2, reason, reviewer: '陈客服' },
    })
    expect(await detail()).toMatchObject({ status: 2, reason })
    // and on the card of its 入网记录
    const records = (await s.call('pos/getnetwork', {}, agent)).body.data.merchantList
    expect(records.find((r: { id: number }) => r.id === m.id)).toMatchObject({ status: 2, reason })
    // The opposite decision is refused as well, and the message names the outcome that already
    // stands.
    expect(await admin('merchants/accept', { id: m.id })).toMatchObject({
      code: 0,
      msg: '该商户入网已驳回，不能重复处理',
    })
    expect((await audits(m.id)).map((a) => JSON.parse(String(a)))).toEqual([{ status: 2, reason }])
    expect(await admin('merchants/accept', { id: 999999 })).toMatchObject({ code: 0, msg: '商户不存在' })
  })

  it('take one decision of many staff deciding one onboarding at once', async () => {
    const m = await waiting(6)
    await warmPool(s.db)
    // Even numbers return and odd ones accept, so ten calls of each kind compete for the same
    // merchant.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        admin(i % 2 ? 'merchants/accept' : 'merchants/return', { id: m.id, reason: `原因 ${i}` }),
      ),
    )
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    // Either kind may win, so the pattern allows both outcomes; the 19 others must be refused for
    // this reason and not by some other error.
    expect(
      answers.filter((a) => a.code !== 1).every((a) => /^该商户入网已(通过|驳回)，不能重复处理$/.test(a.msg)),
    ).toBe(true)
    // The stored status must be the winner's, and the single audit record shows that no losing
    // call got as far as logging.
    expect(await s.one('SELECT status FROM terminal_merchants WHERE id = ?', m.id)).toBe(won[0].data.status)
    expect(await audits(m.id)).toHaveLength(1)
  })
})
