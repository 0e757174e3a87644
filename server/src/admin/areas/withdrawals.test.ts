/*
 * Drives the console's withdrawal endpoints over a test server, signed in as one finance account,
 * and checks the replies together with the rows behind them. New withdrawals are made through the
 * agent's own app call, then moved by staff calls, after which the agent's balances and the audit
 * log are read straight from the database. The tests share one database, one agent's wallet and
 * one counter of amounts, so they take the balances first and compare differences instead of fixed
 * sums. The last group sends its calls at the same moment, to show that a withdrawal moves money
 * once whoever comes first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { DEMO } from '../../db/seed/core'
import { DEMO_WALLET } from '../../db/seed/wallet'
import { payout } from '../../areas/withdraw/fee'

const s = useTestServer()
let caiwu: StaffCaller
beforeAll(async () => {
  caiwu = await staffLogin(s, 'caiwu')
})

const card = { bankno: '6222021202046688', bankname: '中国工商银行', name: '李晓明', mobile: '13800138000' }
/**
 * Counts the withdrawals made so far over the whole file, which is what keeps their amounts apart.
 */
let made = 0
/** A fresh card withdrawal of the demo agent, made in his app (each of its own amount: a repeat is refused). */
async function requested(ratio = 800): Promise<{ id: number; money: number; total: number }> {
  // Amounts are in fen: the first request is 7000 (70.00 yuan), the next 7001, and so on.
  const money = 7000 + made++
  // The ratio here works out the total sent with the request and does not set the server's rate. A
  // caller passing 1000 has to put withdraw_ratio at 10 first.
  const { total } = payout(money, ratio, 0)
  const { body } = await s.call(
    'withdraw/index',
    { money: (money / 100).toFixed(2), total: (total / 100).toFixed(2), types: 0, ...card },
    await s.login(DEMO.id),
  )
  expect(body.code, body.msg).toBe(1)
  // The call answers no id that is used here, so the newest row of the agent is taken. That holds
  // while requests are awaited one after another.
  const id = await s.one('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id DESC', DEMO.id)
  return { id, money, total }
}
/**
 * The agent's balances in fen: what he can withdraw, what is tied up in open withdrawals, and what
 * was withdrawn before.
 */
const wallet = () =>
  s.db.get<{ okmoney: number; withdrawing: number; historymoney: number }>(
    'SELECT okmoney, withdrawing, historymoney FROM users WHERE id = ?',
    DEMO.id,
  )
const call = (path: string, body: unknown) => adminCall(s, path, body, caiwu)
/**
 * Log rows of one withdrawal in the order they were written, so index 0 is the first act. The id
 * is passed as text because the log stores target ids as strings.
 */
const audits = (id: number) =>
  s.db.all<{ action: string; before_json: string; after_json: string }>(
    "SELECT action, before_json, after_json FROM audit_log WHERE target_kind = 'withdrawal' AND target_id = ? ORDER BY id",
    String(id),
  )

