import type { DB } from '../../db'

export interface BranchRow {
  id: number
  name: string
  address: string
  tel: string
}

export const listBranches = (db: DB): BranchRow[] =>
  db.prepare('SELECT id, name, address, tel FROM branches ORDER BY sort, id').all() as BranchRow[]

export const findBranch = (db: DB, id: number): BranchRow | null =>
  (db.prepare('SELECT id, name, address, tel FROM branches WHERE id = ?').get(id) as BranchRow) ?? null
