import type { DB } from './db'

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

const ALL = `${TEAM_CTE} SELECT id FROM team ORDER BY id`
const HAS = `${TEAM_CTE} SELECT 1 FROM team WHERE id = @member`

/** The team queries of a database. */
export const team = (db: DB) => ({
  /** the ids of everyone below the agent */
  ids: (userId: number) => db.column<number>(ALL, { user: userId }),
  /** whether `memberId` is below the agent at some depth */
  has: async (userId: number, memberId: number) =>
    (await db.pluck<number>(HAS, { user: userId, member: memberId })) === 1,
})
