import type { DB } from '../../db'
import { now } from '../../db'
import { yuan } from '../../envelope'
import { settleable, type Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { maskIdNumber } from '@contract/ids'
import { PAGE_SIZE, pageOf, pageOffset } from '../pos/stockRepository'
import { prepared } from '../../db/prepared'

export const STATUS_UNPAID = 0
export const STATUS_PAID = 1

export interface SocialConfig {
  socialtitle: string
  socialinfo: string
  social: number
  service: number
  banner: string
  agreement: string
}

/** The service's figures; zeros and empty texts when none are set. */
export const findConfig = (db: DB): SocialConfig =>
  (prepared(db, 'SELECT * FROM social_config WHERE id = 1').get() as SocialConfig | undefined) ?? {
    socialtitle: '',
    socialinfo: '',
    social: 0,
    service: 0,
    banner: '',
    agreement: '',
  }

export const listMenu = (db: DB) =>
  prepared(db, 'SELECT id, icon, url FROM social_menu ORDER BY sort, id').all() as {
    id: number
    icon: string
    url: string
  }[]

interface PersonRow {
  id: number
  name: string
  cardid: string
}
const personView = (p: PersonRow) => ({ id: p.id, name: p.name, cardid: maskIdNumber(p.cardid) })

/** The caller's insured persons, newest last, numbers masked. */
export const listPersons = (db: DB, userId: number) =>
  (
    prepared(
      db,
      'SELECT id, name, cardid FROM social_persons WHERE user_id = ? AND deleted = 0 ORDER BY id',
    ).all(userId) as PersonRow[]
  ).map(personView)

/** The caller's own living person, or null. */
export const findPerson = (db: DB, userId: number, id: number) =>
  (prepared(
    db,
    'SELECT id, name, cardid, cardid1, cardid2 FROM social_persons WHERE id = ? AND user_id = ? AND deleted = 0',
  ).get(id, userId) as (PersonRow & { cardid1: number; cardid2: number }) | undefined) ?? null

export const hasPersonWithCard = (db: DB, userId: number, cardid: string) =>
  prepared(db, 'SELECT 1 FROM social_persons WHERE user_id = ? AND cardid = ? AND deleted = 0').get(
    userId,
    cardid,
  ) !== undefined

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

export function insertPerson(db: DB, userId: number, p: NewPerson): number {
  const r = prepared(
    db,
    `INSERT INTO social_persons (user_id, name, cardid, sex, mobile, education, native, address, remarks,
       cardid1, cardid2, createtime)
       VALUES (@userId, @name, @cardid, @sex, @mobile, @education, @native, @address, @remarks, @cardid1, @cardid2, @t)`,
  ).run({ ...p, userId, t: now() })
  return Number(r.lastInsertRowid)
}

/** Marks a person deleted, takes it off the chosen list and forgets its photos (the caller erases them). */
export function deletePerson(db: DB, userId: number, id: number): void {
  prepared(db, 'DELETE FROM social_chosen WHERE user_id = ? AND person_id = ?').run(userId, id)
  prepared(
    db,
    'UPDATE social_persons SET deleted = 1, cardid1 = 0, cardid2 = 0 WHERE id = ? AND user_id = ?',
  ).run(id, userId)
}

/** The chosen-persons list in the order of adding (raw rows, numbers in full). */
export const chosenRows = (db: DB, userId: number) =>
  prepared(
    db,
    `SELECT p.id, p.name, p.cardid FROM social_chosen c JOIN social_persons p ON p.id = c.person_id
       WHERE c.user_id = ? AND p.deleted = 0 ORDER BY c.seq`,
  ).all(userId) as PersonRow[]

export const listChosen = (db: DB, userId: number) => chosenRows(db, userId).map(personView)

/** Puts a person at the end of the list; one already on it keeps its place. */
export const choose = (db: DB, userId: number, personId: number) =>
  prepared(db, 'INSERT OR IGNORE INTO social_chosen (user_id, person_id) VALUES (?, ?)').run(userId, personId)

export const unchoose = (db: DB, userId: number, personId: number) =>
  prepared(db, 'DELETE FROM social_chosen WHERE user_id = ? AND person_id = ?').run(userId, personId)

export const clearChosen = (db: DB, userId: number) =>
  prepared(db, 'DELETE FROM social_chosen WHERE user_id = ?').run(userId)

/** The names of those of these ID numbers that a paid order of this user covers for the month. */
export function paidForMonth(db: DB, userId: number, month: string, cardids: string[]): string[] {
  const q = prepared(
    db,
    `SELECT p.name FROM social_order_persons op
     JOIN social_orders o ON o.id = op.order_id
     JOIN social_persons p ON p.id = op.person_id
     WHERE o.user_id = ? AND o.month = ? AND o.status = 1 AND op.cardid = ? LIMIT 1`,
  )
  return cardids.flatMap((c) => {
    const name = q.pluck().get(userId, month, c) as string | undefined
    return name === undefined ? [] : [name]
  })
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
  createtime: number
}

export const orderView = (o: OrderRow) => ({
  id: o.id,
  orderno: o.orderno,
  price: yuan(o.price),
  status: o.status,
  month: o.month,
  usernames: o.usernames,
  createtime: o.createtime,
})

/** The caller's own order, or null: another user's id is not found. */
export const findOrder = (db: DB, userId: number, id: number): OrderRow | null =>
  (prepared(db, 'SELECT * FROM social_orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined) ?? null

export function listOrders(db: DB, userId: number, page: number) {
  const total = prepared(db, 'SELECT count(*) FROM social_orders WHERE user_id = ?')
    .pluck()
    .get(userId) as number
  const rows = prepared(
    db,
    'SELECT * FROM social_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, PAGE_SIZE, pageOffset(page)) as OrderRow[]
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

export function insertOrder(db: DB, userId: number, o: NewOrder): number {
  const t = o.createtime ?? now()
  const insert = prepared(
    db,
    `INSERT INTO social_orders (user_id, orderno, month, usernames, social, service, price, status, paytime, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const status = o.status ?? STATUS_UNPAID
  const id = withOrderNo(ORDER_PREFIX.social, t, o.tz, (no) =>
    Number(
      insert.run(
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
      ).lastInsertRowid,
    ),
  )
  const link = prepared(db, 'INSERT INTO social_order_persons (order_id, person_id, cardid) VALUES (?, ?, ?)')
  for (const p of o.persons) link.run(id, p.id, p.cardid)
  return id
}

/** The newest unpaid order of the user for this month, price and set of persons, or null. */
export function openOrderFor(
  db: DB,
  userId: number,
  month: string,
  personIds: number[],
  price: number,
): number | null {
  const persons = [...personIds].sort((a, b) => a - b).join(',')
  return (
    (prepared(
      db,
      `SELECT o.id FROM social_orders o
       WHERE o.user_id = ? AND o.month = ? AND o.status = ? AND o.price = ?
         AND (SELECT group_concat(person_id, ',') FROM
               (SELECT person_id FROM social_order_persons WHERE order_id = o.id ORDER BY person_id)) = ?
       ORDER BY o.id DESC LIMIT 1`,
    )
      .pluck()
      .get(userId, month, STATUS_UNPAID, price, persons) as number | undefined) ?? null
  )
}

/** The ID numbers an order pays for. */
export const orderCardids = (db: DB, orderId: number) =>
  prepared(db, 'SELECT cardid FROM social_order_persons WHERE order_id = ?').pluck().all(orderId) as string[]

/**
 * Marks an unpaid order paid after its payment was confirmed; runs inside the payment service's transaction.
 * An order of which a person was paid for the same month meanwhile (by another order) is not paid.
 */
export function settleSocialOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Settlement {
  const o = settleable(findOrder(db, userId, orderId), amount, (s) => s === STATUS_PAID)
  if ('ok' in o) return o
  const paid = paidForMonth(db, userId, o.month, orderCardids(db, o.id))
  if (paid.length) return { ok: false, msg: `${paid.join('、')} ${o.month} 已缴费，本单不能再支付` }
  const r = prepared(db, 'UPDATE social_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?').run(
    STATUS_PAID,
    paytime,
    o.id,
    STATUS_UNPAID,
  )
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '订单已支付，请勿重复支付' }
}

export const findAutograph = (db: DB, userId: number): Buffer | null =>
  (prepared(db, 'SELECT png FROM social_autographs WHERE user_id = ?').pluck().get(userId) as
    Buffer | undefined) ?? null

export const hasAutograph = (db: DB, userId: number): boolean =>
  prepared(db, 'SELECT 1 FROM social_autographs WHERE user_id = ?').get(userId) !== undefined

/** Keeps the signature, replacing the earlier one. */
export const saveAutograph = (db: DB, userId: number, png: Buffer) =>
  prepared(
    db,
    `INSERT INTO social_autographs (user_id, png, createtime) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET png = excluded.png, createtime = excluded.createtime`,
  ).run(userId, png, now())
