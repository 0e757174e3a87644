/*
 * Reads contribution orders for the console and shapes them for its answers. The list and its
 * count share one filter text, so the total fits the rows, and the list and the single-order
 * lookup share one column list, so both yield the same row type. Amounts stay integers in the rows
 * and become yuan strings only in `socialView`.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { tableOf } from '../list'

/**
 * Mirrors the selected columns by name, including the aliases `agent_name` and `agent_mobile`
 * taken from the joined user. A column added to one must be added to the other.
 */
export interface ConsoleSocialRow {
  id: number
  orderno: string
  user_id: number
  agent_name: string
  agent_mobile: string
  month: string
  usernames: string
  social: number
  service: number
  price: number
  status: number
  handled: number
  paytime: number
  handletime: number
  reason: string
  refund: number
  createtime: number
}

/** The console's one state of an order: 0 unpaid, 1 paid and waiting, 2 done, 3 failed. */
const STATE = 'CASE WHEN o.status = 0 THEN 0 ELSE o.handled + 1 END'

const COLUMNS = `o.id, o.orderno, o.user_id, u.nickname AS agent_name, u.mobile AS agent_mobile, o.month,
  o.usernames, o.social, o.service, o.price, o.status, o.handled, o.paytime, o.handletime, o.reason, o.refund,
  o.createtime`

const FILTER = `FROM social_orders o JOIN users u ON u.id = o.user_id
  WHERE (@state = -1 OR ${STATE} = @state)
    AND (@mobile = '' OR u.mobile LIKE @mobile ESCAPE '\\')
    AND (@name = '' OR o.usernames LIKE @name ESCAPE '\\')
    AND (@month = '' OR o.month = @month)
    AND o.createtime >= @since AND o.createtime < @until`

/**
 * `state` repeats in TypeScript what the SQL `CASE` computes for the filter, and the two must
 * change together. An order with status 1 and `handled` 2 gives 3; with status 0 it gives 0
 * whatever `handled` says.
 */
export const socialView = (o: ConsoleSocialRow) => ({
  id: o.id,
  orderno: o.orderno,
  userId: o.user_id,
  agentName: o.agent_name,
  agentMobile: o.agent_mobile,
  month: o.month,
  usernames: o.usernames,
  social: yuan(o.social),
  service: yuan(o.service),
  price: yuan(o.price),
  state: o.status === 0 ? 0 : o.handled + 1,
  paytime: o.paytime,
  handletime: o.handletime,
  reason: o.reason,
  refund: yuan(o.refund),
  createtime: o.createtime,
})

/**
 * Every field is required: a caller that doesn't want to filter passes the neutral value, not a
 * missing one.
 */
export interface SocialFilter {
  state: number
  mobile: string
  name: string
  month: string
  since: number
  until: number
}

/** A page of orders: those waiting for staff oldest paid first, as they are worked through; others newest first. */
export const listSocialOrders = (db: DB, f: SocialFilter, page: { page: number; size: number }) =>
  tableOf<ConsoleSocialRow>(
    db,
    `SELECT ${COLUMNS} ${FILTER}
     ORDER BY CASE WHEN @state = 1 THEN o.paytime ELSE -o.createtime END, o.id LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) ${FILTER}`,
    { ...f },
    page,
  )

/**
 * Turns a missing row into `null`, which the callers catch with `??` to refuse the call.
 */
export const findSocialOrder = async (db: DB, id: number): Promise<ConsoleSocialRow | null> =>
  (await db.get<ConsoleSocialRow>(
    `SELECT ${COLUMNS} FROM social_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
    id,
  )) ?? null

/** The persons an order pays for, with the ID number it was made with. */
export const orderPersons = (db: DB, orderId: number) =>
  db.all<{ name: string; cardid: string; mobile: string }>(
    `SELECT p.name, op.cardid, p.mobile FROM social_order_persons op JOIN social_persons p ON p.id = op.person_id
     WHERE op.order_id = ? ORDER BY p.id`,
    orderId,
  )
