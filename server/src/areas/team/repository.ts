import type { DB } from '../../db'
import { dialects, type Dialect } from '../../db/dialect'
import { yuan } from '../../envelope'
import { team } from '../../team'
import { monthText, periodBounds, timeOf, today } from '../../days'
import { CUMULATIVE } from '@contract/areas/team'

/** Whose figures a selection shows: `ids` the agents whose terminals count, `joiners` the agents counted as new. */
export interface Selection {
  ids: number[]
  joiners: number[]
}

/** Bounds of all time, for the cumulative view. */
const ALL_TIME = {
  from: '0000-00-00',
  to: '9999-12-31',
  start: Number.MIN_SAFE_INTEGER,
  end: Number.MAX_SAFE_INTEGER,
}
type Bounds = typeof ALL_TIME

// The figures are the dashboards' own: the turnover booked to the agents on the days of the period, and the
// terminals they hold that were activated in it (as profit/monthprofitindex counts them for the caller and his
// team together). The agents come as JSON lists in `@ids` and `@joiners`.
const statements = (sql: Dialect) => {
  const ids = `IN (${sql.ids('@ids')})`
  return {
    turnover: `SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover
      WHERE user_id ${ids} AND day BETWEEN @from AND @to`,
    activated: `SELECT COUNT(*) FROM terminals WHERE user_id ${ids}
      AND activation = 1 AND activationtime >= @start AND activationtime < @end`,
    joined: `SELECT COUNT(*) FROM users WHERE id IN (${sql.ids('@joiners')})
      AND createtime >= @start AND createtime < @end`,
    turnoverByModel: `SELECT p.name, COALESCE(SUM(x.amount), 0) AS total
      FROM terminal_products p
      LEFT JOIN (SELECT t.product_id, x.amount FROM terminal_turnover x JOIN terminals t ON t.id = x.terminal_id
        WHERE x.user_id ${ids} AND x.day BETWEEN @from AND @to) x ON x.product_id = p.id
      GROUP BY p.id, p.name, p.sort ORDER BY p.sort, p.id`,
    activatedByModel: `SELECT p.name, (SELECT COUNT(*) FROM terminals t WHERE t.product_id = p.id
        AND t.user_id ${ids} AND t.activation = 1 AND t.activationtime >= @start AND t.activationtime < @end) AS num
      FROM terminal_products p ORDER BY p.sort, p.id`,
  }
}
const SQL = { sqlite: statements(dialects.sqlite), postgres: statements(dialects.postgres) }
const DIRECT = 'SELECT id, username, mobile, createtime FROM users WHERE tutor_id = ? ORDER BY createtime, id'

const bind = (s: Selection, b: Bounds) => ({
  ids: JSON.stringify(s.ids),
  joiners: JSON.stringify(s.joiners),
  ...b,
})

/** The team figures of a database. */
export const teamRepository = (db: DB) => {
  const sql = SQL[db.engine]
  const direct = (userId: number) =>
    db.all<{ id: number; username: string; mobile: string; createtime: number }>(DIRECT, userId)
  const figures = async (s: Selection, b: Bounds) => {
    const q = bind(s, b)
    return {
      achievement: yuan((await db.pluck<number>(sql.turnover, q))!),
      pos: (await db.pluck<number>(sql.activated, q))!,
      user: (await db.pluck<number>(sql.joined, q))!,
    }
  }

  return {
    /** the column: the whole team, the caller's own business, all time, then his direct members as they joined */
    async entries(userId: number, tz: string) {
      const members = await direct(userId)
      const view = (id: number, username: string) => ({ id, username, mobile: '', jointime: '' })
      return [
        view(0, '团队'),
        view(userId, '自营'),
        view(CUMULATIVE, '累计'),
        ...members.map((m) => ({
          id: m.id,
          username: m.username,
          mobile: m.mobile,
          jointime: timeOf(m.createtime, tz),
        })),
      ]
    },

    /**
     * The agents an entry stands for, or null for an id that is none of the caller's entries: 0 and -1 the whole
     * team, his own id himself (new agents: the ones he recruited), a member of his team that member and everyone
     * below him.
     */
    async selection(userId: number, uid: number): Promise<Selection | null> {
      if (uid === 0 || uid === CUMULATIVE) {
        const below = await team(db).ids(userId)
        return { ids: below, joiners: below }
      }
      if (uid === userId) return { ids: [userId], joiners: (await direct(userId)).map((u) => u.id) }
      if (uid > 0 && (await team(db).has(userId, uid))) {
        const sub = [uid, ...(await team(db).ids(uid))]
        return { ids: sub, joiners: sub }
      }
      return null
    },

    /** January to the current month of a year (all twelve for a past year, none for a later one) */
    async months(s: Selection, year: number, tz: string) {
      const now = today(tz, true)
      const [y, m] = [Number(now.slice(0, 4)), Number(now.slice(5, 7))]
      const last = year < y ? 12 : year === y ? m : 0
      const rows = []
      for (let i = 0; i < last; i++)
        rows.push({ month: i + 1, ...(await figures(s, periodBounds(monthText(year, i + 1), tz))) })
      return rows
    },

    /** the one row of all time */
    cumulative: (s: Selection) => figures(s, ALL_TIME),

    /** a month (or all time) by catalogue model */
    async byModel(s: Selection, period: { year: number; month: number } | 'all', tz: string) {
      const b = period === 'all' ? ALL_TIME : periodBounds(monthText(period.year, period.month), tz)
      const q = bind(s, b)
      return {
        achievement: (await db.all<{ name: string; total: number }>(sql.turnoverByModel, q)).map((r) => ({
          name: r.name,
          achievement: yuan(r.total),
        })),
        pos: await db.all<{ name: string; num: number }>(sql.activatedByModel, q),
      }
    },
  }
}
