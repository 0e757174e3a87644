import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { PAGE_SIZE, pageOf } from '../pos/stockRepository'
import { perDatabase } from '../../db/prepared'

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

function build(db: DB) {
  // the filter equals the state; 0 for all
  const where = 'user_id = @user AND (@status = 0 OR status = @status)'
  const count = db.prepare(`SELECT COUNT(*) FROM shop_orders WHERE ${where}`).pluck()
  const rows = db.prepare(
    `SELECT * FROM shop_orders WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
  )
  const own = db.prepare('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?')
  const confirm = db.prepare('UPDATE shop_orders SET status = 6 WHERE id = ? AND user_id = ? AND status = 5')
  const urge = db.prepare('UPDATE shop_orders SET urgetime = ? WHERE id = ? AND user_id = ? AND status = 2')
  return {
    list(userId: number, status: number, page: number, origin: string) {
      const q = { user: userId, status }
      const list = (rows.all({ ...q, offset: (page - 1) * PAGE_SIZE }) as ShopOrderRow[]).map((r) =>
        shopOrderView(r, origin),
      )
      return pageOf(list, count.get(q) as number, page)
    },
    /** null when the order is not the caller's */
    own: (id: number, userId: number) => (own.get(id, userId) as ShopOrderRow | undefined) ?? null,
    confirm: (id: number, userId: number) => confirm.run(id, userId).changes === 1,
    urge: (id: number, userId: number, at: number) => urge.run(at, id, userId).changes === 1,
  }
}

/** The statements are prepared once per database. */
export const shopRepository = perDatabase(build)
