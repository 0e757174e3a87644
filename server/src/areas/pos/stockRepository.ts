import type { DB } from '../../db'
import { PURCHASE_ORDER_SELECT, purchaseOrderView, type PurchaseOrderRow } from './orders'
import { perDatabase } from '../../db/prepared'

export const PAGE_SIZE = 10

/** A page of rows plus whether another one follows. */
export function pageOf<T>(rows: T[], total: number, page: number) {
  return { list: rows, total, more: page * PAGE_SIZE < total }
}

/** The rows before a page (counted from 1). */
export const pageOffset = (page: number) => (page - 1) * PAGE_SIZE

function build(db: DB) {
  const counts = db.prepare('SELECT COUNT(*) FROM terminals WHERE user_id = ?').pluck()
  // every category of the catalogue, so that a category without terminals still shows its zeros
  const categories = db.prepare(`SELECT p.category AS name, COUNT(t.id) AS count,
      COALESCE(SUM(t.activation = 1), 0) AS jcount, COALESCE(SUM(t.id IS NOT NULL AND t.activation <> 1), 0) AS wcount
    FROM terminal_products p LEFT JOIN terminals t ON t.product_id = p.id AND t.user_id = ?
    GROUP BY p.category ORDER BY MIN(p.sort), MIN(p.id)`)
  // activation filter: 0 all, 1 not activated, 2 activated
  const terminalWhere = `t.user_id = @user AND (@activation = 0 OR (@activation = 2) = (t.activation = 1))`
  const terminalCount = db.prepare(`SELECT COUNT(*) FROM terminals t WHERE ${terminalWhere}`).pluck()
  const terminalPage = db.prepare(`SELECT t.id, t.code, p.name AS posname, t.activation, t.createtime
    FROM terminals t JOIN terminal_products p ON p.id = t.product_id
    WHERE ${terminalWhere} ORDER BY t.createtime DESC, t.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)

  // filter: the state plus one, 0 for all
  const orderWhere = `o.user_id = @user AND (@filter = 0 OR o.status = @filter - 1)`
  const orderCount = db.prepare(`SELECT COUNT(*) FROM purchase_orders o WHERE ${orderWhere}`).pluck()
  const orderPage = db.prepare(
    `${PURCHASE_ORDER_SELECT} WHERE ${orderWhere} ORDER BY o.createtime DESC, o.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
  )
  const ownOrder = db.prepare(`${PURCHASE_ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`)
  const cancel = db.prepare(
    'UPDATE purchase_orders SET status = 3 WHERE id = ? AND user_id = ? AND status = 0',
  )

  return {
    overview(userId: number) {
      return {
        counts: counts.get(userId) as number,
        cateposlist: categories.all(userId) as {
          name: string
          count: number
          wcount: number
          jcount: number
        }[],
      }
    },
    terminals(userId: number, activation: number, page: number) {
      const q = { user: userId, activation }
      const total = terminalCount.get(q) as number
      return pageOf(terminalPage.all({ ...q, offset: pageOffset(page) }) as any[], total, page)
    },
    orders(userId: number, filter: number, page: number) {
      const q = { user: userId, filter }
      const total = orderCount.get(q) as number
      const rows = orderPage.all({ ...q, offset: pageOffset(page) }) as PurchaseOrderRow[]
      return pageOf(
        rows.map((r) => purchaseOrderView(r)),
        total,
        page,
      )
    },
    /** null when the order is not the caller's */
    ownOrder: (id: number, userId: number) =>
      (ownOrder.get(id, userId) as PurchaseOrderRow | undefined) ?? null,
    /** true when an unpaid order of the caller became cancelled */
    cancel: (id: number, userId: number) => cancel.run(id, userId).changes === 1,
  }
}

/** The statements are prepared once per database. */
export const stockRepository = perDatabase(build)
