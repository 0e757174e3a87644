import type { DB } from '../../db'
import { now } from '../../db'
import { fail, yuan } from '../../envelope'
import { settleable, type Settlement } from '../../pay/kinds'
import { ORDER_PREFIX, withOrderNo } from '../../orderNo'
import { JOINED_BRANCH_COLUMNS, joinedBranch, type JoinedBranchRow } from '../branch/repository'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { findUser } from '../../users'

// Partner purchase orders: created and paid by the buyer, handed over by a service provider for pick-up orders.

export const UPGRADE_UNPAID = 0
export const UPGRADE_PAID = 1
/** shipped, or picked up at the service provider */
export const UPGRADE_HANDED = 2
export const UPGRADE_RECEIVED = 3
export const DELIVERY_EXPRESS = 0
export const DELIVERY_PICKUP = 1
export const PAYTYPE_WECHAT = 0
export const PAYTYPE_BALANCE = 1
/** the grade that a package makes its buyer: partner */
export const PARTNER_GRADE = 1
/** The refusal to a buyer who is a partner already. */
export const ALREADY_PARTNER = '您已升级为合伙人，无需再购买新手套餐包'

/** An order row with its buyer and its pick-up point, when it names one. */
export interface UpgradeOrderRow extends JoinedBranchRow {
  id: number
  user_id: number
  order_no: string
  status: number
  price: number
  num: number
  paytype: number
  paytime: number
  delivery: number
  branch_id: number
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  express: string
  expressnumber: string
  expressfee: number
  grade_from: number
  createtime: number
  buyer_username: string
  buyer_mobile: string
}

export interface UpgradeOrderGoodsRow {
  order_id: number
  goods_id: number
  goods_name: string
  image: string
  num: number
  price: number
}

/**
 * Who may see an order: its buyer (`userId`), the service provider where a pick-up order is collected
 * (`branchId`, pick-up orders only), or the centre that runs that service provider (`centreId`, pick-up orders only).
 */
export type UpgradeOrderScope = { userId: number } | { branchId: number } | { centreId: number }

const SELECT = `SELECT o.*, u.username AS buyer_username, u.mobile AS buyer_mobile,
  ${JOINED_BRANCH_COLUMNS}
  FROM upgrade_orders o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN branches b ON b.id = o.branch_id`
// the scope's column comes from this table, never from a request
const SCOPE = {
  user: 'o.user_id = ?',
  branch: `o.branch_id = ? AND o.delivery = ${DELIVERY_PICKUP}`,
  centre: `o.branch_id IN (SELECT id FROM branches WHERE mechanism_id = ?) AND o.delivery = ${DELIVERY_PICKUP}`,
}
const scopeOf = (s: UpgradeOrderScope): [string, number] =>
  'userId' in s
    ? [SCOPE.user, s.userId]
    : 'branchId' in s
      ? [SCOPE.branch, s.branchId]
      : [SCOPE.centre, s.centreId]

/** The goods lines of some orders, by order id (the ids bound as one JSON list). */
export async function orderGoods(db: DB, orderIds: number[]): Promise<Map<number, UpgradeOrderGoodsRow[]>> {
  const out = new Map<number, UpgradeOrderGoodsRow[]>(orderIds.map((i) => [i, []]))
  if (!orderIds.length) return out
  const rows = await db.all<UpgradeOrderGoodsRow>(
    `SELECT order_id, goods_id, goods_name, image, num, price FROM upgrade_order_goods
     WHERE order_id IN (${db.sql.ids('?')}) ORDER BY id`,
    JSON.stringify(orderIds),
  )
  for (const r of rows) out.get(r.order_id)?.push(r)
  return out
}

/** An order as the app reads it: amounts as yuan texts, its goods lines, buyer and pick-up point. */
export function upgradeOrderView(r: UpgradeOrderRow, goods: UpgradeOrderGoodsRow[]) {
  return {
    id: r.id,
    order_no: r.order_no,
    user_id: r.user_id,
    price: yuan(r.price),
    num: r.num,
    status: r.status,
    paytype: r.paytype,
    paytime: r.paytime,
    createtime: r.createtime,
    delivery: r.delivery,
    realname: r.realname,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    area: r.area,
    address: r.address,
    express: r.express,
    expressnumber: r.expressnumber,
    expressfee: yuan(r.expressfee),
    branch_id: r.branch_id,
    ...joinedBranch(r),
    goodslist: goods.map((g) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      image: g.image,
      num: g.num,
      price: yuan(g.price),
    })),
    user: { username: r.buyer_username, mobile: r.buyer_mobile },
  }
}
export type UpgradeOrderView = ReturnType<typeof upgradeOrderView>

