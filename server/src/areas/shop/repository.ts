import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'

interface ShopOrderRow {
  id: number
  user_id: number
  pid: number
  title: string
  image: string
  number: number
  money: number
  score: number
  status: number
  express: string
  memo: string
  virtual: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  details: string
  urgetime: number
  createtime: number
}

/** A shop order as the app reads it: `money` per unit as a yuan text. */
export const shopOrderView = (r: ShopOrderRow, origin: string) => ({
  id: r.id,
  pid: r.pid,
  title: r.title,
  // a full address: stored pictures are kept as paths under the server
  image: r.image.startsWith('/') ? origin + r.image : r.image,
  number: r.number,
  money: yuan(r.money),
  score: r.score,
  status: r.status,
  express: r.express,
  createtime: r.createtime,
  memo: r.memo,
  virtual: r.virtual,
  name: r.name,
  mobile: r.mobile,
  province: r.province,
  city: r.city,
  area: r.area,
  details: r.details,
  type: r.virtual ? 1 : 0,
  address: `${r.province}${r.city}${r.area}${r.details}`,
})

// the filter equals the state; 0 for all
const WHERE = 'user_id = @user AND (@status = 0 OR status = @status)'

/** The caller's goods-and-points shop orders. */
export const shopRepository = (db: DB) => ({
  async list(userId: number, status: number, page: number, origin: string) {
    const q = { user: userId, status }
    const rows = await db.all<ShopOrderRow>(
      `SELECT * FROM shop_orders WHERE ${WHERE} ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
      { ...q, limit: PAGE_SIZE, offset: pageOffset(page) },
    )
    const total = (await db.pluck<number>(`SELECT COUNT(*) FROM shop_orders WHERE ${WHERE}`, q))!
    return pageOf(
      rows.map((r) => shopOrderView(r, origin)),
      total,
      page,
    )
  },
  /** null when the order is not the caller's */
  own: async (id: number, userId: number): Promise<ShopOrderRow | null> =>
    (await db.get<ShopOrderRow>('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?', id, userId)) ??
    null,
  /** delivered → completed; false when the order was not delivered (or is done already) */
  confirm: async (id: number, userId: number): Promise<boolean> =>
    (await db.run(
      'UPDATE shop_orders SET status = 6 WHERE id = ? AND user_id = ? AND status = 5',
      id,
      userId,
    )) === 1,
  /** notes the reminder on an order waiting for delivery; false in any other state */
  urge: async (id: number, userId: number, at: number): Promise<boolean> =>
    (await db.run(
      'UPDATE shop_orders SET urgetime = ? WHERE id = ? AND user_id = ? AND status = 2',
      at,
      id,
      userId,
    )) === 1,
})
