import type { SeedSet } from './context'
import { DEMO } from './core'
import { PRODUCTS } from './terminals'
import { dayOf, dayStart, nextDay } from '../../days'
import { CATEGORY, SIDE } from '../../areas/profit/categories'

const DAY = 86400

/**
 * More merchants on the demo agent's terminals, so that his merchant list runs over three pages on every model,
 * activated over 13 months. `from`: a free terminal he bought (re-dated to the arrival),
 * one the recruiter transferred to him (kept as it reached him), or a new one. The other demo data keeps free
 * terminals of every model, at most 30 terminals of his and exactly two onboarded ones not yet activated.
 */
export const TEAM_MERCHANTS: {
  name: string
  model: number
  arrival: number
  from: 'own' | 'received' | 'new'
}[] = [
  { name: '青禾茶铺', model: 1, arrival: 405, from: 'own' },
  { name: '山野咖啡', model: 2, arrival: 352, from: 'own' },
  { name: '100%鲜榨果汁', model: 3, arrival: 301, from: 'own' },
  { name: '一米阳光书吧', model: 4, arrival: 248, from: 'own' },
  { name: '芝麻烧饼铺', model: 1, arrival: 196, from: 'own' },
  { name: '禾田米粉', model: 2, arrival: 150, from: 'own' },
  { name: '云朵甜品', model: 3, arrival: 101, from: 'new' },
  { name: '老码头火锅', model: 4, arrival: 58, from: 'new' },
  { name: '街角花店', model: 2, arrival: 40, from: 'received' },
  { name: '星河洗衣', model: 1, arrival: 21, from: 'new' },
  { name: '小满面包', model: 2, arrival: 13, from: 'new' },
  { name: '南巷眼镜', model: 3, arrival: 7, from: 'new' },
]

// Each model's usual day of card turnover, in fen.
const DAILY: Record<number, number> = { 1: 180000, 2: 380000, 3: 90000, 4: 650000 }

// The demo agent's further merchants. Their turnover books a share per trading day and the activation its cash-back,
// as the earnings data does; his historical earnings row gives up the same amount, so his ledger still adds up to
// his total earnings.
export const teamSeed: SeedSet = {
  name: 'team',
  run({ db, settings, ago }) {
    const tz = settings.timeZone
    const nowSec = ago(0)
    const today = dayOf(nowSec, tz)
    const yesterday = dayOf(nowSec - DAY, tz)
    const at = (day: string, hours: number) =>
      Math.max(dayStart(day, tz), Math.min(dayStart(day, tz) + hours * 3600, nowSec - 1))

    const terminal =
      db.prepare(`INSERT INTO terminals (user_id, product_id, code, activation, createtime, activationtime)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const merchant = db.prepare(`INSERT INTO terminal_merchants
        (terminal_id, user_id, name, mobile, rate, remarks, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const turnover = db.prepare(
      'INSERT INTO terminal_turnover (terminal_id, user_id, day, amount) VALUES (?, ?, ?, ?)',
    )
    const record = db.prepare(`INSERT INTO profit_records (user_id, member, category, side, amount, turnover,
      terminal_id, poscid, merchant_id, remarks, day, createtime)
      VALUES (@user, @member, @category, @side, @amount, @turnover, @terminal, @poscid, @merchant, @remarks, @day,
      @createtime)`)

    // the oldest free terminal of a model that he bought himself, or that reached him by a transfer
    const free = db
      .prepare(
        `SELECT t.id FROM terminals t WHERE t.user_id = @user AND t.product_id = @model AND t.activation = 0
        AND NOT EXISTS (SELECT 1 FROM terminal_merchants m WHERE m.terminal_id = t.id)
        AND EXISTS (SELECT 1 FROM transfer_items i WHERE i.terminal_id = t.id) = @received
        ORDER BY t.createtime, t.id LIMIT 1`,
      )
      .pluck()
    const activate = db.prepare('UPDATE terminals SET activation = 1, activationtime = ? WHERE id = ?')
    const redate = db.prepare('UPDATE terminals SET createtime = ? WHERE id = ?')

    let booked = 0
    let serial = 0
    TEAM_MERCHANTS.forEach((m, i) => {
      const p = PRODUCTS.find((x) => x.id === m.model)!
      const arrival = ago(m.arrival)
      const activationtime = arrival + DAY
      let terminalId: number
      if (m.from === 'new') {
        serial += 1
        const code = `${p.model.replace('-', '')}2024${String(serial).padStart(6, '0')}`
        terminalId = Number(terminal.run(DEMO.id, p.id, code, 1, arrival, activationtime).lastInsertRowid)
      } else {
        terminalId = free.get({
          user: DEMO.id,
          model: p.id,
          received: m.from === 'received' ? 1 : 0,
        }) as number
        activate.run(activationtime, terminalId)
        if (m.from === 'own') redate.run(arrival, terminalId)
      }
      const merchantId = Number(
        merchant.run(
          terminalId,
          DEMO.id,
          m.name,
          `1590000${String(1000 + i)}`,
          '0.60%',
          m.name,
          arrival + DAY / 2,
        ).lastInsertRowid,
      )
      const common = {
        user: DEMO.id,
        terminal: terminalId,
        poscid: p.id,
        merchant: merchantId,
        remarks: m.name,
      }
      const cashback = 3000 + 1000 * p.id
      const activationDay = dayOf(activationtime, tz)
      record.run({
        ...common,
        member: 'activation',
        category: CATEGORY.cashback,
        side: SIDE.activation,
        amount: cashback,
        turnover: 0,
        day: activationDay,
        createtime: activationtime + 600,
      })
      booked += cashback
      let k = 0
      for (let day = nextDay(activationDay); day <= today; day = nextDay(day), k++) {
        // about two trading days in five, and always the last two
        if ((k * 37 + i * 11) % 100 >= 40 && day !== today && day !== yesterday) continue
        const amount = Math.round(DAILY[p.id] * (0.4 + ((k * 53 + i * 17) % 100) / 80))
        turnover.run(terminalId, DEMO.id, day, amount)
        const share = Math.round((amount * 5) / 10000)
        record.run({
          ...common,
          member: 'terminal',
          category: CATEGORY.share,
          side: SIDE.terminal,
          amount: share,
          turnover: amount,
          day,
          createtime: at(day, 23),
        })
        booked += share
      }
    })

    db.prepare(
      `UPDATE profit_records SET amount = amount - ? WHERE id = (SELECT MIN(id) FROM profit_records
      WHERE user_id = ? AND category = ? AND remarks = '历史收益转入')`,
    ).run(booked, DEMO.id, CATEGORY.balanceIncrease)
  },
}
