import type { DB } from '../../db'

export interface BranchRow {
  id: number
  name: string
  address: string
  tel: string
}

export const listBranches = (db: DB): Promise<BranchRow[]> =>
  db.all<BranchRow>('SELECT id, name, address, tel FROM branches ORDER BY sort, id')

export const findBranch = async (db: DB, id: number): Promise<BranchRow | null> =>
  (await db.get<BranchRow>('SELECT id, name, address, tel FROM branches WHERE id = ?', id)) ?? null

/** The columns of an order's pick-up point, for a query that joins `branches b` on the order's branch_id. */
export const JOINED_BRANCH_COLUMNS = 'b.name AS branch_name, b.tel AS branch_tel, b.address AS branch_address'

/** An order row's pick-up point, as those columns read it: null when the order names none. */
export interface JoinedBranchRow {
  branch_id: number
  branch_name: string | null
  branch_tel: string | null
  branch_address: string | null
}

/** The pick-up point of an order as the app reads it, to spread into the order: nothing when it names none. */
export const joinedBranch = (r: JoinedBranchRow): { branch?: BranchRow } =>
  r.branch_name === null
    ? {}
    : {
        branch: {
          id: r.branch_id,
          name: r.branch_name,
          tel: r.branch_tel ?? '',
          address: r.branch_address ?? '',
        },
      }
