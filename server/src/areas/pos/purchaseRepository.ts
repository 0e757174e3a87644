import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { prepared } from '../../db/prepared'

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

export const listProducts = (db: DB): ProductRow[] =>
  prepared(
    db,
    `SELECT ${COLUMNS} FROM terminal_products WHERE status = 1 ORDER BY sort, id`,
  ).all() as ProductRow[]

/** A model on sale, or null. */
export const findProduct = (db: DB, id: number): ProductRow | null =>
  (prepared(db, `SELECT ${COLUMNS} FROM terminal_products WHERE id = ? AND status = 1`).get(
    id,
  ) as ProductRow) ?? null

/** The catalogue's banner; an empty one when none is set. */
export const findBanner = (db: DB): { id: number; icon: string; url: string } =>
  (prepared(
    db,
    'SELECT id, icon, url FROM terminal_banners WHERE status = 1 ORDER BY sort, id LIMIT 1',
  ).get() as { id: number; icon: string; url: string } | undefined) ?? { id: 0, icon: '', url: '' }
