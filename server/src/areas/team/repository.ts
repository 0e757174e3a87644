import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { team } from '../../team'
import { monthText, periodBounds, timeOf, today } from '../../days'
import { CUMULATIVE } from '@contract/areas/team'
import { perDatabase } from '../../db/prepared'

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

function build(db: DB) {
  // The figures are the dashboards' own: the turnover booked to the agents on the days of the period, and the
  // terminals they hold that were activated in it (as profit/monthprofitindex counts them for the caller and his
  // team together).
  const inIds = 'IN (SELECT value FROM json_each(@ids))'
  const turnover = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover WHERE user_id ${inIds} AND day BETWEEN @from AND @to`,
    )
    .pluck()
  const activated = db
    .prepare(
      `SELECT COUNT(*) FROM terminals WHERE user_id ${inIds}
      AND activation = 1 AND activationtime >= @start AND activationtime < @end`,
    )
    .pluck()
  const joined = db
    .prepare(
      `SELECT COUNT(*) FROM users WHERE id ${inIds.replace('@ids', '@joiners')}
      AND createtime >= @start AND createtime < @end`,
    )
    .pluck()
  const turnoverByModel = db.prepare(`SELECT p.name, COALESCE(SUM(x.amount), 0) AS total
    FROM terminal_products p
    LEFT JOIN (SELECT t.product_id, x.amount FROM terminal_turnover x JOIN terminals t ON t.id = x.terminal_id
      WHERE x.user_id ${inIds} AND x.day BETWEEN @from AND @to) x ON x.product_id = p.id
    GROUP BY p.id ORDER BY p.sort, p.id`)
  const activatedByModel =
    db.prepare(`SELECT p.name, (SELECT COUNT(*) FROM terminals t WHERE t.product_id = p.id
      AND t.user_id ${inIds} AND t.activation = 1 AND t.activationtime >= @start AND t.activationtime < @end) AS num
    FROM terminal_products p ORDER BY p.sort, p.id`)
  const direct = db.prepare(
    'SELECT id, username, mobile, createtime FROM users WHERE tutor_id = ? ORDER BY createtime, id',
  )

  const directIds = (userId: number) => (direct.all(userId) as { id: number }[]).map((u) => u.id)
  const bind = (s: Selection, b: Bounds) => ({
    ids: JSON.stringify(s.ids),
    joiners: JSON.stringify(s.joiners),
    ...b,
  })
  const figures = (s: Selection, b: Bounds) => {
    const q = bind(s, b)
    return {
      achievement: yuan(turnover.get(q) as number),
      pos: activated.get(q) as number,
      user: joined.get(q) as number,
    }
  }

  return {
    /** the column: the whole team, the caller's own business, all time, then his direct members as they joined */
    entries(userId: number, tz: string) {
      const members = direct.all(userId) as {
        id: number
        username: string
        mobile: string
        createtime: number
      }[]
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
    selection(userId: number, uid: number): Selection | null {
      if (uid === 0 || uid === CUMULATIVE) {
        const below = team(db).ids(userId)
        return { ids: below, joiners: below }
      }
      if (uid === userId) return { ids: [userId], joiners: directIds(userId) }
      if (uid > 0 && team(db).has(userId, uid)) {
        const sub = [uid, ...team(db).ids(uid)]
        return { ids: sub, joiners: sub }
      }
      return null
    },

    /** January to the current month of a year (all twelve for a past year, none for a later one) */
    months(s: Selection, year: number, tz: string) {
      const now = today(tz, true)
      const [y, m] = [Number(now.slice(0, 4)), Number(now.slice(5, 7))]
      const last = year < y ? 12 : year === y ? m : 0
      return Array.from({ length: last }, (_v, i) => ({
        month: i + 1,
        ...figures(s, periodBounds(monthText(year, i + 1), tz)),
      }))
    },

    /** the one row of all time */
    cumulative: (s: Selection) => figures(s, ALL_TIME),

    /** a month (or all time) by catalogue model */
    byModel(s: Selection, period: { year: number; month: number } | 'all', tz: string) {
      const b = period === 'all' ? ALL_TIME : periodBounds(monthText(period.year, period.month), tz)
      const q = bind(s, b)
      return {
        achievement: (turnoverByModel.all(q) as { name: string; total: number }[]).map((r) => ({
          name: r.name,
          achievement: yuan(r.total),
        })),
        pos: activatedByModel.all(q) as { name: string; num: number }[],
      }
    },
  }
}

/** The statements are prepared once per database. */
export const teamRepository = perDatabase(build)
