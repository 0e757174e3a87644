/*
 * Holds the SQL behind the console's centre pages. Paged reads put the same filter text into a row
 * query and a count query and hand both to tableOf, while the base SELECT texts also serve unpaged
 * lookups. The pieces depend on each other's aliases: a filter that names c works only in a query
 * that has users as c. The rank computed in centreResults counts the rows ahead by turnover, then
 * by lower id, which is the order results lists them in, so the two must change together.
 */
import type { DB, Value } from '../../db'
import { tableOf } from '../list'

// The console's reads of the centres: the applications addressed to them, the centres, their points, the stages
// and results. Staff's decision on an application lives beside the centre's own in the mechanism area.

type Page = { page: number; size: number }

/** The state staff see: 0 waiting, 1 handled by the centre, 2 accepted, 3 declined (the verdict plus one). */
const STATE = 'CASE WHEN a.status = 0 THEN 0 WHEN a.verdict = 0 THEN 1 ELSE a.verdict + 1 END'

export interface CentreApplyRow {
  id: number
  user_id: number
  username: string
  name: string
  mobile: string
  cardno: string
  centre_id: number
  centre_name: string
  state: number
  reason: string
  /**
   * Empty when no staff row matches the application's staff_id.
   */
  staff_account: string
  handletime: number
  createtime: number
}

/**
 * The staff join is a LEFT JOIN so that applications no staff member decided stay in the result;
 * COALESCE turns their missing account into an empty string.
 */
const APPLIES = `SELECT a.id, a.user_id, u.username, a.name, a.mobile, a.cardno, a.mechanism_id AS centre_id,
    c.mechanismname AS centre_name, ${STATE} AS state, a.reason, COALESCE(s.account, '') AS staff_account,
    a.handletime, a.createtime
  FROM mechanism_applies a JOIN users u ON u.id = a.user_id JOIN users c ON c.id = a.mechanism_id
  LEFT JOIN staff s ON s.id = a.staff_id`
const APPLY_FILTER = `WHERE (@state = -1 OR ${STATE} = @state)
    AND (@q = '' OR a.name LIKE @q ESCAPE '\\' OR a.mobile LIKE @q ESCAPE '\\' OR c.mechanismname LIKE @q ESCAPE '\\')
    AND a.createtime >= @since AND a.createtime < @until`

export const centreApplies = (db: DB, params: Record<string, Value>, page: Page) =>
  tableOf<CentreApplyRow>(
    db,
    `${APPLIES} ${APPLY_FILTER} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM mechanism_applies a JOIN users c ON c.id = a.mechanism_id ${APPLY_FILTER}`,
    params,
    page,
  )

/**
 * Gives null for an unknown id, which decide turns into its own refusal.
 */
export const centreApply = async (db: DB, id: number) =>
  (await db.get<CentreApplyRow>(`${APPLIES} WHERE a.id = ?`, id)) ?? null

export interface CentreRow {
  id: number
  name: string
  username: string
  mobile: string
  status: number
  branches: number
  waiting: number
  bonus: number
  createtime: number
}

const CENTRE_FILTER = `WHERE c.ismechanism = 1
    AND (@q = '' OR c.mechanismname LIKE @q ESCAPE '\\' OR c.username LIKE @q ESCAPE '\\' OR c.mobile LIKE @q ESCAPE '\\')`

/**
 * The three figures are subqueries because joining the tables together would multiply their rows:
 * a centre with 2 branches and 3 applications would yield 6. SUM over no rows is NULL, so a centre
 * without results gets its 0 from COALESCE.
 */
export const centres = (db: DB, params: Record<string, Value>, page: Page) =>
  tableOf<CentreRow>(
    db,
    `SELECT c.id, c.mechanismname AS name, c.username, c.mobile, c.status, c.createtime,
        (SELECT COUNT(*) FROM branches b WHERE b.mechanism_id = c.id) AS branches,
        (SELECT COUNT(*) FROM mechanism_applies a WHERE a.mechanism_id = c.id AND a.status = 0) AS waiting,
        (SELECT COALESCE(SUM(r.bonus), 0) FROM mechanism_results r WHERE r.mechanism_id = c.id) AS bonus
      FROM users c ${CENTRE_FILTER} ORDER BY c.id LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM users c ${CENTRE_FILTER}`,
    params,
    page,
  )

