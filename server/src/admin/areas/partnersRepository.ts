/*
 * Holds the SQL behind the console's lists of package orders, partner applications and rights
 * upgrades, and the reads of a single order or application. Each list hands tableOf a page query
 * and a count query built on the same filter text, so the total counts by the conditions that
 * chose the rows. The single reads reuse the column list of their list, so an act can answer with
 * the same row shape the list shows.
 */
import type { DB, Value } from '../../db'
import { tableOf } from '../list'
import type { UpgradeOrderRow } from '../../areas/upgrade/orders'

// The console's reads of package orders, partner applications and rights upgrades; the acts' statements live
// beside the app's in the upgrade area.

/** An order as the app's area reads it, with its pick-up point's name and its buyer's. */
export type PackageOrderRow = Pick<
  UpgradeOrderRow,
  | 'id'
  | 'order_no'
  | 'status'
  | 'price'
  | 'num'
  | 'paytype'
  | 'paytime'
  | 'delivery'
  | 'user_id'
  | 'buyer_mobile'
  | 'realname'
  | 'mobile'
  | 'province'
  | 'city'
  | 'area'
  | 'address'
  | 'express'
  | 'expressnumber'
  | 'createtime'
> & { branch_name: string | null; buyer_name: string }

/**
 * Two mobiles come out: buyer_mobile from the user's account and mobile from the order itself. The
 * branch is left-joined, so an order without a pick-up point stays in the list with a null
 * branch_name.
 */
const ORDERS = `SELECT o.id, o.order_no, o.status, o.price, o.num, o.paytype, o.paytime, o.delivery, b.name AS branch_name,
    o.user_id, u.username AS buyer_name, u.mobile AS buyer_mobile, o.realname, o.mobile, o.province, o.city,
    o.area, o.address, o.express, o.expressnumber, o.createtime
  FROM upgrade_orders o JOIN users u ON u.id = o.user_id LEFT JOIN branches b ON b.id = o.branch_id`
const ORDER_FILTER = `WHERE (@status = -1 OR o.status = @status) AND (@delivery = -1 OR o.delivery = @delivery)
    AND (@q = '' OR o.order_no = @exact OR u.mobile LIKE @q ESCAPE '\\' OR u.username LIKE @q ESCAPE '\\')
    AND o.createtime >= @since AND o.createtime < @until`

export const packageOrders = (db: DB, params: Record<string, Value>, page: { page: number; size: number }) =>
  tableOf<PackageOrderRow>(
    db,
    `${ORDERS} ${ORDER_FILTER} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM upgrade_orders o JOIN users u ON u.id = o.user_id ${ORDER_FILTER}`,
    params,
    page,
  )

/**
 * A missing order comes back as null, which lets callers refuse it with ??.
 */
export const packageOrder = async (db: DB, id: number) =>
  (await db.get<PackageOrderRow>(`${ORDERS} WHERE o.id = ?`, id)) ?? null

export interface PartnerApplyListRow {
  id: number
  user_id: number
  username: string
  grade_name: string
  name: string
  mobile: string
  cardno: string
  status: number
  reason: string
  staff_account: string
  handletime: number
  createtime: number
}

/**
 * The grade is joined through the user, so grade_name is the one held now, not the one held when
 * applying. A user without a grade and an application no staff member has handled both give ''.
 */
const APPLIES = `SELECT a.id, a.user_id, u.username, COALESCE(g.name, '') AS grade_name, a.name, a.mobile, a.cardno,
    a.status, a.reason, COALESCE(s.account, '') AS staff_account, a.handletime, a.createtime
  FROM partner_applies a JOIN users u ON u.id = a.user_id LEFT JOIN grades g ON g.id = u.grade_id
  LEFT JOIN staff s ON s.id = a.staff_id`
/**
 * Names columns of a alone, so the count query needs no joins; a condition on the username or
 * grade would need them added there too.
 */
const APPLY_FILTER = `WHERE (@status = -1 OR a.status = @status)
    AND (@q = '' OR a.mobile LIKE @q ESCAPE '\\' OR a.name LIKE @q ESCAPE '\\')
    AND a.createtime >= @since AND a.createtime < @until`

export const partnerApplies = (db: DB, params: Record<string, Value>, page: { page: number; size: number }) =>
  tableOf<PartnerApplyListRow>(
    db,
    `${APPLIES} ${APPLY_FILTER} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM partner_applies a ${APPLY_FILTER}`,
    params,
    page,
  )

export const partnerApply = async (db: DB, id: number) =>
  (await db.get<PartnerApplyListRow>(`${APPLIES} WHERE a.id = ?`, id)) ?? null

export interface RightsOrderRow {
  id: number
  orderno: string
  user_id: number
  username: string
  mobile: string
  grade_from: string
  grade_to: string
  price: number
  status: number
  paytime: number
  createtime: number
}

/**
 * There is no delivery condition here, and the order number column is orderno, without the
 * underscore upgrade_orders has.
 */
const RIGHTS_FILTER = `WHERE (@status = -1 OR o.status = @status)
    AND (@q = '' OR o.orderno = @exact OR u.mobile LIKE @q ESCAPE '\\' OR u.username LIKE @q ESCAPE '\\')
    AND o.createtime >= @since AND o.createtime < @until`

/**
 * Joins grades twice, as gf and gt, to name both ends of the upgrade; an id with no grade row
 * reads as ''.
 */
export const rightsOrders = (db: DB, params: Record<string, Value>, page: { page: number; size: number }) =>
  tableOf<RightsOrderRow>(
    db,
    `SELECT o.id, o.orderno, o.user_id, u.username, u.mobile, COALESCE(gf.name, '') AS grade_from,
        COALESCE(gt.name, '') AS grade_to, o.price, o.status, o.paytime, o.createtime
      FROM grade_orders o JOIN users u ON u.id = o.user_id
      LEFT JOIN grades gf ON gf.id = o.grade_from LEFT JOIN grades gt ON gt.id = o.grade_to
      ${RIGHTS_FILTER} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM grade_orders o JOIN users u ON u.id = o.user_id ${RIGHTS_FILTER}`,
    params,
    page,
  )
