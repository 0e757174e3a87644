import type { DB } from '../../db'
import { now } from '../../db'
import { yuan } from '../../envelope'
import { settleable, type Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { maskIdNumber } from '@contract/ids'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { findUser } from '../../users'

export const STATUS_UNPAID = 0
export const STATUS_PAID = 1

/** What staff made of a paid order: waiting, done, or failed with its payment refunded. */
export const HANDLED = { waiting: 0, done: 1, failed: 2 } as const

export interface SocialConfig {
  socialtitle: string
  socialinfo: string
  social: number
  service: number
  banner: string
  agreement: string
}

/** The service's figures; zeros and empty texts when none are set. */
export const findConfig = async (db: DB): Promise<SocialConfig> =>
  (await db.get<SocialConfig>('SELECT * FROM social_config WHERE id = 1')) ?? {
    socialtitle: '',
    socialinfo: '',
    social: 0,
    service: 0,
    banner: '',
    agreement: '',
  }

export const listMenu = (db: DB) =>
  db.all<{ id: number; icon: string; url: string }>('SELECT id, icon, url FROM social_menu ORDER BY sort, id')

interface PersonRow {
  id: number
  name: string
  cardid: string
}
const personView = (p: PersonRow) => ({ id: p.id, name: p.name, cardid: maskIdNumber(p.cardid) })

/** The caller's insured persons, newest last, numbers masked. */
export const listPersons = async (db: DB, userId: number) =>
  (
    await db.all<PersonRow>(
      'SELECT id, name, cardid FROM social_persons WHERE user_id = ? AND deleted = 0 ORDER BY id',
      userId,
    )
  ).map(personView)

/** The caller's own living person, or null; `lock` holds its row until the transaction ends. */
export const findPerson = async (db: DB, userId: number, id: number, lock = false) =>
  (await db.get<PersonRow & { cardid1: number; cardid2: number }>(
    `SELECT id, name, cardid, cardid1, cardid2 FROM social_persons WHERE id = ? AND user_id = ? AND deleted = 0${
      lock ? db.sql.forUpdate : ''
    }`,
    id,
    userId,
  )) ?? null

export const hasPersonWithCard = async (db: DB, userId: number, cardid: string) =>
  (await db.pluck(
    'SELECT 1 FROM social_persons WHERE user_id = ? AND cardid = ? AND deleted = 0',
    userId,
    cardid,
  )) !== undefined

export interface NewPerson {
  name: string
  cardid: string
  sex: number
  mobile: string
  education: string
  native: string
  address: string
  remarks: string
  cardid1: number
  cardid2: number
}

export const insertPerson = (db: DB, userId: number, p: NewPerson): Promise<number> =>
  db.insert(
    `INSERT INTO social_persons (user_id, name, cardid, sex, mobile, education, native, address, remarks,
       cardid1, cardid2, createtime)
       VALUES (@userId, @name, @cardid, @sex, @mobile, @education, @native, @address, @remarks, @cardid1, @cardid2, @t)`,
    { ...p, userId, t: now() },
  )

/** Marks a person deleted, takes it off the chosen list and forgets its photos (the caller erases them). */
export async function deletePerson(db: DB, userId: number, id: number): Promise<void> {
  await db.run('DELETE FROM social_chosen WHERE user_id = ? AND person_id = ?', userId, id)
  await db.run(
    'UPDATE social_persons SET deleted = 1, cardid1 = 0, cardid2 = 0 WHERE id = ? AND user_id = ?',
    id,
    userId,
  )
}

/** The chosen-persons list in the order of adding (raw rows, numbers in full). */
export const chosenRows = (db: DB, userId: number) =>
  db.all<PersonRow>(
    `SELECT p.id, p.name, p.cardid FROM social_chosen c JOIN social_persons p ON p.id = c.person_id
       WHERE c.user_id = ? AND p.deleted = 0 ORDER BY c.seq`,
    userId,
  )

export const listChosen = async (db: DB, userId: number) => (await chosenRows(db, userId)).map(personView)

/** Puts a person at the end of the list; one already on it keeps its place. */
export const choose = (db: DB, userId: number, personId: number) =>
  db.run(
    'INSERT INTO social_chosen (user_id, person_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    userId,
    personId,
  )

export const unchoose = (db: DB, userId: number, personId: number) =>
  db.run('DELETE FROM social_chosen WHERE user_id = ? AND person_id = ?', userId, personId)

export const clearChosen = (db: DB, userId: number) =>
  db.run('DELETE FROM social_chosen WHERE user_id = ?', userId)

/** The names of those of these ID numbers that a paid order of this user covers for the month. */
export async function paidForMonth(
  db: DB,
  userId: number,
  month: string,
  cardids: string[],
): Promise<string[]> {
  const names: string[] = []
  for (const c of cardids) {
    const name = await db.pluck<string>(
      `SELECT p.name FROM social_order_persons op
       JOIN social_orders o ON o.id = op.order_id
       JOIN social_persons p ON p.id = op.person_id
       WHERE o.user_id = ? AND o.month = ? AND o.status = 1 AND o.handled <> 2 AND op.cardid = ?
       ORDER BY o.id, p.id LIMIT 1`,
      userId,
      month,
      c,
    )
    if (name !== undefined) names.push(name)
  }
  return names
}

export interface OrderRow {
  id: number
  user_id: number
  orderno: string
  month: string
  usernames: string
  social: number
  service: number
  price: number
  status: number
  paytime: number
  handled: number
  handletime: number
  reason: string
  refund: number
  createtime: number
}

export const orderView = (o: OrderRow) => ({
  id: o.id,
  orderno: o.orderno,
  price: yuan(o.price),
  status: o.status,
  handled: o.handled,
  reason: o.reason,
  refund: yuan(o.refund),
  month: o.month,
  usernames: o.usernames,
  createtime: o.createtime,
})

/** The caller's own order, or null: another user's id is not found. */
export const findOrder = async (db: DB, userId: number, id: number): Promise<OrderRow | null> =>
  (await db.get<OrderRow>('SELECT * FROM social_orders WHERE id = ? AND user_id = ?', id, userId)) ?? null

export async function listOrders(db: DB, userId: number, page: number) {
  const total = (await db.pluck<number>('SELECT count(*) FROM social_orders WHERE user_id = ?', userId)) ?? 0
  const rows = await db.all<OrderRow>(
    'SELECT * FROM social_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    PAGE_SIZE,
    pageOffset(page),
  )
  return pageOf(rows.map(orderView), total, page)
}

export interface NewOrder {
  month: string
  persons: PersonRow[]
  social: number
  service: number
  price: number
  status?: number
  createtime?: number
  /** the network's time zone, for the date in the order number */
  tz: string
}

/** Writes an order and the persons it pays for, in one transaction (the caller's, when it runs in one). */
export function insertOrder(db: DB, userId: number, o: NewOrder): Promise<number> {
  const t = o.createtime ?? now()
  const status = o.status ?? STATUS_UNPAID
  return db.tx(async (tx) => {
    const id = await withOrderNo(ORDER_PREFIX.social, t, o.tz, (no) =>
      tx.pluck<number>(
        `INSERT INTO social_orders (user_id, orderno, month, usernames, social, service, price, status, paytime, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (orderno) DO NOTHING RETURNING id`,
        userId,
        no,
        o.month,
        o.persons.map((p) => p.name).join(','),
        o.social,
        o.service,
        o.price,
        status,
        status === STATUS_PAID ? t : 0,
        t,
      ),
    )
    for (const p of o.persons)
      await tx.run(
        'INSERT INTO social_order_persons (order_id, person_id, cardid) VALUES (?, ?, ?)',
        id,
        p.id,
        p.cardid,
      )
    return id
  })
}

/** The newest unpaid order of the user for this month, price and set of persons, or null. */
export async function openOrderFor(
  db: DB,
  userId: number,
  month: string,
  personIds: number[],
  price: number,
): Promise<number | null> {
  // the user's few open orders of the month at this price, newest first, each with its persons in id order
  const rows = await db.all<{ id: number; person_id: number }>(
    `SELECT o.id, op.person_id FROM social_orders o JOIN social_order_persons op ON op.order_id = o.id
     WHERE o.user_id = ? AND o.month = ? AND o.status = ? AND o.price = ?
     ORDER BY o.id DESC, op.person_id`,
    userId,
    month,
    STATUS_UNPAID,
    price,
  )
  const wanted = [...personIds].sort((a, b) => a - b).join(',')
  const byOrder = new Map<number, number[]>()
  for (const r of rows) byOrder.set(r.id, [...(byOrder.get(r.id) ?? []), r.person_id])
  for (const [id, persons] of byOrder) if (persons.join(',') === wanted) return id
  return null
}

/** The ID numbers an order pays for. */
export const orderCardids = (db: DB, orderId: number) =>
  db.column<string>('SELECT cardid FROM social_order_persons WHERE order_id = ? ORDER BY person_id', orderId)

/**
 * Marks an unpaid order paid after its payment was confirmed; runs inside the payment service's transaction.
 * An order of which a person was paid for the same month meanwhile (by another order) is not paid: the user's
 * row is held first, so that of two such orders settled at once the second sees the first one paid.
 */
export async function settleSocialOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Promise<Settlement> {
  await findUser(db, userId, true)
  const o = settleable(await findOrder(db, userId, orderId), amount, (s) => s === STATUS_PAID)
  if ('ok' in o) return o
  const paid = await paidForMonth(db, userId, o.month, await orderCardids(db, o.id))
  if (paid.length) return { ok: false, msg: `${paid.join('、')} ${o.month} 已缴费，本单不能再支付` }
  const moved = await db.run(
    'UPDATE social_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?',
    STATUS_PAID,
    paytime,
    o.id,
    STATUS_UNPAID,
  )
  return moved === 1 ? { ok: true } : { ok: false, msg: '订单已支付，请勿重复支付' }
}

/**
 * Decides a paid order that waits for staff: done, or failed with its price refunded to the payment it was paid
 * with. A conditional write on the order's state, so of two decisions at once (or two refunds) one is taken.
 * Answers the order as it was before, or null when it was not waiting (unpaid, missing, or decided already).
 */
export async function handleSocialOrder(
  db: DB,
  id: number,
  outcome: typeof HANDLED.done | typeof HANDLED.failed,
  reason = '',
): Promise<OrderRow | null> {
  return db.tx(async (tx) => {
    const o = await tx.get<OrderRow>('SELECT * FROM social_orders WHERE id = ?', id)
    if (!o || o.status !== STATUS_PAID || o.handled !== HANDLED.waiting) return null
    const moved = await tx.run(
      `UPDATE social_orders SET handled = @outcome, handletime = @t, reason = @reason, refund = @refund
       WHERE id = @id AND status = 1 AND handled = 0`,
      // a paid order's price no longer changes: what was paid is what returns
      { outcome, t: now(), reason, refund: outcome === HANDLED.failed ? o.price : 0, id },
    )
    return moved === 1 ? o : null
  })
}

export const findAutograph = async (db: DB, userId: number): Promise<Buffer | null> =>
  (await db.pluck<Buffer>('SELECT png FROM social_autographs WHERE user_id = ?', userId)) ?? null

export const hasAutograph = async (db: DB, userId: number): Promise<boolean> =>
  (await db.pluck('SELECT 1 FROM social_autographs WHERE user_id = ?', userId)) !== undefined

/** Keeps the signature, replacing the earlier one. */
export const saveAutograph = (db: DB, userId: number, png: Buffer) =>
  db.run(
    `INSERT INTO social_autographs (user_id, png, createtime) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET png = excluded.png, createtime = excluded.createtime`,
    userId,
    png,
    now(),
  )
