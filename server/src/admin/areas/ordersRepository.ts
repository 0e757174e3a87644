/*
 * Reads purchase orders for the console, joined with the agent, the product and the branch. `list`
 * and `find` share one SELECT and so return the same row, which `orderView` turns into the
 * console's fields. The payment and the refund are separate lookups by order id, each null when
 * there is none.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { tableOf } from '../list'
import { PAY_KIND, type PurchaseOrderRow } from '../../areas/pos/orders'
import { JOINED_BRANCH_COLUMNS } from '../../areas/branch/repository'

/**
 * `shiptime` comes with `o.*`. `agent_name` is the nickname, or the username when the nickname is
 * empty or null.
 */
export interface ConsoleOrderRow extends PurchaseOrderRow {
  shiptime: number
  agent_name: string
  agent_mobile: string
}

// the app's order row with its agent
const SELECT = `SELECT o.*, p.name AS product_name, p.image AS product_image, ${JOINED_BRANCH_COLUMNS},
    COALESCE(NULLIF(u.nickname, ''), u.username) AS agent_name, u.mobile AS agent_mobile
  FROM purchase_orders o JOIN users u ON u.id = o.user_id
  LEFT JOIN terminal_products p ON p.id = o.poscid
  LEFT JOIN branches b ON b.id = o.branch_id`

/**
 * A status of -1 or an empty string switches its filter off. The span includes `since` and
 * excludes `until`, so adjoining spans never share an order.
 */
const WHERE = `WHERE (@status = -1 OR o.status = @status) AND (@orderno = '' OR o.orderno LIKE @orderno ESCAPE '\\')
    AND (@mobile = '' OR u.mobile LIKE @mobile ESCAPE '\\') AND o.createtime >= @since AND o.createtime < @until`

/** A purchase order as the console's list shows it. */
export const orderView = (r: ConsoleOrderRow) => ({
  id: r.id,
  orderno: r.orderno,
  status: r.status,
  userId: r.user_id,
  agentName: r.agent_name,
  agentMobile: r.agent_mobile,
  productId: r.poscid,
  productName: r.product_name ?? '',
  number: r.number,
  price: yuan(r.price),
  paytype: r.paytype,
  delivery: r.delivery,
  express: r.express,
  expressnumber: r.expressnumber,
  createtime: r.createtime,
  paytime: r.paytime,
  shiptime: r.shiptime,
})

/** Purchase orders as staff read them, with the refund and payment records beside them. */
export const ordersRepository = (db: DB) => ({
  // Sorting by id after `createtime` keeps the order of rows fixed when times are equal, so pages
  // don't overlap. The count joins only `users`, the one other table WHERE needs.
  list: (
    f: { status: number; orderno: string; mobile: string; since: number; until: number },
    page: { page: number; size: number },
  ) =>
    tableOf<ConsoleOrderRow>(
      db,
      `${SELECT} ${WHERE} ORDER BY o.createtime DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      `SELECT COUNT(*) FROM purchase_orders o JOIN users u ON u.id = o.user_id ${WHERE}`,
      f,
      page,
    ),

  find: async (id: number) => (await db.get<ConsoleOrderRow>(`${SELECT} WHERE o.id = ?`, id)) ?? null,

  /** the WeChat payment that paid the order, when the payment service kept it */
  payment: async (orderId: number) =>
    (await db.get<{ id: number; amount: number; paytime: number }>(
      'SELECT id, amount, paytime FROM pay_sessions WHERE kind = ? AND order_id = ? AND status = 1 ORDER BY id LIMIT 1',
      PAY_KIND,
      orderId,
    )) ?? null,

  refund: async (orderId: number) =>
    (await db.get<{
      amount: number
      paytype: number
      pay_session_id: number | null
      reason: string
      staff_account: string
      createtime: number
    }>(
      `SELECT r.amount, r.paytype, r.pay_session_id, r.reason, s.account AS staff_account, r.createtime
      FROM purchase_refunds r JOIN staff s ON s.id = r.staff_id WHERE r.order_id = ?`,
      orderId,
    )) ?? null,
})
