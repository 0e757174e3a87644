import type { DB } from './db'
import { perDatabase } from './db/prepared'

/**
 * An agent's team: everyone below him by `tutor_id`, at any depth, himself not included. Statements that need the
 * team inside their own SQL start with this CTE and bind `@user`; it yields the table `team(id)`. UNION (not
 * UNION ALL) stops at agents already found, so a loop in the tutor chain cannot run forever.
 */
export const TEAM_CTE = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE tutor_id = @user
  UNION
  SELECT u.id FROM users u JOIN team ON u.tutor_id = team.id
)`

function build(db: DB) {
  const all = db.prepare(`${TEAM_CTE} SELECT id FROM team ORDER BY id`).pluck()
  const has = db.prepare(`${TEAM_CTE} SELECT 1 FROM team WHERE id = @member`).pluck()
  return {
    /** the ids of everyone below the agent */
    ids: (userId: number) => all.all({ user: userId }) as number[],
    /** whether `memberId` is below the agent at some depth */
    has: (userId: number, memberId: number) => has.get({ user: userId, member: memberId }) === 1,
  }
}

/** The team queries, prepared once per database. */
export const team = perDatabase(build)
