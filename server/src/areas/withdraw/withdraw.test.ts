/*
 * Runs withdrawals against a real database, partly through the routes of a test server and partly
 * on the repository directly, and then compares the balances on the users row with the rows
 * written beside them. The seeded wallet is checked first, then the fee and the refusals, then the
 * settings, then many requests at once, and last the staff moves on a card withdrawal. Amounts in
 * route calls are yuan as text, while the database and the repository work in integer fen. The
 * three-second repeat guard shapes most of the set-up: unless a test is about the guard, it uses a
 * new agent or a different amount each time.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { testDatabase, testServer, useTestServer, warmPool, type TestServer } from '../../testing'
import type { Value } from '../../db'
import { DEMO } from '../../db/seed/core'
import { dayOf } from '../../days'
import { amountFen, payout } from './fee'
import { STATUS, withdrawRepository } from './repository'
import { writeSetting } from '../user/repository'

/**
 * Details that pass every card check of the handler. Refusal cases spread this first and then
 * override one field, so that field alone is at fault.
 */
const card = { bankno: '6222021202046688', bankname: '中国工商银行', name: '李晓明', mobile: '13800138000' }
/**
 * Reads the balances straight from the table, not through a route. Comparing two of these objects
 * with toEqual therefore shows whether a refused call or move shifted any of the six figures.
 */
const user = async (t: TestServer, id = DEMO.id) =>
  (await t.db.get<{
    okmoney: number
    nomoney: number
    withdrawing: number
    historymoney: number
    makermoney: number
    score: number
  }>('SELECT okmoney, nomoney, withdrawing, historymoney, makermoney, score FROM users WHERE id = ?', id))!
/**
 * Only updates, so the row must already exist. The value is a percentage as text, while payout
 * takes hundredths of a percent: "8" has to reach it as 800.
 */
const setRatio = (t: TestServer, percent: string) =>
  t.run("UPDATE account_settings SET value = ? WHERE name = 'withdraw_ratio'", percent)
const count = (t: TestServer, sql: string, ...args: Value[]) => t.one<number>(sql, ...args)