/** An order of the scope, or null: anyone else's id is not found. */
export async function findUpgradeOrder(
  db: DB,
  scope: UpgradeOrderScope,
  id: number,
): Promise<UpgradeOrderRow | null> {
  const [where, value] = scopeOf(scope)
  return (await db.get<UpgradeOrderRow>(`${SELECT} WHERE o.id = ? AND ${where}`, id, value)) ?? null
}

/** The order with its goods lines, as the app reads it, or null. */
export async function upgradeOrderInfo(
  db: DB,
  scope: UpgradeOrderScope,
  id: number,
): Promise<UpgradeOrderView | null> {
  const o = await findUpgradeOrder(db, scope, id)
  return o && upgradeOrderView(o, (await orderGoods(db, [o.id])).get(o.id) ?? [])
}

/**
 * One page of the scope's orders whose state lies in [from, to], newest first, with their goods lines.
 * `page` counts from 1.
 */
export async function pageUpgradeOrders(
  db: DB,
  scope: UpgradeOrderScope,
  states: { from: number; to: number },
  page: number,
): Promise<{ list: UpgradeOrderView[]; total: number; more: boolean }> {
  const [where, value] = scopeOf(scope)
  const filter = `${where} AND o.status BETWEEN ? AND ?`
  const total =
    (await db.pluck<number>(
      `SELECT COUNT(*) FROM upgrade_orders o WHERE ${filter}`,
      value,
      states.from,
      states.to,
    )) ?? 0
  const rows = await db.all<UpgradeOrderRow>(
    `${SELECT} WHERE ${filter} ORDER BY o.createtime DESC, o.id DESC LIMIT ? OFFSET ?`,
    value,
    states.from,
    states.to,
    PAGE_SIZE,
    pageOffset(page),
  )
  const goods = await orderGoods(
    db,
    rows.map((r) => r.id),
  )
  return pageOf(
    rows.map((r) => upgradeOrderView(r, goods.get(r.id) ?? [])),
    total,
    page,
  )
}

/** Paid means paid for: shipped, picked-up and received orders were paid too. */
export const isUpgradePaid = (status: number) => status >= UPGRADE_PAID

export interface NewUpgradeOrder {
  userId: number
  price: number
  paytype: number
  gradeFrom: number
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  goods: { id: number; name: string; icon: string; price: number }[]
  /** the network's time zone, for the date in the order number */
  tz: string
}

/** Writes an unpaid express order and its goods lines (one piece of each package) in one transaction. */
export function insertUpgradeOrder(db: DB, o: NewUpgradeOrder): Promise<number> {
  const t = now()
  return db.tx(async (tx) => {
    const id = await withOrderNo(ORDER_PREFIX.upgrade, t, o.tz, (no) =>
      tx.pluck<number>(
        `INSERT INTO upgrade_orders (user_id, order_no, status, price, num, paytype, delivery,
          branch_id, realname, mobile, province, city, area, address, grade_from, createtime)
          VALUES (?, ?, 0, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (order_no) DO NOTHING RETURNING id`,
        o.userId,
        no,
        o.price,
        o.goods.length,
        o.paytype,
        o.realname,
        o.mobile,
        o.province,
        o.city,
        o.area,
        o.address,
        o.gradeFrom,
        t,
      ),
    )
    for (const g of o.goods)
      await tx.run(
        'INSERT INTO upgrade_order_goods (order_id, goods_id, goods_name, image, num, price) VALUES (?, ?, ?, ?, 1, ?)',
        id,
        g.id,
        g.name,
        g.icon,
        g.price,
      )
    return id
  })
}

/**
 * The buyer's latest unpaid order of exactly these packages (in any order) at this price and pay type, still
 * priced for the buyer's grade; null when there is none.
 */
export async function findOpenUpgradeOrder(
  db: DB,
  o: { userId: number; goodsIds: number[]; price: number; paytype: number; gradeFrom: number },
): Promise<number | null> {
  // the buyer's few open orders at this price, newest first, each with its packages in id order
  const lines = await db.all<{ id: number; goods_id: number }>(
    `SELECT o.id, g.goods_id FROM upgrade_orders o JOIN upgrade_order_goods g ON g.order_id = o.id
    WHERE o.user_id = ? AND o.status = 0 AND o.price = ? AND o.paytype = ? AND o.grade_from = ?
    ORDER BY o.id DESC, g.goods_id`,
    o.userId,
    o.price,
    o.paytype,
    o.gradeFrom,
  )
  const wanted = [...o.goodsIds].sort((x, y) => x - y).join(',')
  const byOrder = new Map<number, number[]>()
  for (const l of lines) byOrder.set(l.id, [...(byOrder.get(l.id) ?? []), l.goods_id])
  for (const [id, goods] of byOrder) if (goods.join(',') === wanted) return id
  return null
}

