import type { DB } from '../../db'
import { EARNING_MEMBERS } from '../../areas/profit/categories'

const EARNING = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')

/** The moments agents joined in [since, until). */
export const joinedAt = (db: DB, since: number, until: number) =>
  db.column<number>('SELECT createtime FROM users WHERE createtime >= ? AND createtime < ?', since, until)

/** Purchase orders paid in [since, until) and not cancelled since: when, and for how much (fen). */
export const paidOrders = (db: DB, since: number, until: number) =>
  db.all<{ paytime: number; price: number }>(
    'SELECT paytime, price FROM purchase_orders WHERE paytime >= ? AND paytime < ? AND status IN (1, 2)',
    since,
    until,
  )

/** The card turnover of every terminal, per day of the network from `from` to `to` (fen). */
export const turnoverByDay = (db: DB, from: string, to: string) =>
  db.all<{ day: string; total: number }>(
    'SELECT day, SUM(amount) AS total FROM terminal_turnover WHERE day BETWEEN ? AND ? GROUP BY day',
    from,
    to,
  )

/** The earnings booked to agents (shares, rewards, less balance decreases), per day from `from` to `to` (fen). */
export const profitByDay = (db: DB, from: string, to: string) =>
  db.all<{ day: string; total: number }>(
    `SELECT day, SUM(signed) AS total FROM profit_records
     WHERE day BETWEEN ? AND ? AND member IN (${EARNING}) GROUP BY day`,
    from,
    to,
  )

/** The counts of work waiting for staff, by the key the 工作台 shows them under. */
export const WAITING_COUNTS = {
  ordersToShip: 'SELECT COUNT(*) FROM purchase_orders WHERE status = 1',
  withdrawalsToReview: 'SELECT COUNT(*) FROM withdrawals WHERE status = 0',
  withdrawalsToPay: 'SELECT COUNT(*) FROM withdrawals WHERE status = 1',
  filings: `SELECT (SELECT COUNT(*) FROM erect_bank WHERE status = 0)
    + (SELECT COUNT(*) FROM erect_install WHERE status = 0)`,
  merchants: 'SELECT COUNT(*) FROM terminal_merchants WHERE status = 0',
  partnerApplies: 'SELECT COUNT(*) FROM partner_applies WHERE status = 0',
  partnerOrders: 'SELECT COUNT(*) FROM upgrade_orders WHERE status = 1',
  centreApplies: 'SELECT COUNT(*) FROM mechanism_applies WHERE status = 0',
  social: 'SELECT COUNT(*) FROM social_orders WHERE status = 1 AND handled = 0',
} as const

export type WaitingKey = keyof typeof WAITING_COUNTS

export const countWaiting = async (db: DB, key: WaitingKey): Promise<number> =>
  Number((await db.pluck<number>(WAITING_COUNTS[key])) ?? 0)
