import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { now } from '../db'
import { payKind } from './kinds'

export const SESSION_OPEN = 0
export const SESSION_PAID = 1
export const SESSION_CANCELLED = 2
export const SESSION_CLOSED = 3

export interface PaySessionRow {
  id: number
  ticket_hash: string
  kind: string
  order_id: number
  user_id: number
  amount: number
  ish5: number
  status: number
  createtime: number
  paytime: number
}

export const PAY_PATH = '/pay/sandbox'

const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex')

/** The payment page is served by this same server, at its public-origin setting (never the Host header). */
const origin = (req: FastifyRequest) => req.server.publicOrigin

/**
 * Opens a payment of `amount` fen for an order and answers the address of its payment page. The ticket in the
 * address is the only way to that payment; it is kept as its hash.
 */
export async function openPaySession(
  db: DB,
  req: FastifyRequest,
  s: { kind: string; orderId: number; userId: number; amount: number; ish5: boolean },
): Promise<string> {
  if (!payKind(s.kind)) throw new Error(`No payment kind "${s.kind}"`)
  const ticket = crypto.randomBytes(24).toString('base64url')
  await db.run(
    'INSERT INTO pay_sessions (ticket_hash, kind, order_id, user_id, amount, ish5, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    sha256(ticket),
    s.kind,
    s.orderId,
    s.userId,
    s.amount,
    s.ish5 ? 1 : 0,
    now(),
  )
  return `${origin(req)}${PAY_PATH}?ticket=${ticket}`
}

/** The session of a ticket; `lock` holds its row until the transaction ends. */
export async function findPaySession(db: DB, ticket: unknown, lock = false): Promise<PaySessionRow | null> {
  if (typeof ticket !== 'string' || ticket === '' || ticket.length > 100) return null
  return (
    (await db.get<PaySessionRow>(
      `SELECT * FROM pay_sessions WHERE ticket_hash = ?${lock ? db.sql.forUpdate : ''}`,
      sha256(ticket),
    )) ?? null
  )
}

export type Outcome =
  | { state: 'paid'; session: PaySessionRow }
  | { state: 'cancelled'; session: PaySessionRow }
  | { state: 'refused'; session: PaySessionRow; msg: string }
  | { state: 'missing' }

/**
 * Confirms a payment. One immediate transaction: however many confirmations arrive at once, the session and
 * its order are settled once, and a session whose order was settled otherwise is closed without paying.
 */
export function confirmPayment(db: DB, ticket: unknown): Promise<Outcome> {
  return db.tx(async (db): Promise<Outcome> => {
    const s = await findPaySession(db, ticket, true)
    if (!s) return { state: 'missing' }
    if (s.status === SESSION_PAID) return { state: 'paid', session: s }
    if (s.status === SESSION_CANCELLED) return { state: 'refused', session: s, msg: '该笔支付已取消' }
    if (s.status === SESSION_CLOSED) return { state: 'refused', session: s, msg: '该笔支付已失效' }
    const kind = payKind(s.kind)
    if (!kind) return { state: 'missing' }
    const t = now()
    const r = await kind.settle(db, s.order_id, s.user_id, s.amount, t)
    if (!r.ok) {
      await db.run(
        'UPDATE pay_sessions SET status = ? WHERE id = ? AND status = ?',
        SESSION_CLOSED,
        s.id,
        SESSION_OPEN,
      )
      return { state: 'refused', session: s, msg: r.msg }
    }
    await db.run(
      'UPDATE pay_sessions SET status = ?, paytime = ? WHERE id = ? AND status = ?',
      SESSION_PAID,
      t,
      s.id,
      SESSION_OPEN,
    )
    return { state: 'paid', session: { ...s, status: SESSION_PAID, paytime: t } }
  })
}

/** Cancels an open payment; the order stays unpaid. */
export function cancelPayment(db: DB, ticket: unknown): Promise<Outcome> {
  return db.tx(async (db): Promise<Outcome> => {
    const s = await findPaySession(db, ticket, true)
    if (!s) return { state: 'missing' }
    if (s.status === SESSION_PAID) return { state: 'paid', session: s }
    await db.run(
      'UPDATE pay_sessions SET status = ? WHERE id = ? AND status = ?',
      SESSION_CANCELLED,
      s.id,
      SESSION_OPEN,
    )
    return { state: 'cancelled', session: s }
  })
}
