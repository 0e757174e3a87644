import type { DB } from '../../db'
import { now } from '../../db'
import { yuan } from '../../envelope'
import type { Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { JOINED_BRANCH_COLUMNS, joinedBranch, type JoinedBranchRow } from '../branch/repository'

/** A purchase order row with its product's name and picture and its pick-up provider, when they exist. */
export interface PurchaseOrderRow extends JoinedBranchRow {
  id: number
  user_id: number
  orderno: string
  status: number
  poscid: number
  number: number
  deposit: number
  price: number
  delivery: number
  branch_id: number
  realname: string
  amobile: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  express: string
  expressnumber: string
  expressfee: number
  isremind: number
  isupgrade: number
  paytype: number
  paytime: number
  createtime: number
  product_name: string | null
  product_image: string | null
}

export const STATUS_UNPAID = 0
export const STATUS_PAID = 1
export const STATUS_SHIPPED = 2
export const STATUS_CANCELLED = 3
export const PAYTYPE_WECHAT = 0
export const PAYTYPE_BALANCE = 1
/** The payment service's name for these orders. */
export const PAY_KIND = 'pos'

/** The columns and joins of a PurchaseOrderRow; add a WHERE that names `o.user_id`. */
export const PURCHASE_ORDER_SELECT = `SELECT o.*, p.name AS product_name, p.image AS product_image,
  ${JOINED_BRANCH_COLUMNS}
  FROM purchase_orders o
  LEFT JOIN terminal_products p ON p.id = o.poscid
  LEFT JOIN branches b ON b.id = o.branch_id`

/** A purchase order as the app reads it: amounts as yuan texts, the product and the provider when they exist. */
export function purchaseOrderView(r: PurchaseOrderRow) {
  return {
    id: r.id,
    orderno: r.orderno,
    status: r.status,
    poscid: r.poscid,
    ...(r.product_name === null
      ? {}
      : { product: { id: r.poscid, name: r.product_name, image: r.product_image ?? '' } }),
    number: r.number,
    deposit: yuan(r.deposit),
    price: yuan(r.price),
    delivery: r.delivery,
    branch_id: r.branch_id,
    ...joinedBranch(r),
    realname: r.realname,
    amobile: r.amobile,
    province: r.province,
    city: r.city,
    area: r.area,
    address: r.address,
    mobile: r.mobile,
    express: r.express,
    expressnumber: r.expressnumber,
    expressfee: yuan(r.expressfee),
    isremind: r.isremind,
    isupgrade: r.isupgrade,
    paytype: r.paytype,
    paytime: r.paytime,
    createtime: r.createtime,
  }
}
export type PurchaseOrderView = ReturnType<typeof purchaseOrderView>

/** The caller's own order, or null: another agent's id is not found. */
export const findPurchaseOrder = async (
  db: DB,
  userId: number,
  id: number,
): Promise<PurchaseOrderRow | null> =>
  (await db.get<PurchaseOrderRow>(`${PURCHASE_ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`, id, userId)) ??
  null

/**
 * Holds an order's row until the transaction ends, then reads it; null when there is none. Every move of a paid
 * order (a ship, a transfer, a refund) takes this lock first, so they take turns and the later finds it moved.
 */
export async function lockPurchaseOrder(tx: DB, id: number): Promise<PurchaseOrderRow | null> {
  const held = await tx.pluck<number>(`SELECT id FROM purchase_orders WHERE id = ?${tx.sql.forUpdate}`, id)
  if (held === undefined) return null
  return (await tx.get<PurchaseOrderRow>(`${PURCHASE_ORDER_SELECT} WHERE o.id = ?`, id)) ?? null
}

/**
 * Marks a paid order shipped, with its parcel where it went by courier; false when it is no longer waiting to be
 * shipped (shipped, filled by a transfer or refunded first): the conditional update is the rule.
 */
export async function markShipped(
  db: DB,
  id: number,
  parcel: { express: string; expressnumber: string },
  t: number,
): Promise<boolean> {
  const moved = await db.run(
    'UPDATE purchase_orders SET status = ?, express = ?, expressnumber = ?, shiptime = ? WHERE id = ? AND status = ?',
    STATUS_SHIPPED,
    parcel.express,
    parcel.expressnumber,
    t,
    id,
    STATUS_PAID,
  )
  return moved === 1
}

export interface PurchaseRefund {
  amount: number
  /** the WeChat payment it returns to; null for a balance payment or a payment the service kept no record of */
  paySessionId: number | null
  /** the maker balance before and after, for an order paid from it */
  balance: { before: number; after: number } | null
}

/**
 * Cancels a paid, unshipped order and returns its price to where it was paid from, in the caller's transaction,
 * which holds the order's row (`lockPurchaseOrder`). Null when the order is not paid-and-waiting: shipped, refunded
 * or still unpaid; nothing is then written.
 *
 * The state move is conditional and the refund's row is unique per order, so the money goes back once. A balance
 * payment comes back into the balance with its ledger row. A WeChat refund is recorded against the payment that
 * paid the order, for finance to settle with the payment channel; a payment of the same order still open is
 * refused afterwards, since the order is no longer unpaid.
 */
export async function refundPurchaseOrder(
  tx: DB,
  o: PurchaseOrderRow,
  staffId: number,
  reason: string,
  t: number,
): Promise<PurchaseRefund | null> {
  const moved = await tx.run(
    'UPDATE purchase_orders SET status = ? WHERE id = ? AND status = ?',
    STATUS_CANCELLED,
    o.id,
    STATUS_PAID,
  )
  if (moved !== 1) return null
  const paySessionId =
    o.paytype === PAYTYPE_WECHAT
      ? ((await tx.pluck<number>(
          'SELECT id FROM pay_sessions WHERE kind = ? AND order_id = ? AND status = 1 ORDER BY id LIMIT 1',
          PAY_KIND,
          o.id,
        )) ?? null)
      : null
  await tx.run(
    `INSERT INTO purchase_refunds (order_id, user_id, amount, paytype, pay_session_id, reason, staff_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    o.id,
    o.user_id,
    o.price,
    o.paytype,
    paySessionId,
    reason,
    staffId,
    t,
  )
  if (o.paytype !== PAYTYPE_BALANCE) return { amount: o.price, paySessionId, balance: null }
  const after = (await tx.pluck<number>(
    'UPDATE users SET makermoney = makermoney + ? WHERE id = ? RETURNING makermoney',
    o.price,
    o.user_id,
  ))!
  await tx.run(
    'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    o.user_id,
    o.price,
    after - o.price,
    after,
    `终端采购退款 ${o.orderno}`,
    t,
  )
  return { amount: o.price, paySessionId: null, balance: { before: after - o.price, after } }
}

/** Paid means paid for: an order that has been shipped was paid too. */
export const isPaid = (status: number) => status === STATUS_PAID || status === STATUS_SHIPPED

export interface NewPurchaseOrder {
  userId: number
  poscid: number
  number: number
  deposit: number
  price: number
  delivery: number
  branchId: number
  realname: string
  amobile: string
  province: string
  city: string
  area: string
  address: string
  paytype: number
  isupgrade: number
  /** the network's time zone, for the date in the order number */
  tz: string
}

export function insertPurchaseOrder(db: DB, o: NewPurchaseOrder): Promise<number> {
  const t = now()
  return withOrderNo(ORDER_PREFIX.purchase, t, o.tz, (no) =>
    db.pluck<number>(
      `INSERT INTO purchase_orders (user_id, orderno, status, poscid, number, deposit, price, delivery,
      branch_id, realname, amobile, province, city, area, address, isupgrade, paytype, createtime)
      VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (orderno) DO NOTHING RETURNING id`,
      o.userId,
      no,
      o.poscid,
      o.number,
      o.deposit,
      o.price,
      o.delivery,
      o.branchId,
      o.realname,
      o.amobile,
      o.province,
      o.city,
      o.area,
      o.address,
      o.isupgrade,
      o.paytype,
      t,
    ),
  )
}

export type BalancePayment = { ok: true } | { ok: false; msg: string }

/**
 * Pays an unpaid order from the maker balance, in one transaction: the balance is debited, the order becomes paid
 * and the ledger gets its row, or nothing changes. An order already paid changes nothing.
 *
 * The order's row is read `FOR UPDATE`, so that payments of one order take turns and the later ones find it paid;
 * the debit holds the balance rule itself (`makermoney >= price`), so payments of different orders never take
 * the balance below zero.
 */
export function payFromBalance(db: DB, userId: number, orderId: number): Promise<BalancePayment> {
  return db.tx(async (tx): Promise<BalancePayment> => {
    const o = await tx.get<{ id: number; orderno: string; status: number; price: number }>(
      `SELECT id, orderno, status, price FROM purchase_orders WHERE id = ? AND user_id = ?${tx.sql.forUpdate}`,
      orderId,
      userId,
    )
    if (!o) return { ok: false, msg: '订单不存在' }
    if (isPaid(o.status)) return { ok: true }
    if (o.status !== STATUS_UNPAID) return { ok: false, msg: '订单已取消，不能支付' }
    const after = await tx.pluck<number>(
      'UPDATE users SET makermoney = makermoney - ? WHERE id = ? AND makermoney >= ? RETURNING makermoney',
      o.price,
      userId,
      o.price,
    )
    if (after === undefined) return { ok: false, msg: '创客余额不足' }
    const t = now()
    const moved = await tx.run(
      'UPDATE purchase_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?',
      STATUS_PAID,
      t,
      o.id,
      STATUS_UNPAID,
    )
    // the row is held since it was read, so this moves it; were it not to, the debit goes back with the rest
    if (moved !== 1) throw new Error(`purchase order ${o.id} changed while it was being paid`)
    await tx.run(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      -o.price,
      after + o.price,
      after,
      `终端采购 ${o.orderno}`,
      t,
    )
    return { ok: true }
  })
}

/**
 * Marks an unpaid order paid after its payment was confirmed; runs inside the payment service's transaction. The
 * conditional update is the rule: a second settlement, a cancellation or a balance payment that came first leaves
 * it no row to change.
 */
export async function settlePurchaseOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Promise<Settlement> {
  const changed = await db.run(
    'UPDATE purchase_orders SET status = ?, paytime = ? WHERE id = ? AND user_id = ? AND status = ? AND price = ?',
    STATUS_PAID,
    paytime,
    orderId,
    userId,
    STATUS_UNPAID,
    amount,
  )
  if (changed === 1) return { ok: true }
  const o = await db.get<{ status: number; price: number }>(
    'SELECT status, price FROM purchase_orders WHERE id = ? AND user_id = ?',
    orderId,
    userId,
  )
  if (!o) return { ok: false, msg: '订单不存在' }
  if (isPaid(o.status)) return { ok: false, msg: '订单已支付，请勿重复支付' }
  if (o.status === STATUS_CANCELLED) return { ok: false, msg: '订单已取消' }
  return { ok: false, msg: '订单金额已变动，请重新发起支付' }
}