describe('the seeded wallet adds up', () => {
  const t = useTestServer()

  it('figures of the demo agent are what his rows add up to', async () => {
    const u = await user(t)
    // A request takes its amount off okmoney and writes its ledger row in one transaction. Money
    // still under review has therefore left both sides of this equation, and withdrawing is not
    // added to it.
    const earnings = await count(t, 'SELECT SUM(signed) FROM profit_records WHERE user_id = ?', DEMO.id)
    expect(earnings).toBe(u.okmoney + u.nomoney)
    expect(u.okmoney).toBe(356880)
    // States 0 and 1 both count, because approving moves no money: the amount stays in withdrawing
    // until it is paid or rejected.
    expect(u.withdrawing).toBe(
      await count(t, 'SELECT SUM(money) FROM withdrawals WHERE user_id = ? AND status IN (0, 1)', DEMO.id),
    )
    // Withdrawals into the maker balance are included, since they are stored as paid at once. Both
    // kinds add the full amount to historymoney, not the payout after the fee.
    expect(u.historymoney).toBe(
      await count(t, 'SELECT SUM(money) FROM withdrawals WHERE user_id = ? AND status = 2', DEMO.id),
    )
    // the 500.00 the message says was asked for yesterday and paid
    expect(
      await count(
        t,
        'SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 2 AND money = 50000',
        DEMO.id,
      ),
    ).toBe(1)
    for (const [table, field, balance] of [
      ['maker_money_records', 'money', u.makermoney],
      ['score_records', 'score', u.score],
    ] as const) {
      // Ordered by id, because the loop below reads the rows as a chain in which each balance
      // continues from the previous row.
      const rows = await t.db.all(
        `SELECT ${field} AS d, before, after FROM ${table} WHERE user_id = ? ORDER BY id`,
        DEMO.id,
      )
      rows.forEach((r, i) => {
        expect(r.after).toBe(r.before + r.d)
        // The first row starts from nothing and every later one from where its predecessor ended,
        // so a missing or reordered row breaks the chain.
        expect(r.before).toBe(i === 0 ? 0 : rows[i - 1].after)
        expect(r.after).toBeGreaterThanOrEqual(0)
      })
      // The end of the chain must equal the balance kept on the users row, which is stored
      // separately and could drift from it.
      expect(rows.at(-1).after).toBe(balance)
    }
    expect(u.makermoney).toBe(200000)
    // every terminal order paid from the balance has its debit
    const paid = await t.column<string>(
      'SELECT orderno FROM purchase_orders WHERE user_id = ? AND paytype = 1 AND status IN (1, 2)',
      DEMO.id,
    )
    for (const no of paid)
      expect(
        await count(
          t,
          'SELECT COUNT(*) FROM maker_money_records WHERE user_id = ? AND memo = ?',
          DEMO.id,
          `终端采购 ${no}`,
        ),
      ).toBe(1)
    // and every shop order paid in points its points debit
    const shop = await t.db.all<{ title: string; points: number }>(
      'SELECT title, score * number AS points FROM shop_orders WHERE user_id = ? AND score > 0 AND status <> 1',
      DEMO.id,
    )
    // Without this, an agent with no such orders would pass the loop below without a single check.
    expect(shop.length).toBeGreaterThan(0)
    expect(
      await count(t, 'SELECT COUNT(*) FROM score_records WHERE user_id = ? AND score < 0', DEMO.id),
    ).toBe(shop.length)
    // Two orders may share title and points, and then each finds both debits, hence "at least
    // one". The equal totals above keep a surplus debit from going unnoticed.
    for (const o of shop)
      expect(
        await count(
          t,
          'SELECT COUNT(*) FROM score_records WHERE user_id = ? AND memo = ? AND score = ?',
          DEMO.id,
          `积分兑换 ${o.title}`,
          -o.points,
        ),
      ).toBeGreaterThanOrEqual(1)
  })

  it('every list runs over two pages, newest first, with every state and both kinds', async () => {
    const token = await t.login(DEMO.id)
    for (const p of [
      'withdraw/withdrawlist',
      'withdraw/list',
      'withdraw/makermoneylist',
      'record/money',
      'Record/getScore',
    ]) {
      const { body } = await t.call(p, { page: 1 }, token)
      expect(body.code, p).toBe(1)
      expect(body.data.list, p).toHaveLength(10)
      expect(body.data.more, p).toBe(true)
    }
    // Filter 0 switches the state condition off in the query, so total counts withdrawals in all
    // states. More than 10 means that page 2 has rows.
    const all = (await t.call('withdraw/withdrawlist', { status: 0, page: 2 }, token)).body.data
    expect(all.total).toBeGreaterThan(10)
    const states = new Set(await t.column('SELECT status FROM withdrawals WHERE user_id = ?', DEMO.id))
    expect([...states].sort()).toEqual([0, 1, 2, 3])
    expect(new Set(await t.column('SELECT types FROM withdrawals WHERE user_id = ?', DEMO.id))).toEqual(
      new Set([0, 1]),
    )
    // a tab is the state plus one
    const reviewing = (await t.call('withdraw/withdrawlist', { status: 1 }, token)).body.data.list
    expect(reviewing.every((w: any) => w.status === 0)).toBe(true)
    // 200.00 at 8 % costs 1600 fen, and the card adds 200: 20000 - 1600 - 200 = 18200, shown as
    // 182.00. The stored ratio of 800 is divided by 100 for the answer.
    expect(reviewing[0]).toMatchObject({ money: '200.00', total: '182.00', ratio: 8 })
    // the lists with times in seconds show a day of several rows and one that runs over into the second page
    const day = (r: { createtime: number }) => dayOf(r.createtime, t.settings.timeZone)
    // These three pass createtime on as stored, in seconds, which dayOf needs. The other two lists
    // turn it into text on the server.
    for (const p of ['withdraw/withdrawlist', 'record/money', 'Record/getScore']) {
      const p1 = (await t.call(p, { page: 1 }, token)).body.data.list
      const p2 = (await t.call(p, { page: 2 }, token)).body.data.list
      // Fewer distinct days than rows proves that at least two rows of the page share a day.
      expect(new Set(p1.map(day)).size, p).toBeLessThan(p1.length)
      expect(day(p1.at(-1)), p).toBe(day(p2[0]))
    }
    const ledger = (await t.call('withdraw/list', {}, token)).body.data.list
    // This list is formatted in the network's time zone before it is sent, so the text is checked
    // and not a number.
    expect(ledger[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('the user centre leads to the overview, the income detail and both records', async () => {
    const { myTop, myDown } = (await t.call('user/index', {}, await t.login(DEMO.id))).body.data
    // Both menus are merged, so an entry may move from one to the other without failing the test.
    const urls = [...myTop, ...myDown].map((e: { url: string }) => e.url)
    for (const page of [
      '/pages/user/withdraw/index',
      '/pages/user/withdraw/list',
      '/pages/user/record/money',
      '/pages/user/record/score',
    ])
      expect(urls).toContain(page)
  })

  it("lists only the caller's own rows", async () => {
    // another agent with rows of his own in some of the tables: he is answered those, never the demo agent's
    const other = 3
    const token = await t.login(other)
    for (const [p, table] of [
      ['withdraw/withdrawlist', 'withdrawals'],
      ['withdraw/list', 'profit_records'],
      ['withdraw/makermoneylist', 'maker_money_records'],
      ['record/money', 'maker_money_records'],
      ['Record/getScore', 'score_records'],
    ]) {
      const { body } = await t.call(p, {}, token)
      const own = new Set(await t.column(`SELECT id FROM ${table} WHERE user_id = ?`, other))
      // The total is compared as well as the ids, because every() is also true for an empty list.
      expect(body.data.total, p).toBe(own.size)
      expect(
        body.data.list.every((r: any) => own.has(r.id)),
        p,
      ).toBe(true)
    }
    // A call without a token is turned away by its HTTP status, whereas the business refusals in
    // these tests are read from code 0 in the body.
    expect((await t.call('withdraw/list', {}, undefined)).status).toBe(401)
  })
})

describe('fee, payout and refusals', () => {
  const t = useTestServer()
  let n = 0
  // each case from a fresh agent with plenty to withdraw, so the 3-second repeat rule never meets it
  const agent = async () => {
    // The counter runs on through all cases, giving 101, 102 and so on. The mobile number is built
    // from the same id padded to four digits, so it differs per agent too.
    const id = 100 + ++n
    await t.run(
      `INSERT INTO users (id, mobile, password_hash, username, tutor_id, okmoney, createtime)
      VALUES (?, ?, 'x', ?, 2, 1000000, 0)`,
      id,
      `1570000${String(id).padStart(4, '0')}`,
      `测试${id}`,
    )
    return { id, token: await t.login(id) }
  }

  // Worked for 50.30 at 5 %: 5030 * 500 + 5000 = 2520000, divided by 10000 gives a fee of 252,
  // since the exact 251.5 rounds up. The payout is 4778, and an app total of 4779 is one fen off,
  // which the handler still accepts. The 88.88 case has no percentage fee, so only the 200 fen for
  // the card come off.
  it.each([
    // [amount, percent, kind, app total, recorded payout]
    ['100', '8', 0, '90.00', 9000],
    ['100', '8', 1, '92.00', 9200],
    // a half fen: the app's floating point shows 47.79, the server records 47.78
    ['50.30', '5', 1, '47.79', 4778],
    ['50.30', '5', 1, '47.78', 4778],
    ['88.88', '0', 0, '86.88', 8688],
  ])(
    '%s at %s per cent (kind %s, app %s) pays out %i fen',
    async (money, percent, types, total, payoutFen) => {
      await setRatio(t, percent)
      const a = await agent()
      // The ratio of 99 is a decoy: the handler reads its rate from the settings, and the recorded
      // payout would differ if it used this one. Card details are sent for both kinds, but the
      // handler stores them only for a card withdrawal.
      const { body } = await t.call('withdraw/index', { money, total, types, ratio: '99', ...card }, a.token)
      expect(body.code, body.msg).toBe(1)
      const w = (await t.db.get('SELECT * FROM withdrawals WHERE user_id = ?', a.id))!
      expect(w.total).toBe(payoutFen)
      expect(w.money).toBe(amountFen(money))
      expect(w.status).toBe(types === 0 ? STATUS.reviewing : STATUS.paid)
      const u = await user(t, a.id)
      expect(u.okmoney).toBe(1000000 - w.money)
      // A card withdrawal holds the full amount in withdrawing. One into the maker balance credits
      // the payout there at once and enters the full amount in the history.
      if (types === 0) expect(u.withdrawing).toBe(w.money)
      else expect([u.makermoney, u.historymoney]).toEqual([payoutFen, w.money])
      // The ledger carries the full amount, fee included, because that is what left the
      // withdrawable balance.
      expect(
        await count(
          t,
          'SELECT COUNT(*) FROM profit_records WHERE user_id = ? AND category = 0 AND amount = ?',
          a.id,
          w.money,
        ),
      ).toBe(1)
    },
  )

  // The handler checks the kind, the card fields, the amount, the minimum, the balance and the
  // shown total in that order, so each case must pass all checks before the one it names. For 100
  // at 8 % into the maker balance the payout is 9200: a shown 92.02 is two fen off and refused,
  // where 92.01 would still pass. 20000 yuan is 2000000 fen against a balance of 1000000.
  it.each([
    [{ money: '50.001', total: '46.00', types: 1 }, '请输入正确的提现金额'],
    [{ money: '0', total: '0.00', types: 1 }, '请输入正确的提现金额'],
    [{ money: '-5', total: '-4.60', types: 1 }, '请输入正确的提现金额'],
    [{ money: '1e3', total: '920.00', types: 1 }, '请输入正确的提现金额'],
    [{ money: '49.99', total: '45.99', types: 1 }, '提现金额不能低于50.00元'],
    [{ money: '20000', total: '18400.00', types: 1 }, '可提现金额不足'],
    [{ money: '100', total: '92.02', types: 1 }, '手续费比例已调整，请返回重新提交'],
    [{ money: '100', types: 1 }, '手续费比例已调整，请返回重新提交'],
    [{ money: '100', total: '90.00', types: 2 }, '请选择提现方式'],
    [{ money: '100', total: '90.00', types: 0, ...card, bankno: '62220212' }, '请输入正确的银行卡号'],
    [{ money: '100', total: '90.00', types: 0, ...card, bankname: '' }, '请输入银行名称'],
    [{ money: '100', total: '90.00', types: 0, ...card, name: ' ' }, '请输入姓名'],
    [{ money: '100', total: '90.00', types: 0, ...card, mobile: '1380013800' }, '请输入正确手机号'],
  ])('%o is refused with "%s" and writes nothing', async (fields, msg) => {
    await setRatio(t, '8')
    const a = await agent()
    await t.run('UPDATE users SET okmoney = 1000000 WHERE id = ?', a.id)
    const { body } = await t.call('withdraw/index', fields, a.token)
    expect(body).toMatchObject({ code: 0, msg })
    // These refusals come before the repository is called, so neither a withdrawal nor a debit may
    // exist afterwards.
    expect(await count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', a.id)).toBe(0)
    expect((await user(t, a.id)).okmoney).toBe(1000000)
  })

  it('refuses a card withdrawal whose payout is below a fen (1.00 at 0 %)', async () => {
    await setRatio(t, '0')
    // The minimum drops to one fen, or the 1.00 asked for below would be refused as too small
    // before the payout is looked at. The upsert works whether or not the setting already has a
    // row.
    await t.run(
      `INSERT INTO account_settings (name, value) VALUES ('withdraw_min', '0.01')
      ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    )
    const a = await agent()
    const { body } = await t.call(
      'withdraw/index',
      { money: '1', total: '-1.00', types: 0, ...card },
      a.token,
    )
    expect(body).toMatchObject({ code: 0, msg: '提现金额不足以支付手续费' })
    // 100 fen less no percentage fee less the 200 for the card leaves -100. The handler tests for
    // a payout below 1 before it compares the app's total, so the -1.00 sent above, though it
    // matches, is refused.
    expect(payout(100, 0, 0).total).toBe(-100)
    // Sets the minimum to 50.00 again, so that the low one does not carry over to later tests on
    // this database.
    await t.run("UPDATE account_settings SET value = '50.00' WHERE name = 'withdraw_min'")
  })

  it('identical taps at once make one withdrawal', async () => {
    await setRatio(t, '8')
    const a = await agent()
    const send = () => t.call('withdraw/index', { money: '100', total: '90.00', types: 0, ...card }, a.token)
    await warmPool(t.db)
    const answers = await Promise.all([1, 2, 3, 4, 5].map(send))
    // Which tap wins is open, so the messages are sorted before comparing. The four others wait
    // for the agent's row and then find the withdrawal just written, which gives them the repeat
    // message and not one about the balance.
    expect(answers.map((x) => x.body.msg).sort()).toEqual(['提现申请成功', ...Array(4).fill('请勿重复提交')])
    expect(await count(t, 'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', a.id)).toBe(1)
    expect((await user(t, a.id)).okmoney).toBe(1000000 - 10000)
  })

  it('the repeat guard holds its whole 3 s: the same withdrawal is refused up to 2.99 s later, taken at 3 s', async () => {
    await setRatio(t, '8')
    const a = await agent()
    const send = () => t.call('withdraw/index', { money: '100', total: '90.00', types: 0, ...card }, a.token)
    // late in a second, so that whole seconds would have moved on before the window ends
    const start = Math.floor(Date.now() / 1000) * 1000 + 900
    // Only Date is faked. Real timers keep running, so the calls to the server and the database
    // can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const answers = []
      // The guard looks for a row with created_ms > now - 3000. At 2990 the first row is 10 ms
      // inside that limit and blocks; at 3000 it equals the limit and no longer counts. Refused
      // taps write no row, so the one at 2100 does not extend the window.
      for (const later of [0, 2100, 2990, 3000]) {
        vi.setSystemTime(start + later)
        answers.push((await send()).body.msg)
      }
      expect(answers).toEqual(['提现申请成功', '请勿重复提交', '请勿重复提交', '提现申请成功'])
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('the settings a withdrawal reads', () => {
  // These tests leave unusable settings behind and cannot share a database: a ratio of "101" left
  // over would make the last test here fail.
  const t = useTestServer({ each: true })
  // Writes the row directly, because writeSetting refuses such values, as the end of the next test
  // shows.
  const plant = (name: string, value: string) =>
    t.run(
      'INSERT INTO account_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      name,
      value,
    )
  const toMaker = async (money: string, total: string) =>
    t.call('withdraw/index', { money, total, types: 1 }, await t.login(DEMO.id))

  it.each([
    ['withdraw_ratio', '8%'],
    ['withdraw_ratio', '101'],
    ['withdraw_min', '-1'],
    ['withdraw_min', 'abc'],
  ])(
    'a %s of "%s" found stops the withdrawal and the user centre, and is never written',
    async (name, value) => {
      await plant(name, value)
      const before = await user(t)
      const msg = `系统设置 ${name} 有误，请联系客服`
      // 100.00 would be the right total if a broken ratio were taken as 0, and 92.00 if it were
      // taken as 8. Both must end in the settings message, so neither fallback is in use.
      expect((await toMaker('100', '100.00')).body).toMatchObject({ code: 0, msg })
      expect((await toMaker('100', '92.00')).body).toMatchObject({ code: 0, msg })
      expect(await user(t)).toEqual(before)
      if (name === 'withdraw_ratio')
        expect((await t.call('user/index', {}, await t.login(DEMO.id))).body).toMatchObject({ code: 0, msg })
      // The async wrapper turns an error thrown synchronously into a rejection as well, so the
      // check holds either way. The cast only satisfies the type, since name is a plain string
      // here.
      await expect(async () => writeSetting(t.db, name as 'withdraw_min', value)).rejects.toThrow(name)
    },
  )

  it('a withdraw_min of "0" is no minimum, not the default of 50.00', async () => {
    await writeSetting(t.db, 'withdraw_min', '0')
    // The handler falls back to 5000 fen with ??, which keeps a stored 0; with || the zero would
    // become the default. At 8 %, 100 fen cost 8 (8.5 rounded down after the half is added),
    // leaving 0.92.
    expect((await toMaker('1', '0.92')).body).toMatchObject({ code: 1, msg: '提交成功' })
  })
})

describe('concurrent withdrawals never overdraw', () => {
  // From 9500 to 10480 fen in steps of 20: no two are equal, so the repeat guard stays out of it.
  // Together they come to 499500, more than the 356880 available, so some must be refused.
  const amounts = Array.from({ length: 50 }, (_, i) => 9500 + i * 20)

  it('50 at once from 3568.80: the accepted ones fit, and the rows agree with the balances', async () => {
    const t = await testServer()
    try {
      await setRatio(t, '8')
      const token = await t.login(DEMO.id)
      const before = await user(t)
      await warmPool(t.db)
      const answers = await Promise.all(
        amounts.map((m) => {
          // The rate of 800 must match the 8 % set above, or the handler would refuse the shown
          // total as belonging to another rate.
          const { total } = payout(m, 800, 0)
          return t.call(
            'withdraw/index',
            { money: (m / 100).toFixed(2), total: (total / 100).toFixed(2), types: 0, ...card },
            token,
          )
        }),
      )
      const accepted = amounts.filter((_m, i) => answers[i].body.code === 1)
      const sum = accepted.reduce((a, b) => a + b, 0)
      expect(sum).toBeLessThanOrEqual(before.okmoney)
      // Even the 35 largest amounts add up to only 354900 and fit, so a lower count would mean
      // refusals while there was still money.
      expect(accepted.length).toBeGreaterThan(30)
      const after = await user(t)
      expect(after.okmoney).toBe(before.okmoney - sum)
      // The handler's own balance check uses the user as loaded for that call, which may be out of
      // date by then. What keeps this from going negative is the debit, which applies only while
      // okmoney covers the amount.
      expect(after.okmoney).toBeGreaterThanOrEqual(0)
      expect(after.withdrawing).toBe(before.withdrawing + sum)
      // Any other message, such as the one for a repeated tap, would mean that a request failed
      // for a reason other than the balance.
      expect(answers.filter((a) => a.body.code === 0).every((a) => a.body.msg === '可提现金额不足')).toBe(
        true,
      )
    } finally {
      await t.close()
    }
  })

  // one SQLite file, or the one PostgreSQL test database, written by two processes at once
  it('from two processes on one database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-withdraw-'))
    const { db, url, drop } = await testDatabase(dir)
    try {
      await db.run(
        `INSERT INTO users (id, mobile, password_hash, username, okmoney, createtime) VALUES (1, '13800000001', 'x', 'a', 356880, 0)`,
      )
      const script = path.join(dir, 'run.mts')
      // The script lies in a temporary directory, so it imports the modules by absolute path,
      // quoted through JSON.stringify. It calls the repository without the handler, leaving the
      // transaction alone to hold the limit. Its only output is the sum it got accepted, which the
      // parent reads back as a number.
      fs.writeFileSync(
        script,
        `import { openDb } from ${JSON.stringify(path.resolve(import.meta.dirname, '../../db'))}
import { withdrawRepository } from ${JSON.stringify(path.resolve(import.meta.dirname, 'repository'))}
const db = await openDb(process.argv[2])
const repo = withdrawRepository(db)
const answers = await Promise.all(JSON.parse(process.argv[3]).map(async (m) => (await repo.request({ userId: 1, types: 0, money: m, fee: 0, total: m - 200, ratio: 0, bankno: '6222021202046688', bankname: 'b', name: 'n', mobile: '13800000001', tz: 'Asia/Shanghai' })).ok ? m : 0))
await db.close()
console.log(answers.reduce((a, b) => a + b, 0))`,
      )
      const tsx = path.resolve(import.meta.dirname, '../../../../node_modules/.bin/tsx')
      const run = (list: number[]) =>
        new Promise<number>((resolve, reject) => {
          const p = spawn(tsx, [script, url, JSON.stringify(list)], { stdio: ['ignore', 'pipe', 'inherit'] })
          let out = ''
          p.stdout.on('data', (d) => (out += d))
          // The close event comes after the output streams have ended, so out is complete here; at
          // exit some of it could still be on its way.
          p.on('close', (code) =>
            code === 0 ? resolve(Number(out.trim())) : reject(new Error(`exit ${code}`)),
          )
        })
      // Each half, 249500 and 250000 fen, fits the balance by itself. Only both together exceed
      // it, so the limit is reached through the two processes competing.
      const [a, b] = await Promise.all([
        run(amounts.filter((_m, i) => i % 2 === 0)),
        run(amounts.filter((_m, i) => i % 2 === 1)),
      ])
      const u = (await db.get('SELECT okmoney, withdrawing FROM users WHERE id = 1'))!
      const rows = (await db.pluck<number>('SELECT COALESCE(SUM(money), 0) FROM withdrawals'))!
      expect(a + b).toBe(rows)
      expect(rows).toBeLessThanOrEqual(356880)
      // Some request is refused, because the sum exceeds the balance. At that moment the balance
      // was below that amount, and from then on it can only fall, so it ends below the largest
      // amount, 10480.
      expect(u.okmoney).toBe(356880 - rows)
      // a request was refused only when the balance no longer covered it
      expect(u.okmoney).toBeLessThan(Math.max(...amounts))
      expect(u.withdrawing).toBe(rows)
    } finally {
      // The connection is closed before the database is dropped and the directory that may hold
      // its file is removed.
      await db.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('the console moves a card withdrawal once', () => {
  const t = useTestServer()

  // each withdrawal of its own amount: the same amount again within 3 s is a repeated tap, refused
  let made = 0
  // Goes through the route, so the withdrawal starts under review with its amount already moved
  // from okmoney to withdrawing. The newest row by id is the one just made, as long as calls are
  // not run side by side.
  const fresh = async () => {
    const token = await t.login(DEMO.id)
    const money = 6000 + made++
    const { total } = payout(money, 800, 0)
    const { body } = await t.call(
      'withdraw/index',
      { money: (money / 100).toFixed(2), total: (total / 100).toFixed(2), types: 0, ...card },
      token,
    )
    expect(body.code, body.msg).toBe(1)
    return (await t.db.get<{ id: number; money: number }>(
      'SELECT id, money FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
      DEMO.id,
    ))!
  }

  it('approved, then paid: out of "提现中" into the history', async () => {
    const repo = withdrawRepository(t.db)
    const w = await fresh()
    const before = await user(t)
    // Payment needs the approved state, so a withdrawal still under review is left alone and the
    // answer is null. The same rule stops each second attempt below.
    expect(await repo.markPaid(w.id)).toBeNull()
    expect(await repo.approve(w.id)).toBeTruthy()
    expect(await repo.approve(w.id)).toBeNull()
    expect(await repo.markPaid(w.id)).toBeTruthy()
    expect(await repo.markPaid(w.id)).toBeNull()
    const after = await user(t)
    expect(after.withdrawing).toBe(before.withdrawing - w.money)
    expect(after.historymoney).toBe(before.historymoney + w.money)
    expect(await repo.reject(w.id, 'Asia/Shanghai')).toBeNull()
    expect(await user(t)).toEqual(after)
  })

  it('rejected twice refunds once; paying after a rejection changes nothing', async () => {
    const repo = withdrawRepository(t.db)
    const w = await fresh()
    const before = await user(t)
    expect(await repo.reject(w.id, 'Asia/Shanghai')).toBeTruthy()
    expect(await repo.reject(w.id, 'Asia/Shanghai')).toBeNull()
    expect(await repo.approve(w.id)).toBeNull()
    expect(await repo.markPaid(w.id)).toBeNull()
    const after = await user(t)
    // The refund is the full amount, fee included, just as it was debited.
    expect(after.okmoney).toBe(before.okmoney + w.money)
    expect(after.withdrawing).toBe(before.withdrawing - w.money)
    const refunds = await count(
      t,
      "SELECT COUNT(*) FROM profit_records WHERE user_id = ? AND category = 2 AND amount = ? AND remarks = '提现驳回退回'",
      DEMO.id,
      w.money,
    )
    expect(refunds).toBe(1)
    const { body } = await t.call('withdraw/list', {}, await t.login(DEMO.id))
    // The request and its refund may carry the same second. The list then orders by id descending,
    // which puts the refund first.
    expect(body.data.list[0]).toMatchObject({
      category: 2,
      profit: (w.money / 100).toFixed(2),
      remarks: '提现驳回退回',
    })
  })

  it('moves sent at once still move once: one approval, one payment, one refund', async () => {
    const repo = withdrawRepository(t.db)
    const paid = await fresh()
    const rejected = await fresh()
    const before = await user(t)
    await warmPool(t.db)
    // The three batches run one after another, because a payment can only succeed once an approval
    // is stored. Within a batch, several calls may read the same state, but the update repeats
    // that state in its condition, so one of them changes the row and the others answer null.
    const approvals = await Promise.all([1, 2, 3, 4].map(() => repo.approve(paid.id)))
    const payments = await Promise.all([1, 2, 3, 4].map(() => repo.markPaid(paid.id)))
    const rejections = await Promise.all([1, 2, 3, 4].map(() => repo.reject(rejected.id, 'Asia/Shanghai')))
    for (const moves of [approvals, payments, rejections]) expect(moves.filter(Boolean)).toHaveLength(1)
    const after = await user(t)
    expect(after.historymoney).toBe(before.historymoney + paid.money)
    expect(after.okmoney).toBe(before.okmoney + rejected.money)
    // Both withdrawals leave withdrawing, each exactly once: the paid one goes to the history and
    // the rejected one, refused straight from review, back to okmoney.
    expect(after.withdrawing).toBe(before.withdrawing - paid.money - rejected.money)
  })
})
