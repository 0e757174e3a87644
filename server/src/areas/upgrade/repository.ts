import type { DB } from '../../db'
import { yuan } from '../../envelope'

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
export const listUpgradeGoods = (db: DB): Promise<UpgradeGoodsRow[]> =>
  db.all<UpgradeGoodsRow>(`SELECT ${COLUMNS} FROM upgrade_goods WHERE status = 1 ORDER BY sort, id`)

/**
 * The packages on sale among these ids, in the order of the ids; a missing one is left out. The packages on sale
 * are a handful, so they are read whole and picked from.
 */
export async function findUpgradeGoods(db: DB, ids: number[]): Promise<UpgradeGoodsRow[]> {
  const byId = new Map((await listUpgradeGoods(db)).map((r) => [r.id, r]))
  return ids.flatMap((i) => byId.get(i) ?? [])
}