/**
 * The order of a form sent: the buyer's open unpaid order of the same packages, taking the delivery address just
 * sent, or a new one. One transaction that holds the buyer's row first, so that a form sent again (after a
 * reload, a way back, or two taps at once) finds the order the first one made and makes no second one.
 */
export function openUpgradeOrder(db: DB, o: NewUpgradeOrder): Promise<number> {
  return db.tx(async (tx) => {
    await findUser(tx, o.userId, true)
    const open = await findOpenUpgradeOrder(tx, { ...o, goodsIds: o.goods.map((g) => g.id) })
    if (open === null) return insertUpgradeOrder(tx, o)
    await tx.run(
      'UPDATE upgrade_orders SET realname = ?, mobile = ?, province = ?, city = ?, area = ?, address = ? WHERE id = ?',
      o.realname,
      o.mobile,
      o.province,
      o.city,
      o.area,
      o.address,
      open,
    )
    return open
  })
}

/**
 * Marks an unpaid order paid and makes its buyer a partner, if the order still costs `amount` fen and the
 * buyer is still at the grade it was priced for. Runs inside the caller's transaction: it holds the buyer's row
 * and then the order's, so that of two orders (or two payments of one) settled at once the second finds the
 * first's outcome; it checks everything before it writes anything.
 */
export async function settleUpgradeOrder(
  db: DB,
  orderId: number,
  userId: number,
  amount: number,
  paytime: number,
): Promise<Settlement> {
  const buyer = await findUser(db, userId, true)
  const o = settleable(
    await db.get<{ status: number; price: number; grade_from: number }>(
      `SELECT status, price, grade_from FROM upgrade_orders WHERE id = ? AND user_id = ?${db.sql.forUpdate}`,
      orderId,
      userId,
    ),
    amount,
    isUpgradePaid,
  )
  if ('ok' in o) return o
  if (!buyer || buyer.grade_id !== o.grade_from) return { ok: false, msg: ALREADY_PARTNER }
  const paid = await db.run(
    'UPDATE upgrade_orders SET status = ?, paytime = ? WHERE id = ? AND status = ?',
    UPGRADE_PAID,
    paytime,
    orderId,
    UPGRADE_UNPAID,
  )
  if (paid !== 1) return { ok: false, msg: '订单已支付，请勿重复支付' }
  await db.run(
    'UPDATE users SET grade_id = ? WHERE id = ? AND grade_id = ?',
    PARTNER_GRADE,
    userId,
    o.grade_from,
  )
  return { ok: true }
}

/**
 * Pays an unpaid order from the maker balance. One transaction that holds the buyer's row: the balance is
 * debited with its ledger row, the order is paid and the buyer becomes a partner, or nothing changes.
 */
export function payUpgradeFromBalance(db: DB, userId: number, orderId: number): Promise<Settlement> {
  return db.tx(async (tx): Promise<Settlement> => {
    const buyer = await findUser(tx, userId, true)
    const o = await tx.get<{ order_no: string; status: number; price: number }>(
      `SELECT order_no, status, price FROM upgrade_orders WHERE id = ? AND user_id = ?${tx.sql.forUpdate}`,
      orderId,
      userId,
    )
    if (!buyer || !o) return { ok: false, msg: '订单不存在' }
    if (isUpgradePaid(o.status)) return { ok: true }
    const before = buyer.makermoney
    if (before < o.price) return { ok: false, msg: '创客余额不足' }
    const t = now()
    const r = await settleUpgradeOrder(tx, orderId, userId, o.price, t)
    if (!r.ok) return r
    const debited = await tx.run(
      'UPDATE users SET makermoney = makermoney - ? WHERE id = ? AND makermoney >= ?',
      o.price,
      userId,
      o.price,
    )
    // the row is held, so the balance read is the balance debited; were it not, nothing of this is kept
    if (debited !== 1) fail('创客余额不足')
    await tx.run(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      -o.price,
      before,
      before - o.price,
      `合伙人套餐 ${o.order_no}`,
      t,
    )
    return { ok: true }
  })
}

/**
 * Ships a paid express order that carries goods, once: the carrier and its number go on the order, which the
 * buyer's order pages show. False when the order is not (or no longer) waiting for dispatch.
 */
export const shipUpgradeOrder = async (db: DB, id: number, express: string, expressnumber: string) =>
  (await db.run(
    `UPDATE upgrade_orders SET status = ?, express = ?, expressnumber = ?
     WHERE id = ? AND status = ? AND delivery = ?
       AND EXISTS (SELECT 1 FROM upgrade_order_goods g WHERE g.order_id = upgrade_orders.id)`,
    UPGRADE_HANDED,
    express,
    expressnumber,
    id,
    UPGRADE_PAID,
    DELIVERY_EXPRESS,
  )) === 1
