import type { SeedSet } from './context'
import { DEMO } from './core'
import { PRODUCTS } from './terminals'
import { dayOf, dayStart, nextDay } from '../../days'
import type { Rules } from '@contract/admin/settlement'
import { settle, startRun } from '../../settlement/engine'
import { takeTrades, type RawTrade } from '../../settlement/intake'
import { performSync } from '../../settlement/steps'

const DAY = 86400

/** The network's earning rules as the demo starts with them; the partner's cost falls a little two days ago. */
export const DEMO_RULES: Rules = {
  base: { debit: '0.0035', credit: '0.0038', scan: '0.0020' },
  grades: [
    { gradeId: 1, name: '合伙人', debit: '0.0055', credit: '0.0055', scan: '0.0032' },
    { gradeId: 2, name: '高级合伙人', debit: '0.0050', credit: '0.0050', scan: '0.0030' },
    { gradeId: 3, name: '城市合伙人', debit: '0.0046', credit: '0.0046', scan: '0.0028' },
    { gradeId: 4, name: '城市服务商', debit: '0.0042', credit: '0.0042', scan: '0.0026' },
  ],
  cardRange: { min: '0.0038', max: '0.0125' },
  scanRange: { min: '0.0025', max: '0.0060' },
  activation: { days: 15, turnover: '5000.00', cashback: '40.00', providerCashback: '10.00' },
  falseActivation: { days: 30, turnover: '100.00', deduction: '99.00' },
  peerPercent: '10',
  managementPercent: '5',
}
const LATER_RULES: Rules = {
  ...DEMO_RULES,
  grades: DEMO_RULES.grades.map((g) => (g.gradeId === 1 ? { ...g, debit: '0.0054', credit: '0.0054' } : g)),
}

/** The settlement's own team (a centre and three levels below it), away from the demo agent's figures. */
export const SETTLEMENT_TEAM = [
  { mobile: '13500880001', name: '周鹏', grade: 4, centre: '宁波鄞州城市服务商中心', days: 120 },
  { mobile: '13500880002', name: '吴敏', grade: 3, centre: '', days: 90 },
  { mobile: '13500880003', name: '郑凯', grade: 1, centre: '', days: 60 },
  { mobile: '13500880004', name: '冯雪', grade: 1, centre: '', days: 45 },
]
const SHOPS = ['甬城早餐铺', '东湖花艺', '天一数码', '鼓楼茶社', '南塘小吃', '月湖书屋', '三江超市']

