/*
 * Drives the settlement handlers end to end as the staff account caiwu: saving a rule version,
 * importing trades from CSV, running today's settlement and reading back one trade's shares. The
 * second case is a chain, in which the run settles the trade just imported and the shares belong
 * to that run. The expected figures rest on the seeded rules and team.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { adminCall, staffLogin } from '../testing'
import { today } from '../../days'
import { DEMO_RULES, SETTLEMENT_TEAM } from '../../db/seed/settlement'

const s = useTestServer()
const audits = (action: string) => s.one('SELECT COUNT(*) FROM audit_log WHERE action = ?', action)

describe('the console’s settlement', () => {
  it('keeps a rule version from a day to come, audited, and refuses one for a day begun or that does not add up', async () => {
    const who = await staffLogin(s, 'caiwu')
    const day = today(s.settings.timeZone)
    const refused = await adminCall(s, 'settlement/rules/save', { effectiveDay: day, rules: DEMO_RULES }, who)
    expect(refused.body.msg).toBe('生效日期须晚于今天')
    // Lifts the platform's scan cost to 0.0030 and leaves the rest alone, so this one figure is
    // what makes the rules fail to add up.
    const low = { ...DEMO_RULES, base: { ...DEMO_RULES.base, scan: '0.0030' } }
    const bad = await adminCall(s, 'settlement/rules/save', { effectiveDay: '2099-01-01', rules: low }, who)
    expect(bad.body.msg).toBe('平台成本（扫码）不能高于费率下限')
    const ok = await adminCall(
      s,
      'settlement/rules/save',
      { effectiveDay: '2099-01-01', rules: DEMO_RULES },
      who,
    )
    expect(ok.body.code).toBe(1)
    // Exactly one, so neither refused save left a log row.
    expect(await audits('settlement.rules')).toBe(1)
    const list = await adminCall(s, 'settlement/rules/list', {}, who)
    // Versions come latest day first: the new one of 2099, the one in force, then an older one.
    // Just one is current.
    expect(list.body.data.list.map((v: any) => [v.effectiveDay > day, v.current])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
  })

  it('imports a CSV with a report per line, and 立即结算 books today’s trades with a trade’s shares to show', async () => {
    const who = await staffLogin(s, 'caiwu')
    const sn = await s.one<string>(
      'SELECT t.code FROM terminals t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? ORDER BY t.id LIMIT 1',
      SETTLEMENT_TEAM[2].mobile,
    )
    const time = Math.floor(Date.now() / 1000) - 60
    // One line for each outcome: a good trade, its repeat, an unknown terminal, a line of 3 cells
    // where 7 are due, and a rate above the range. Amounts are in hundredths, so 250000 is
    // 2500.00.
    const csv = [
      'trade_no,sn,time,amount,card,rate,reverses',
      `IMP001,${sn},${time},250000,credit,0.0060,`,
      `IMP001,${sn},${time},250000,credit,0.0060,`,
      `IMP002,NOSUCH,${time},1000,debit,0.0060,`,
      `IMP003,${sn},${time}`,
      `IMP004,${sn},${time},1000,scan,0.0070,`,
    ].join('\n')
    const out = await adminCall(s, 'settlement/trades/import', { name: 'day.csv', csv }, who)
    expect(out.body.data.lines.map((l: any) => [l.line, l.status, l.reason])).toEqual([
      [2, 'taken', ''],
      [3, 'duplicate', '交易号已存在'],
      [4, 'refused', `终端不存在：NOSUCH`],
      [5, 'refused', '列数应为 7，此行为 3'],
      [6, 'refused', '费率超出可接受范围 0.0025 至 0.0060'],
    ])
    // One log row covers the whole import, not one per line.
    expect(await audits('settlement.import')).toBe(1)

    const run = await adminCall(s, 'settlement/runs/start', { day: today(s.settings.timeZone) }, who)
    expect(run.body.data).toMatchObject({ status: '已完成', kind: '手动', staffAccount: 'caiwu' })
    expect(await audits('settlement.run')).toBe(1)
    const id = await s.one('SELECT id FROM acquirer_trades WHERE trade_no = ?', 'IMP001')
    const shares = await adminCall(s, 'settlement/trades/shares', { id }, who)
    // 2500.00 at 0.0060 by credit card leaves 5.50 to share: 郑凯 (partner, 0.0054) 1.50, 吴敏 (city partner,
    // 0.0046) 2.00, 周鹏 (centre, 0.0042) 1.00 as a provider; the management bonuses 5 % of the share below, floored
    expect(shares.body.data.trade).toMatchObject({ margin: '5.50', network: '0.83', runId: run.body.data.id })
    // Shares come first and management bonuses last. 周鹏's 0.10 is 5 % of 2.00; 吴敏's 0.07 is 5 % of
    // 1.50, or 0.075, floored. The five add up to 4.67, and the 5.50 margin less that is the 0.83
    // shown as network.
    expect(shares.body.data.shares.map((x: any) => [x.username, x.categoryName, x.amount])).toEqual([
      ['周鹏', '服务商收益', '1.00'],
      ['吴敏', '分润收益', '2.00'],
      ['郑凯', '分润收益', '1.50'],
      ['周鹏', '管理奖', '0.10'],
      ['吴敏', '管理奖', '0.07'],
    ])
    const future = await adminCall(s, 'settlement/runs/start', { day: '2099-01-01' }, who)
    expect(future.body.msg).toBe('不能结算未来的日期')
  })
})
