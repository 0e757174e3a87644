import type { DB } from '../db'
import { dayStart } from '../days'
import { DEMO_RULES } from '../db/seed/settlement'
import type { RawTrade } from './intake'

// A synthetic network for the settlement's bench and crash check: agents in tutor chains, their terminals, the
// demo's rules, and a stream of one day's trades, all from a fixed-sequence generator (the same figures each time).

export interface Shape {
  agents: number
  terminals: number
  /** the deepest chain, holder included */
  depth: number
}

/** A small fixed-sequence generator. */
export function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The serial number of the synthetic network's terminal i. */
export const snOf = (i: number) => `SYN${String(i).padStart(8, '0')}`

const PRODUCT = `INSERT INTO terminal_products (name, model, category, image, deposit) VALUES
  ('合成终端', 'SYN-1', '电签', '', 0) RETURNING id`
const GRADE = 'INSERT INTO grades (id, name) VALUES (@id, @name) ON CONFLICT DO NOTHING'
const USER = `INSERT INTO users (mobile, password_hash, username, grade_id, tutor_id, ismechanism, createtime)
  VALUES (@mobile, '', @name, @grade, @tutor, @centre, @t) RETURNING id`
const TERMINAL = `INSERT INTO terminals (user_id, product_id, code, activation, createtime, activationtime)
  VALUES (@user, @product, @code, 1, @t, @t)`
const RULES = `INSERT INTO settlement_rules (effective_day, rules, createtime, updatetime)
  VALUES (@day, @rules, @t, @t) ON CONFLICT DO NOTHING`

/**
 * Writes the network into an empty database: the first agents at the top, every other one below an earlier agent
 * whose chain is not yet full, the grade falling down the chain (the top ones centres), each terminal held by a
 * random agent. The rules are in force from `since`.
 */
export async function buildNetwork(db: DB, shape: Shape, since: string, now: number): Promise<void> {
  const rand = random(7)
  await db.tx(async (tx) => {
    const product = (await tx.get<{ id: number }>(PRODUCT))!.id
    for (const g of DEMO_RULES.grades) await tx.run(GRADE, { id: g.gradeId, name: g.name })
    await tx.run(RULES, { day: since, rules: JSON.stringify(DEMO_RULES), t: now })
    const ids: number[] = []
    const depth: number[] = []
    for (let i = 0; i < shape.agents; i++) {
      let tutor = i < 10 ? -1 : Math.floor(rand() * i)
      while (tutor >= 0 && depth[tutor] >= shape.depth - 1) tutor = Math.floor(rand() * tutor) - 1
      const d = tutor < 0 ? 0 : depth[tutor] + 1
      const id = (await tx.get<{ id: number }>(USER, {
        mobile: `1990${String(i).padStart(7, '0')}`,
        name: `合成${i}`,
        grade: Math.max(1, 4 - Math.floor((d * 4) / shape.depth)),
        tutor: tutor < 0 ? null : ids[tutor],
        centre: d === 0 ? 1 : 0,
        t: now - 400 * 86400,
      }))!.id
      ids.push(id)
      depth.push(d)
    }
    for (let i = 0; i < shape.terminals; i++)
      await tx.run(TERMINAL, {
        user: ids[Math.floor(rand() * ids.length)],
        product,
        code: snOf(i),
        t: now - 300 * 86400,
      })
  })
}

/**
 * `count` trades of a day over the network's terminals, one at a time (so a million stays out of memory); every
 * fiftieth after the first thousand reverses the trade 1001 before it (which is no reversal itself).
 */
export function* tradesOfDay(
  day: string,
  tz: string,
  shape: Shape,
  count: number,
  seed = 11,
): Generator<RawTrade> {
  const rand = random(seed)
  const start = dayStart(day, tz)
  const cards = ['debit', 'credit', 'scan'] as const
  // what a reversal needs of its original, for the last two thousand trades
  const recent: { sn: string; amount: number }[] = []
  for (let i = 0; i < count; i++) {
    const time = start + Math.floor((i * 86400) / count)
    const no = `S${day.replace(/-/g, '')}${String(i).padStart(9, '0')}`
    if (i > 1001 && i % 50 === 0) {
      const o = recent[(i - 1001) % 2000]
      yield {
        trade_no: no,
        sn: o.sn,
        time,
        amount: o.amount,
        card: 'credit',
        rate: '0.0060',
        reverses: `S${day.replace(/-/g, '')}${String(i - 1001).padStart(9, '0')}`,
      }
      continue
    }
    const card = cards[Math.floor(rand() * 3)]
    const t = {
      trade_no: no,
      sn: snOf(Math.floor(rand() * shape.terminals)),
      time,
      amount: 1000 + Math.floor(rand() * 500_000),
      card,
      rate: card === 'scan' ? '0.0038' : ['0.0060', '0.0063', '0.0072'][Math.floor(rand() * 3)],
    }
    recent[i % 2000] = { sn: t.sn, amount: t.amount }
    yield t
  }
}
