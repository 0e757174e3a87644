import type { DB } from '../../db'
import { TEAM_CTE } from '../../team'
import { perDatabase } from '../../db/prepared'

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

/** How deep the tutor chain is followed up for a centre; a loop in the chain ends there. */
const MAX_DEPTH = 1000

function build(db: DB) {
  const nearest = db.prepare(
    `WITH RECURSIVE up(id, depth) AS (
        SELECT tutor_id, 1 FROM users WHERE id = @user AND tutor_id IS NOT NULL
        UNION ALL
        SELECT u.tutor_id, up.depth + 1 FROM up JOIN users u ON u.id = up.id
        WHERE u.tutor_id IS NOT NULL AND up.depth < ${MAX_DEPTH}
      )
      SELECT c.id, c.mechanismname FROM up JOIN users c ON c.id = up.id
      WHERE c.ismechanism = 1 AND c.status = 1 AND c.id <> @user ORDER BY up.depth LIMIT 1`,
  )
  const open = db.prepare('SELECT 1 FROM mechanism_applies WHERE user_id = ? AND status = 0').pluck()
  const insert =
    db.prepare(`INSERT INTO mechanism_applies (user_id, mechanism_id, name, mobile, cardno, createtime)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const list = db.prepare(`SELECT id, name, mobile, createtime, status FROM mechanism_applies
    WHERE mechanism_id = ? AND status = ? AND createtime >= ? AND createtime < ? ORDER BY createtime DESC, id DESC`)
  const first = db.prepare('SELECT MIN(createtime) FROM mechanism_applies WHERE mechanism_id = ?').pluck()
  const handle = db.prepare(
    'UPDATE mechanism_applies SET status = 1, handletime = ? WHERE id = ? AND mechanism_id = ? AND status = 0',
  )
  const owns = db.prepare('SELECT 1 FROM mechanism_applies WHERE id = ? AND mechanism_id = ?').pluck()

  const counts = db.prepare(`${TEAM_CTE}
    SELECT COUNT(*) AS allNum, COALESCE(SUM(u.tutor_id = @user), 0) AS directNum,
      COALESCE(SUM(u.createtime >= @day), 0) AS todayNum, COALESCE(SUM(u.createtime >= @month), 0) AS monthNum
    FROM users u WHERE u.id IN (SELECT id FROM team)`)
  const members = db.prepare(`${TEAM_CTE}
    SELECT u.username, u.createtime AS jointime, COALESCE(g.name, '') AS gradename,
      (SELECT COUNT(*) FROM users d WHERE d.tutor_id = u.id) AS directnum,
      (SELECT COUNT(*) FROM terminals t WHERE t.user_id = u.id) AS devicenum
    FROM users u LEFT JOIN grades g ON g.id = u.grade_id
    WHERE u.id IN (SELECT id FROM team) AND (@types = 2 OR (u.tutor_id = @user) = (@types = 0))
    ORDER BY u.createtime DESC, u.id DESC`)

  const stages = db.prepare('SELECT id, label, profit, grantdate FROM mechanism_stages ORDER BY id DESC')
  const ranking = db.prepare(
    'SELECT name, achievements FROM mechanism_results WHERE stage_id = ? ORDER BY achievements DESC, id',
  )
  const bonuses = db.prepare(
    'SELECT name, bonus FROM mechanism_results WHERE stage_id = ? AND bonus > 0 ORDER BY bonus DESC, id',
  )
  const granted = db.prepare(`SELECT r.name, r.bonus FROM mechanism_results r
    JOIN mechanism_stages s ON s.id = r.stage_id
    WHERE s.grantdate = ? AND r.bonus > 0 ORDER BY r.bonus DESC, r.id`)

  return {
    /** the nearest centre above the user in the tutor chain, or null */
    nearestCentre: (userId: number) =>
      (nearest.get({ user: userId }) as { id: number; mechanismname: string } | undefined) ?? null,
    hasOpenApply: (userId: number) => open.get(userId) === 1,
    insertApply: (a: {
      userId: number
      centreId: number
      name: string
      mobile: string
      cardno: string
      t: number
    }) => Number(insert.run(a.userId, a.centreId, a.name, a.mobile, a.cardno, a.t).lastInsertRowid),
    /** the centre's applications in the state, made in [from, to) */
    applies: (centreId: number, status: number, from: number, to: number) =>
      list.all(centreId, status, from, to) as ApplyRow[],
    /** when the centre's first application was made, in either state; null when it has none */
    firstApply: (centreId: number) => first.get(centreId) as number | null,
    /** marks the centre's application handled, once: false when it was handled already or is not the centre's */
    handle: (centreId: number, id: number, t: number) => handle.run(t, id, centreId).changes === 1,
    ownsApply: (centreId: number, id: number) => owns.get(id, centreId) === 1,

    teamCounts: (centreId: number, day: number, month: number) =>
      counts.get({ user: centreId, day, month }) as {
        allNum: number
        directNum: number
        todayNum: number
        monthNum: number
      },
    /** the team's members of a kind (0 direct, 1 indirect, 2 all), newest first */
    members: (centreId: number, types: number) =>
      members.all({ user: centreId, types }) as {
        username: string
        jointime: number
        gradename: string
        directnum: number
        devicenum: number
      }[],

    /** every stage, the latest first */
    stages: () => stages.all() as StageRow[],
    ranking: (stageId: number) => ranking.all(stageId) as { name: string; achievements: number }[],
    bonuses: (stageId: number) => bonuses.all(stageId) as { name: string; bonus: number }[],
    granted: (month: string) => granted.all(month) as { name: string; bonus: number }[],
  }
}

/** The centre's statements, prepared once per database. */
export const mechanismRepo = perDatabase(build)
