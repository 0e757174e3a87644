import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { prepared } from '../../db/prepared'

export interface UpgradeGoodsRow {
  id: number
  name: string
  describe: string
  price: number
  icon: string
  isok: number
}

const COLUMNS = 'id, name, describe, price, icon, isok'

/** A package as the app reads it; the price is a yuan text. */
export const upgradeGoodsView = (g: UpgradeGoodsRow) => ({ ...g, price: yuan(g.price) })

/** The packages on sale, in their order. */
export const listUpgradeGoods = (db: DB): UpgradeGoodsRow[] =>
  prepared(
    db,
    `SELECT ${COLUMNS} FROM upgrade_goods WHERE status = 1 ORDER BY sort, id`,
  ).all() as UpgradeGoodsRow[]

/** The packages on sale among these ids, in the order of the ids; a missing one is left out. */
export function findUpgradeGoods(db: DB, ids: number[]): UpgradeGoodsRow[] {
  const rows = prepared(
    db,
    `SELECT ${COLUMNS} FROM upgrade_goods WHERE status = 1 AND id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as UpgradeGoodsRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((i) => byId.get(i) ?? [])
}
