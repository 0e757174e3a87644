import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { LIVE, publishNow } from '../../admin/publish'

export interface ProductRow {
  id: number
  name: string
  model: string
  image: string
  deposit: number
  content: string
  remark: string
  isupgrade: number
}

const COLUMNS = 'id, name, model, image, deposit, content, remark, isupgrade'

/** A terminal model as the app reads it; the unit price is a yuan text. */
export const productView = (p: ProductRow) => ({ ...p, deposit: yuan(p.deposit) })

export const listProducts = (db: DB): Promise<ProductRow[]> =>
  db.all<ProductRow>(`SELECT ${COLUMNS} FROM terminal_products WHERE status = 1 ORDER BY sort, id`)

/** A model on sale, or null. */
export const findProduct = async (db: DB, id: number): Promise<ProductRow | null> =>
  (await db.get<ProductRow>(`SELECT ${COLUMNS} FROM terminal_products WHERE id = ? AND status = 1`, id)) ??
  null

/** The catalogue's banner, published and due; an empty one when none is. */
export const findBanner = async (
  db: DB,
  t = publishNow(),
): Promise<{ id: number; icon: string; url: string }> =>
  (await db.get<{ id: number; icon: string; url: string }>(
    `SELECT id, icon, url FROM terminal_banners WHERE ${LIVE} ORDER BY sort, id LIMIT 1`,
    { now: t },
  )) ?? { id: 0, icon: '', url: '' }