describe('the withdrawal queue', () => {
  // Each row gives a title, a filter and a check that the listed withdrawals must pass.
  it.each([
    ['every state', {}, (r: any) => r.status >= 0],
    ['under review', { status: 0 }, (r: any) => r.status === 0],
    ['paid into the maker balance', { status: 2, types: 1 }, (r: any) => r.status === 2 && r.types === 1],
    ['one agent by part of his mobile', { mobile: '137001' }, (r: any) => r.agentMobile.includes('137001')],
  ])('filters %s', async (_, filter, holds) => {
    // A page of 500 is meant to hold the whole result, which is what lets the total be compared
    // with the length of the list below.
    const r = await call('withdrawals/list', { ...filter, size: 500 })
    expect(r.body.code, r.body.msg).toBe(1)
    // An empty list would pass the check on its rows without testing anything, so it is ruled out
    // first.
    expect(r.body.data.list.length).toBeGreaterThan(0)
    expect(r.body.data.list.every(holds)).toBe(true)
    expect(r.body.data.total).toBe(r.body.data.list.length)
  })

  it('shows every state from several agents, the waiting ones oldest first', async () => {
    const all = (await call('withdrawals/list', { size: 500 })).body.data.list
    expect(new Set(all.map((r: any) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    // More than two different agents must have a withdrawal under review, so the queue is not just
    // the demo agent's.
    expect(new Set(all.filter((r: any) => r.status === 0).map((r: any) => r.userId)).size).toBeGreaterThan(2)
    const waiting = (await call('withdrawals/list', { status: 0 })).body.data.list.map(
      (r: any) => r.createtime,
    )
    // The list is copied before sorting, since sort works in place and would otherwise compare the
    // array with itself.
    expect(waiting).toEqual([...waiting].sort((a, b) => a - b))
    const paid = (await call('withdrawals/list', { status: 2 })).body.data.list.map((r: any) => r.createtime)
    expect(paid).toEqual([...paid].sort((a, b) => b - a))
  })

  it('days count in the network zone: a day with none answers none', async () => {
    const r = await call('withdrawals/list', { from: '2001-01-01', to: '2001-01-02' })
    expect(r.body.data).toEqual({ list: [], total: 0 })
  })

  it('shows the fee as the server computed it at the request, and the agent in the detail', async () => {
    // The rate has to be in force before the request: 10 in the setting corresponds to a ratio of
    // 1000.
    await s.run("UPDATE account_settings SET value = '10' WHERE name = 'withdraw_ratio'")
    const w = await requested(1000)
    // a later change of the rate does not change what this one was computed with
    await s.run("UPDATE account_settings SET value = '8' WHERE name = 'withdraw_ratio'")
    const r = await call('withdrawals/detail', { id: w.id })
    // The expected figures still use 1000 although the setting is now 8. The view then answers the
    // ratio as 1000 / 100 = 10. The setting stays at 8 afterwards, which is what the default of
    // 800 in later requests relies on.
    const { fee, total } = payout(w.money, 1000, 0)
    expect(r.body.data.withdrawal).toMatchObject({
      money: (w.money / 100).toFixed(2),
      fee: (fee / 100).toFixed(2),
      cardFee: '2.00',
      total: (total / 100).toFixed(2),
      ratio: 10,
      bankno: card.bankno,
      name: card.name,
      status: 0,
    })
    expect(r.body.data.agent).toMatchObject({ id: DEMO.id, mobile: DEMO.mobile })
    expect((await call('withdrawals/detail', { id: 999999 })).body.msg).toBe('提现记录不存在')
  })
})

describe('approve, pay and refuse', () => {
  it("refuses the demo agent's withdrawal under review: the amount returns once, with the reason he sees", async () => {
    // Found by its state and amount, since the seed gives no id here. Once refused, it no longer
    // matches this query.
    const id = await s.one(
      'SELECT id FROM withdrawals WHERE user_id = ? AND status = 0 AND money = ?',
      DEMO.id,
      DEMO_WALLET.reviewing,
    )
    const before = (await wallet())!
    // A reason of spaces counts as none. The balances were read before this call, so the
    // comparison below would also show money moved by it.
    expect((await call('withdrawals/refuse', { id, reason: '  ' })).body.msg).toBe('请填写驳回原因')
    const r = await call('withdrawals/refuse', { id, reason: '银行卡已注销' })
    expect(r.body.code, r.body.msg).toBe(1)
    // The amount passes from the withdrawing balance back to the one he can use. Spreading the
    // earlier balances also pins the history as unchanged.
    expect(await wallet()).toEqual({
      ...before,
      okmoney: before.okmoney + DEMO_WALLET.reviewing,
      withdrawing: before.withdrawing - DEMO_WALLET.reviewing,
    })
    // again, or paid after: refused, and nothing moves
    expect((await call('withdrawals/refuse', { id, reason: '再次' })).body.msg).toBe(
      `提现 #${id} 当前状态为「驳回」，不能驳回`,
    )
    expect((await call('withdrawals/pay', { ids: [id] })).body.code).toBe(0)
    expect((await wallet())!.okmoney).toBe(before.okmoney + DEMO_WALLET.reviewing)

    const token = await s.login(DEMO.id)
    // The app's list is asked with 4 here, while the refused row itself carries status 3, so the
    // two numbers must not be mixed up.
    const records = (await s.call('withdraw/withdrawlist', { status: 4 }, token)).body.data.list
    expect(records.find((w: any) => w.id === id)).toMatchObject({ status: 3, reason: '银行卡已注销' })
    // Index 0 is the latest ledger entry, so nothing else may write to this agent's ledger between
    // the refusal and this read.
    const ledger = (await s.call('withdraw/list', {}, token)).body.data.list[0]
    expect(ledger).toMatchObject({ category: 2, remarks: '提现驳回退回：银行卡已注销' })
    const [a] = await audits(id)
    expect(a.action).toBe('withdraw.refuse')
    // The log holds the balance as it stood before the refund, although the handler reads it
    // after: 200.00 lower than in the entry's later half.
    expect(JSON.parse(a.before_json)).toMatchObject({
      status: 0,
      money: '200.00',
      okmoney: (before.okmoney / 100).toFixed(2),
    })
    expect(JSON.parse(a.after_json)).toMatchObject({
      status: 3,
      reason: '银行卡已注销',
      okmoney: ((before.okmoney + DEMO_WALLET.reviewing) / 100).toFixed(2),
    })
  })

  it('approves, then marks a batch paid: out of "提现中" into the history, one log row each', async () => {
    const a = await requested()
    const b = await requested()
    const before = (await wallet())!
    // Payment needs approval first, and this early attempt must leave the withdrawal fit to be
    // approved below.
    expect((await call('withdrawals/pay', { ids: [a.id] })).body.msg).toBe(
      `提现 #${a.id} 当前状态为「审核中」，不能标记已打款`,
    )
    for (const w of [a, b]) expect((await call('withdrawals/approve', { id: w.id })).body.code).toBe(1)
    // A second approval is refused, and it must not add a log row either, as the list of actions
    // further down shows.
    expect((await call('withdrawals/approve', { id: a.id })).body.code).toBe(0)
    // The ids are out of order and one comes twice. The repeat must neither be refused as already
    // paid nor be counted again.
    const r = await call('withdrawals/pay', { ids: [b.id, a.id, b.id] })
    expect(r.body.data).toEqual({ count: 2, total: ((a.total + b.total) / 100).toFixed(2) })
    // The balances move by the full amount asked for, while the total answered above is what goes
    // to the card after fees. Approval moved no money, so the balances read before it still serve.
    expect(await wallet()).toEqual({
      ...before,
      withdrawing: before.withdrawing - a.money - b.money,
      historymoney: before.historymoney + a.money + b.money,
    })
    expect((await audits(a.id)).map((x) => x.action)).toEqual(['withdraw.approve', 'withdraw.pay'])
    expect(JSON.parse((await audits(a.id))[1].after_json)).toMatchObject({ status: 2 })
    const history = (await call('withdrawals/detail', { id: a.id })).body.data.history
    // Both acts were made by the same account, so it appears once for the approval and once for
    // the payment.
    expect(history.map((h: any) => h.staffAccount)).toEqual(['caiwu', 'caiwu'])
  })

  it('a batch with one withdrawal no longer approved pays none of it', async () => {
    const a = await requested()
    const b = await requested()
    await call('withdrawals/approve', { id: a.id })
    const before = (await wallet())!
    // The first withdrawal has the lower id and is therefore marked paid before the second one
    // fails the batch.
    const r = await call('withdrawals/pay', { ids: [a.id, b.id] })
    expect(r.body.msg).toBe(`提现 #${b.id} 当前状态为「审核中」，不能标记已打款`)
    expect(await wallet()).toEqual(before)
    // Back at 1, approved: the move already made in the batch was undone, and so was its log row,
    // as the next check shows.
    expect(await s.one('SELECT status FROM withdrawals WHERE id = ?', a.id)).toBe(1)
    expect((await audits(a.id)).map((x) => x.action)).toEqual(['withdraw.approve'])
  })

  it('a withdrawal into the maker balance was paid at once: no act applies', async () => {
    // Type 1 goes to the maker balance. It has its own refusal text, which differs from the one
    // for a card withdrawal in the wrong state.
    const id = await s.one('SELECT id FROM withdrawals WHERE types = 1 LIMIT 1')
    expect((await call('withdrawals/refuse', { id, reason: '测试' })).body.msg).toBe(
      `提现 #${id} 是提现到创客余额，已即时到账，不能驳回`,
    )
    expect((await call('withdrawals/approve', { id: 999999 })).body.msg).toBe('提现记录不存在')
  })
})

describe('acts at once on one withdrawal take effect once', () => {
  // Takes functions instead of running promises, so that no call starts before the pool is warm
  // and they really overlap. The codes come back in the order of the calls.
  const race = async (calls: (() => Promise<{ body: any }>)[]) => {
    await warmPool(s.db)
    return (await Promise.all(calls.map((c) => c()))).map((r) => r.body.code)
  }

  it('50 "标记已打款": one pays, and the history grows once', async () => {
    const w = await requested()
    await call('withdrawals/approve', { id: w.id })
    const before = (await wallet())!
    // The inner function is the call itself, and the outer one merely builds it fifty times.
    const codes = await race(Array.from({ length: 50 }, () => () => call('withdrawals/pay', { ids: [w.id] })))
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(await wallet()).toEqual({
      ...before,
      withdrawing: before.withdrawing - w.money,
      historymoney: before.historymoney + w.money,
    })
    // The losing calls must leave no payment row in the log, since a refused move ends before its
    // entry is written.
    expect((await audits(w.id)).filter((a) => a.action === 'withdraw.pay')).toHaveLength(1)
  })

  it('50 "驳回": one refunds, once', async () => {
    const w = await requested()
    const before = (await wallet())!
    const codes = await race(
      Array.from(
        { length: 50 },
        (_, i) => () => call('withdrawals/refuse', { id: w.id, reason: `原因 ${i}` }),
      ),
    )
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(await wallet()).toEqual({
      ...before,
      okmoney: before.okmoney + w.money,
      withdrawing: before.withdrawing - w.money,
    })
    // Counts the refunds in the agent's ledger. The amount belongs to this withdrawal alone thanks
    // to the counter, and the differing reasons share a prefix, so whichever call won is found.
    expect(
      await s.one(
        "SELECT COUNT(*) FROM profit_records WHERE user_id = ? AND category = 2 AND remarks LIKE '提现驳回退回：原因%' AND amount = ?",
        DEMO.id,
        w.money,
      ),
    ).toBe(1)
  })

  it('"驳回" raced against "标记已打款": one wins, and the money moves one way', async () => {
    const w = await requested()
    // An approved withdrawal can go either way, paid or refused, which is what makes this a real
    // contest.
    await call('withdrawals/approve', { id: w.id })
    const before = (await wallet())!
    // Odd indexes pay and even ones refuse, twenty of each, taking turns in the order they are
    // sent.
    const codes = await race(
      Array.from({ length: 40 }, (_, i) =>
        i % 2
          ? () => call('withdrawals/pay', { ids: [w.id] })
          : () => call('withdrawals/refuse', { id: w.id, reason: '竞争' }),
      ),
    )
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    const status = await s.one('SELECT status FROM withdrawals WHERE id = ?', w.id)
    const after = (await wallet())!
    // Whoever wins, the amount leaves the withdrawing balance once. Where it arrives depends on
    // the final status.
    expect(after.withdrawing).toBe(before.withdrawing - w.money)
    if (status === 2)
      expect(after).toMatchObject({ okmoney: before.okmoney, historymoney: before.historymoney + w.money })
    else expect(after).toMatchObject({ okmoney: before.okmoney + w.money, historymoney: before.historymoney })
    // One row for the approval and one for the winner.
    expect(await audits(w.id)).toHaveLength(2)
  })

  it("the agent's new withdrawals while staff refuse his others never overdraw or lose a fen", async () => {
    const ws = [await requested(), await requested(), await requested()]
    const before = (await wallet())!
    // Logging in beforehand leaves just the refusals and the new request to run together.
    const token = await s.login(DEMO.id)
    const money = 9000 + made++
    const { total } = payout(money, 800, 0)
    await warmPool(s.db)
    const out = await Promise.all([
      ...ws.map((w) => call('withdrawals/refuse', { id: w.id, reason: '并发' })),
      s.call(
        'withdraw/index',
        { money: (money / 100).toFixed(2), total: (total / 100).toFixed(2), types: 0, ...card },
        token,
      ),
    ])
    // These calls concern different withdrawals of one wallet, so they must wait for one another
    // instead of failing.
    expect(out.map((r) => r.body.code)).toEqual([1, 1, 1, 1])
    const back = ws.reduce((n, w) => n + w.money, 0)
    // In a full run the refunds are 7008 + 7009 + 7010 = 21027 fen and the new request is 9011, so
    // the usable balance ends 12016 higher and the withdrawing one 12016 lower. A lost update
    // would break one of the two sums.
    expect(await wallet()).toEqual({
      ...before,
      okmoney: before.okmoney + back - money,
      withdrawing: before.withdrawing - back + money,
    })
  })
})