export interface BranchListRow {
  id: number
  name: string
  address: string
  tel: string
  /**
   * Null, like centre_name, when no user matches the point's mechanism_id.
   */
  centre_id: number | null
  centre_name: string | null
  waiting: number
}

/**
 * Here waiting counts the point's upgrade orders with delivery 1 and status 1, not applications as
 * in CentreRow. The LEFT JOIN keeps points that have no centre.
 */
const BRANCHES = `SELECT b.id, b.name, b.address, b.tel, b.mechanism_id AS centre_id, c.mechanismname AS centre_name,
    (SELECT COUNT(*) FROM upgrade_orders o WHERE o.branch_id = b.id AND o.delivery = 1 AND o.status = 1) AS waiting
  FROM branches b LEFT JOIN users c ON c.id = b.mechanism_id`
/**
 * For a point without a centre the last LIKE compares with NULL and does not match, yet the point
 * can still be found by its own name or address.
 */
const BRANCH_FILTER = `WHERE (@q = '' OR b.name LIKE @q ESCAPE '\\' OR b.address LIKE @q ESCAPE '\\'
    OR c.mechanismname LIKE @q ESCAPE '\\')`

export const branches = (db: DB, params: Record<string, Value>, page: Page) =>
  tableOf<BranchListRow>(
    db,
    `${BRANCHES} ${BRANCH_FILTER} ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM branches b LEFT JOIN users c ON c.id = b.mechanism_id ${BRANCH_FILTER}`,
    params,
    page,
  )

/**
 * Not paged: the detail shows the centre's points in full, in the order the paged list uses.
 */
export const centreBranches = (db: DB, centreId: number) =>
  db.all<BranchListRow>(`${BRANCHES} WHERE b.mechanism_id = ? ORDER BY b.sort, b.id`, centreId)

/** A centre's result in each stage, the latest stage first, with its rank by turnover in the stage. */
export const centreResults = (db: DB, centreId: number) =>
  db.all<{ stage: string; rank: number; achievements: number; bonus: number }>(
    `SELECT s.label AS stage, r.achievements, r.bonus,
        (SELECT COUNT(*) FROM mechanism_results x WHERE x.stage_id = r.stage_id
          AND (x.achievements > r.achievements OR (x.achievements = r.achievements AND x.id < r.id))) + 1 AS rank
      FROM mechanism_results r JOIN mechanism_stages s ON s.id = r.stage_id
      WHERE r.mechanism_id = ? ORDER BY s.id DESC`,
    centreId,
  )

/**
 * Rests on pluck giving undefined when no row matches; the selected 1 has no meaning of its own.
 */
export const isCentre = async (db: DB, id: number) =>
  (await db.pluck('SELECT 1 FROM users WHERE id = ? AND ismechanism = 1', id)) !== undefined

/**
 * Nothing is filtered, so the parameters are empty. A stage without results is still listed, with
 * centres at 0.
 */
export const stages = (db: DB, page: Page) =>
  tableOf<{ id: number; label: string; profit: number; grantdate: string; centres: number }>(
    db,
    `SELECT s.id, s.label, s.profit, s.grantdate,
        (SELECT COUNT(*) FROM mechanism_results r WHERE r.stage_id = s.id) AS centres
      FROM mechanism_stages s ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT COUNT(*) FROM mechanism_stages',
    {},
    page,
  )

/** A stage's results ranked by turnover, as the centres' ranking orders them. */
export const results = (db: DB, stageId: number, page: Page) =>
  tableOf<{ id: number; name: string; centre_id: number | null; achievements: number; bonus: number }>(
    db,
    `SELECT id, name, mechanism_id AS centre_id, achievements, bonus FROM mechanism_results
      WHERE stage_id = @stage ORDER BY achievements DESC, id LIMIT @limit OFFSET @offset`,
    'SELECT COUNT(*) FROM mechanism_results WHERE stage_id = @stage',
    { stage: stageId },
    page,
  )
