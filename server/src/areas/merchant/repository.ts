/*
 * Reads the merchants on an agent's terminals, and their turnover, from the database. The list,
 * its count, the top figures and the single merchant are built on one shared join, mine, so they
 * agree on which terminals belong to the agent. Amounts are summed as stored and pass through yuan
 * on the way out. yearList takes a terminal id without checking who holds it, so a caller has to
 * look the merchant up for the user first.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { monthText, periodDays, today } from '../../days'
import { PAGE_SIZE, pageOf, pageOffset } from '../pos/stockRepository'
import { perDatabase } from '../../db/prepared'

export interface MerchantFilter {
  /** a model id, 0 for all */
  kind: number
  /** a plain part of the merchant's name, '' for all */
  keyword: string
}

function build(db: DB) {
  // the merchants on the terminals the agent holds: one per terminal
  const mine = `FROM terminals t JOIN terminal_merchants m ON m.terminal_id = t.id
    JOIN terminal_products p ON p.id = t.product_id WHERE t.user_id = @user`
  // the keyword is bound and matched by instr, so "%" and "_" are the characters themselves
  const filtered = `${mine} AND (@kind = 0 OR t.product_id = @kind) AND (@keyword = '' OR instr(m.name, @keyword) > 0)`
  // Shares its conditions with the page query; if the two differed, the total and the "more" flag
  // would not fit the rows.
  const count = db.prepare(`SELECT COUNT(*) ${filtered}`).pluck()
  // The turnover is summed in a subquery and not joined, so a terminal keeps its single row and
  // one without turnover shows 0. The terminal id in the order settles equal times; without it an
  // entry could move between pages.
  const page = db.prepare(`SELECT t.id, m.name AS remarks, p.name, t.code,
      (SELECT COALESCE(SUM(x.amount), 0) FROM terminal_turnover x WHERE x.terminal_id = t.id) AS total
    ${filtered} ORDER BY m.createtime DESC, t.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)
  const merchants = db.prepare(`SELECT COUNT(DISTINCT m.mobile) ${mine}`).pluck()
  // Days are compared as text, which follows the calendar for YYYY-MM-DD, and BETWEEN includes
  // both ends.
  const turnover = db
    .prepare(
      `SELECT COALESCE(SUM(x.amount), 0) FROM terminal_turnover x
      WHERE x.day BETWEEN @from AND @to AND x.terminal_id IN (SELECT t.id ${mine})`,
    )
    .pluck()
  // Only transfers whose receiver is the agent count. MAX over no rows is NULL, and COALESCE then
  // falls back to the terminal's own createtime. Since mine binds the holder, a terminal of
  // another user gives no row at all.
  const detail = db.prepare(`SELECT t.id, p.name AS catename, m.name AS remarks, m.mobile AS rmobile, t.code,
      m.createtime, t.activation, t.activationtime,
      COALESCE((SELECT MAX(tr.createtime) FROM transfer_items i JOIN transfers tr ON tr.id = i.transfer_id
        WHERE i.terminal_id = t.id AND tr.userid = @user), t.createtime) AS receivetime
    ${mine} AND t.id = @id`)
  const terminalTurnover = db
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover WHERE terminal_id = @id AND day BETWEEN @from AND @to',
    )
    .pluck()
  // Cuts "2026-03-15" to "2026-03", the key yearList looks up. A month without turnover has no row
  // here.
  const byMonth = db.prepare(`SELECT substr(day, 1, 7) AS month, SUM(amount) AS total FROM terminal_turnover
    WHERE terminal_id = @id AND day BETWEEN @from AND @to GROUP BY 1`)
  const kinds = db.prepare('SELECT id AS value, name AS label FROM terminal_products ORDER BY sort, id')
  const kind = db.prepare('SELECT 1 FROM terminal_products WHERE id = ?').pluck()

  // Text bounds around any YYYY-MM-DD day, so the all-time total can use the same statements as a
  // single month.
  const ALL = { from: '0000-00-00', to: '9999-12-31' }

  return {
    /** a page of the agent's merchants, newest first, with the figures of all of them whatever the filter */
    list(userId: number, f: MerchantFilter, month: string, pageNo: number) {
      const q = { user: userId, ...f }
      const total = count.get(q) as number
      const rows = page.all({ ...q, offset: pageOffset(pageNo) }) as {
        id: number
        remarks: string
        name: string
        code: string
        total: number
      }[]
      return {
        ...pageOf(
          rows.map(({ total: t, ...r }) => ({ ...r, allachievement: yuan(t) })),
          total,
          pageNo,
        ),
        mnum: merchants.get({ user: userId }) as number,
        allachievement: yuan(turnover.get({ user: userId, ...ALL }) as number),
        monthachievement: yuan(turnover.get({ user: userId, ...periodDays(month) }) as number),
      }
    },

    /** one merchant on one of the agent's terminals, or null */
    merchant(userId: number, terminalId: number, tz: string) {
      const r = detail.get({ user: userId, id: terminalId }) as
        | {
            id: number
            catename: string
            remarks: string
            rmobile: string
            code: string
            createtime: number
            activation: number
            activationtime: number
            receivetime: number
          }
        | undefined
      if (!r) return null
      const sum = (b: { from: string; to: string }) =>
        yuan(terminalTurnover.get({ id: r.id, ...b }) as number)
      // Read once, so the day and the month below come from the same date even if midnight passes
      // between the queries. On 2026-03-15 today covers that one day and month covers the period
      // of "2026-03".
      const day = today(tz)
      return {
        ...r,
        today: sum({ from: day, to: day }),
        allachievement: sum(ALL),
        month: sum(periodDays(day.slice(0, 7))),
        isaccess: 1,
        isopenwhite: 0,
      }
    },

    /** a terminal's turnover month by month of a year, up to the current month */
    yearList(terminalId: number, year: number, tz: string) {
      const now = today(tz, true)
      const [y, m] = [Number(now.slice(0, 4)), Number(now.slice(5, 7))]
      // With the current month 2026-03, the year 2025 gives 12, 2026 gives 3 and 2027 gives 0,
      // which makes an empty list.
      const last = year < y ? 12 : year === y ? m : 0
      const sums = new Map(
        (
          byMonth.all({ id: terminalId, from: `${year}-01-01`, to: `${year}-12-31` }) as {
            month: string
            total: number
          }[]
        ).map((r) => [r.month, r.total]),
      )
      // Built from the calendar and not from the rows, so a month without turnover still appears,
      // with a zero amount. The lookup works only while monthText writes the month as byMonth
      // does.
      return Array.from({ length: last }, (_v, i) => {
        const month = monthText(year, i + 1)
        return { month, achievement: yuan(sums.get(month) ?? 0) }
      })
    },

    kinds: () => kinds.all() as { value: number; label: string }[],
    // The filter's 0 for all models is not looked up as an id; the list route tests for it before
    // asking here.
    isKind: (id: number) => kind.get(id) === 1,
  }
}

/** The statements are prepared once per database. */
export const merchantRepository = perDatabase(build)
