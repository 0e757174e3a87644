import type { DB } from '../../db'
import { TEAM_CTE } from '../../team'

export interface ApplyRow {
  id: number
  name: string
  mobile: string
  createtime: number
  status: number
}

export interface StageRow {
  id: number
  label: string
  profit: number
  grantdate: string
}

export interface NewApply {
  userId: number
  centreId: number
  name: string
  mobile: string
  cardno: string
  t: number
}

/** How deep the tutor chain is followed up for a centre; a loop in the chain ends there. */
const MAX_DEPTH = 1000

/** The nearest centre above the user in the tutor chain, or null. */
export const nearestCentre = async (db: DB, userId: number) =>
  (await db.get<{ id: number; mechanismname: string }>(
    `WITH RECURSIVE up(id, depth) AS (
        SELECT tutor_id, 1 FROM users WHERE id = @user AND tutor_id IS NOT NULL
        UNION ALL
        SELECT u.tutor_id, up.depth + 1 FROM up JOIN users u ON u.id = up.id
        WHERE u.tutor_id IS NOT NULL AND up.depth < ${MAX_DEPTH}
      )
      SELECT c.id, c.mechanismname FROM up JOIN users c ON c.id = up.id
      WHERE c.ismechanism = 1 AND c.status = 1 AND c.id <> @user ORDER BY up.depth LIMIT 1`,
    { user: userId },
  )) ?? null

export const hasOpenApply = async (db: DB, userId: number) =>
  (await db.pluck('SELECT 1 FROM mechanism_applies WHERE user_id = ? AND status = 0', userId)) !== undefined

/**
 * Enters the application; answers its id, or null when the user has one waiting already (the unique index on the
 * waiting applications decides between two requests of the same moment).
 */
export const insertApply = async (db: DB, a: NewApply): Promise<number | null> =>
  (await db.pluck<number>(
    `INSERT INTO mechanism_applies (user_id, mechanism_id, name, mobile, cardno, createtime)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
    a.userId,
    a.centreId,
    a.name,
    a.mobile,
    a.cardno,
    a.t,
  )) ?? null

/** The centre's applications in the state, made in [from, to), newest first. */
export const applies = (db: DB, centreId: number, status: number, from: number, to: number) =>
  db.all<ApplyRow>(
    `SELECT id, name, mobile, createtime, status FROM mechanism_applies
     WHERE mechanism_id = ? AND status = ? AND createtime >= ? AND createtime < ? ORDER BY createtime DESC, id DESC`,
    centreId,
    status,
    from,
    to,
  )

/** When the centre's first application was made, in either state; null when it has none. */
export const firstApply = async (db: DB, centreId: number) =>
  (await db.pluck<number | null>(
    'SELECT MIN(createtime) FROM mechanism_applies WHERE mechanism_id = ?',
    centreId,
  )) ?? null

/** Marks the centre's application handled, once: false when it was handled already or is not the centre's. */
export const handleApply = async (db: DB, centreId: number, id: number, t: number) =>
  (await db.run(
    'UPDATE mechanism_applies SET status = 1, handletime = ? WHERE id = ? AND mechanism_id = ? AND status = 0',
    t,
    id,
    centreId,
  )) === 1

export const ownsApply = async (db: DB, centreId: number, id: number) =>
  (await db.pluck('SELECT 1 FROM mechanism_applies WHERE id = ? AND mechanism_id = ?', id, centreId)) !==
  undefined

/** How many the centre's team holds: all, direct, joined since `day` and since `month` (Unix seconds). */
export const teamCounts = async (db: DB, centreId: number, day: number, month: number) =>
  (await db.get<{ allNum: number; directNum: number; todayNum: number; monthNum: number }>(
    `${TEAM_CTE}
    SELECT COUNT(*) AS "allNum",
      COALESCE(SUM(CASE WHEN u.tutor_id = @user THEN 1 ELSE 0 END), 0) AS "directNum",
      COALESCE(SUM(CASE WHEN u.createtime >= @day THEN 1 ELSE 0 END), 0) AS "todayNum",
      COALESCE(SUM(CASE WHEN u.createtime >= @month THEN 1 ELSE 0 END), 0) AS "monthNum"
    FROM users u WHERE u.id IN (SELECT id FROM team)`,
    { user: centreId, day, month },
  ))!

/** The team's members of a kind (0 direct, 1 indirect, 2 all), newest first. */
export const members = (db: DB, centreId: number, types: number) =>
  db.all<{ username: string; jointime: number; gradename: string; directnum: number; devicenum: number }>(
    `${TEAM_CTE}
    SELECT u.username, u.createtime AS jointime, COALESCE(g.name, '') AS gradename,
      (SELECT COUNT(*) FROM users d WHERE d.tutor_id = u.id) AS directnum,
      (SELECT COUNT(*) FROM terminals t WHERE t.user_id = u.id) AS devicenum
    FROM users u LEFT JOIN grades g ON g.id = u.grade_id
    WHERE u.id IN (SELECT id FROM team)
      AND (@types = 2 OR (@types = 0 AND u.tutor_id = @user) OR (@types = 1 AND u.tutor_id <> @user))
    ORDER BY u.createtime DESC, u.id DESC`,
    { user: centreId, types },
  )

/** Every stage, the latest first. */
export const stages = (db: DB) =>
  db.all<StageRow>('SELECT id, label, profit, grantdate FROM mechanism_stages ORDER BY id DESC')

export const ranking = (db: DB, stageId: number) =>
  db.all<{ name: string; achievements: number }>(
    'SELECT name, achievements FROM mechanism_results WHERE stage_id = ? ORDER BY achievements DESC, id',
    stageId,
  )

export const bonuses = (db: DB, stageId: number) =>
  db.all<{ name: string; bonus: number }>(
    'SELECT name, bonus FROM mechanism_results WHERE stage_id = ? AND bonus > 0 ORDER BY bonus DESC, id',
    stageId,
  )

/** The winners of the stages granted in the month ("yyyy-mm"). */
export const granted = (db: DB, month: string) =>
  db.all<{ name: string; bonus: number }>(
    `SELECT r.name, r.bonus FROM mechanism_results r
     JOIN mechanism_stages s ON s.id = r.stage_id
     WHERE s.grantdate = ? AND r.bonus > 0 ORDER BY r.bonus DESC, r.id`,
    month,
  )

export const VERDICT_ACCEPTED = 1
export const VERDICT_DECLINED = 2

/**
 * Staff's decision on a waiting application: handled once, as the centre's own mark is, so that of the centre and
 * staff at the same moment one handles it. False when it was handled already (or is missing).
 */
export const decideApply = async (
  db: DB,
  d: { id: number; verdict: number; reason: string; staffId: number; t: number },
) =>
  (await db.run(
    `UPDATE mechanism_applies SET status = 1, verdict = ?, reason = ?, staff_id = ?, handletime = ?
     WHERE id = ? AND status = 0`,
    d.verdict,
    d.reason,
    d.staffId,
    d.t,
    d.id,
  )) === 1
