import type { DB } from '../../db'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { PURCHASE_ORDER_SELECT, purchaseOrderView, type PurchaseOrderRow } from './orders'

// every category of the catalogue, so that a category without terminals still shows its zeros
const CATEGORIES = `SELECT p.category AS name, COUNT(t.id) AS count,
    COALESCE(SUM(CASE WHEN t.activation = 1 THEN 1 ELSE 0 END), 0) AS jcount,
    COALESCE(SUM(CASE WHEN t.id IS NOT NULL AND t.activation <> 1 THEN 1 ELSE 0 END), 0) AS wcount
  FROM terminal_products p LEFT JOIN terminals t ON t.product_id = p.id AND t.user_id = ?
  GROUP BY p.category ORDER BY MIN(p.sort), MIN(p.id)`

// activation filter: 0 all, 1 not activated, 2 activated
const TERMINAL_WHERE = `t.user_id = @user AND (@activation = 0
  OR (@activation = 1 AND t.activation <> 1) OR (@activation = 2 AND t.activation = 1))`

// the app's filter is the state plus one, 0 for all; the statements take the state, -1 for all
const ORDER_WHERE = 'o.user_id = @user AND (@state = -1 OR o.status = @state)'

/** The agent's terminals and purchase orders after purchase. */
export const stockRepository = (db: DB) => ({
  async overview(userId: number) {
    return {
      counts: (await db.pluck<number>('SELECT COUNT(*) FROM terminals WHERE user_id = ?', userId))!,
      cateposlist: await db.all<{ name: string; count: number; wcount: number; jcount: number }>(
        CATEGORIES,
        userId,
      ),
    }
  },
  async terminals(userId: number, activation: number, page: number) {
    const q = { user: userId, activation }
    const total = (await db.pluck<number>(`SELECT COUNT(*) FROM terminals t WHERE ${TERMINAL_WHERE}`, q))!
    const rows = await db.all<{
      id: number
      code: string
      posname: string
      activation: number
      createtime: number
    }>(
      `SELECT t.id, t.code, p.name AS posname, t.activation, t.createtime
      FROM terminals t JOIN terminal_products p ON p.id = t.product_id
      WHERE ${TERMINAL_WHERE} ORDER BY t.createtime DESC, t.id DESC LIMIT @limit OFFSET @offset`,
      { ...q, limit: PAGE_SIZE, offset: pageOffset(page) },
    )
    return pageOf(rows, total, page)
  },
  async orders(userId: number, filter: number, page: number) {
    const q = { user: userId, state: filter - 1 }
    const total = (await db.pluck<number>(`SELECT COUNT(*) FROM purchase_orders o WHERE ${ORDER_WHERE}`, q))!
    const rows = await db.all<PurchaseOrderRow>(
      `${PURCHASE_ORDER_SELECT} WHERE ${ORDER_WHERE}
      ORDER BY o.createtime DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      { ...q, limit: PAGE_SIZE, offset: pageOffset(page) },
    )
    return pageOf(rows.map(purchaseOrderView), total, page)
  },
  /** null when the order is not the caller's */
  ownOrder: async (id: number, userId: number): Promise<PurchaseOrderRow | null> =>
    (await db.get<PurchaseOrderRow>(
      `${PURCHASE_ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`,
      id,
      userId,
    )) ?? null,
  /**
   * true when an unpaid order of the caller became cancelled. The state move is conditional: a payment that got
   * there first leaves it nothing to change.
   */
  cancel: async (id: number, userId: number): Promise<boolean> =>
    (await db.run(
      'UPDATE purchase_orders SET status = 3 WHERE id = ? AND user_id = ? AND status = 0',
      id,
      userId,
    )) === 1,
})