/** A small fixed-sequence generator, so every seeding writes the same trades. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// The settlement's demo: two versions of the rules, a team of its own with terminals and merchants, five past
// days of trades fed through the intake and settled by the daily run (one reversal, one activation cash-back, one
// false activation among them), and today's trades waiting for the next run.
export const settlementSeed: SeedSet = {
  name: 'settlement',
  run({ db, settings, ago }) {
    const tz = settings.timeZone
    const now = ago(0)
    const today = dayOf(now, tz)
    const rule = db.prepare(
      'INSERT INTO settlement_rules (effective_day, rules, createtime, updatetime) VALUES (?, ?, ?, ?)',
    )
    rule.run(dayOf(ago(40), tz), JSON.stringify(DEMO_RULES), ago(41), ago(41))
    rule.run(dayOf(ago(2), tz), JSON.stringify(LATER_RULES), ago(3), ago(3))

    const addUser =
      db.prepare(`INSERT INTO users (mobile, password_hash, username, nickname, grade_id, tutor_id,
        ismechanism, mechanismname, createtime)
      SELECT ?, password_hash, ?, ?, ?, ?, ?, ?, ? FROM users WHERE id = ?`)
    let tutor: number | null = null
    const team: number[] = []
    for (const u of SETTLEMENT_TEAM) {
      const id: number = Number(
        addUser.run(
          u.mobile,
          u.name,
          u.name,
          u.grade,
          tutor,
          u.centre ? 1 : 0,
          u.centre,
          ago(u.days),
          DEMO.id,
        ).lastInsertRowid,
      )
      team.push(id)
      tutor = id
    }

    // terminals: some onboarded before these rules began, some a few days ago (their cash-back falls due in the trades below), and
    // one of 冯雪's activated 35 days ago that hardly trades (its false activation falls due)
    const terminal = db.prepare(`INSERT INTO terminals (user_id, product_id, code, activation, createtime,
        activationtime) VALUES (?, ?, ?, 1, ?, ?)`)
    const merchant =
      db.prepare(`INSERT INTO terminal_merchants (terminal_id, user_id, name, mobile, rate, remarks,
        createtime) VALUES (?, ?, ?, ?, '0.60%', ?, ?)`)
    const plan: { owner: number; onboarded: number; busy: boolean }[] = [
      { owner: team[0], onboarded: 80, busy: true },
      { owner: team[1], onboarded: 70, busy: true },
      { owner: team[1], onboarded: 8, busy: true },
      { owner: team[2], onboarded: 50, busy: true },
      { owner: team[2], onboarded: 9, busy: true },
      { owner: team[3], onboarded: 36, busy: false },
      { owner: team[3], onboarded: 30, busy: true },
    ]
    const terminals = plan.map((p, i) => {
      const product = PRODUCTS[i % PRODUCTS.length]
      const code = `${product.model.replace('-', '')}2026${String(880 + i).padStart(6, '0')}`
      const onboarded = ago(p.onboarded)
      const id = Number(
        terminal.run(p.owner, product.id, code, onboarded - DAY, onboarded + DAY).lastInsertRowid,
      )
      merchant.run(id, p.owner, SHOPS[i], `1357400${String(1000 + i)}`, SHOPS[i], onboarded)
      return { ...p, code }
    })

    const rand = random(34)
    let seq = 0
    const tradesOf = (day: string, upTo: number): RawTrade[] => {
      const start = dayStart(day, tz)
      const out: RawTrade[] = []
      for (const t of terminals) {
        const count = t.busy ? 3 + Math.floor(rand() * 5) : rand() < 0.5 ? 1 : 0
        for (let k = 0; k < count; k++) {
          const time = Math.min(start + 8 * 3600 + Math.floor(rand() * 13 * 3600), upTo)
          const card = (['debit', 'credit', 'scan'] as const)[Math.floor(rand() * 3)]
          seq += 1
          out.push({
            trade_no: `T${day.replace(/-/g, '')}${String(seq).padStart(6, '0')}`,
            sn: t.code,
            time,
            amount: t.busy ? 5000 + Math.floor(rand() * 295000) : 1000 + Math.floor(rand() * 2000),
            card,
            rate: card === 'scan' ? '0.0038' : '0.0060',
          })
        }
      }
      return out
    }
    const feed = (trades: RawTrade[], at: number) => {
      const results = performSync(db, takeTrades(trades, 'demo', tz, at))
      const refused = results.find((r) => r.status !== 'taken')
      if (refused) throw new Error(`a demo trade was not taken: ${JSON.stringify(refused)}`)
    }

    // each past day's trades arrive during the day and are settled by the run after midnight
    let day = dayOf(ago(5), tz)
    let last: RawTrade | null = null
    for (; day < today; day = nextDay(day)) {
      const trades = tradesOf(day, now)
      const runAt = Math.min(dayStart(nextDay(day), tz) + 3600, now)
      feed(trades, runAt)
      // a merchant's refund the next day reverses one of yesterday's trades
      if (last)
        feed(
          [
            {
              ...last,
              trade_no: `R${String(last.trade_no).slice(1)}`,
              reverses: last.trade_no,
              time: runAt - 3700,
            },
          ],
          runAt,
        )
      last = trades[0]
      const run = performSync(db, startRun(day, 'demo', null, runAt))!
      performSync(db, settle(run, day, { tz, now: runAt, forUpdate: '' }))
    }
    // today's so far wait for tomorrow's run
    feed(tradesOf(today, now), now)
  },
}
