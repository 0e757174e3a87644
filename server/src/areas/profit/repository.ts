/*
 * Reads one agent's earnings, turnover and terminals and shapes them for the profit pages. `build`
 * prepares the statements of a database and returns methods that share them. The category lists,
 * the own and team split and the summary all start from the same grouped sums, while detail pages
 * read single records through a count and a page query with a common filter. Amounts stay in fen
 * while they are added and become yuan only in what is returned.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { TEAM_CTE } from '../../team'
import { dayOf, periodBounds, periodDays } from '../../days'
import { PAGE_SIZE, pageOf, pageOffset } from '../pos/stockRepository'
import { EARNING_MEMBERS, type Member } from './categories'
import { perDatabase } from '../../db/prepared'

/** A category row while it is summed: `profit` in fen. */
interface Row {
  name: string
  profit: number
  /**
   * Set on model rows only; the fixed rows have none.
   */
  poscid?: number
}

const total = (rows: Row[]) => rows.reduce((s, r) => s + r.profit, 0)
/**
 * Conversion comes last, after any adding. `poscid` is left out of a fixed row instead of being
 * sent empty.
 */
const answer = (rows: Row[]) =>
  rows.map((r) => ({ name: r.name, profit: yuan(r.profit), ...(r.poscid ? { poscid: r.poscid } : {}) }))

/** The members a detail call lists: `award` and `activity` list the records of `parallel` and `money`. */
export type ListName = Exclude<Member, 'ledger'> | 'award' | 'activity'
/**
 * Typed over every ListName, so a new list does not compile until it is given a member here.
 */
const LISTED: Record<ListName, Member> = {
  terminal: 'terminal',
  activation: 'activation',
  money: 'money',
  training: 'training',
  direct: 'direct',
  cultivate: 'cultivate',
  parallel: 'parallel',
  eventrewards: 'eventrewards',
  pseudo: 'pseudo',
  award: 'parallel',
  activity: 'money',
}

/**
 * `amount` is the stored figure, without sign for an expense; `signed` is what the record adds to
 * the earnings. The terminal, model and source user fields are null when their LEFT JOIN finds
 * nothing.
 */
interface RecordRow {
  id: number
  category: number
  amount: number
  signed: number
  turnover: number
  remarks: string
  title: string
  branch_id: number | null
  createtime: number
  snno: string | null
  activationtime: number | null
  posname: string | null
  username: string | null
  mobile: string | null
  gradename: string | null
}

/** Each page's fields of a record. */
function recordView(list: ListName, r: RecordRow) {
  // Profit is the unsigned amount here, so a balance decrease of 500 fen looks like an increase
  // and only category 8 tells them apart.
  const base = { id: r.id, category: r.category, profit: yuan(r.amount), createtime: r.createtime }
  const terminal = { name: r.posname ?? '', snno: r.snno ?? '' }
  // There is no default branch: a list name without a case would return undefined.
  switch (list) {
    case 'terminal':
      return { ...base, remarks: r.remarks, snno: r.snno ?? '', achievement: yuan(r.turnover) }
    case 'activation':
    case 'eventrewards':
      return { ...base, remarks: r.remarks, ...terminal }
    case 'money':
    case 'training':
      return { ...base, remarks: r.remarks }
    // the activity list shows no sign of its own: its amounts go with theirs
    case 'activity':
      // Placed after the spread to replace the unsigned profit: a decrease of 500 fen is sent as
      // minus 500 fen in yuan.
      return { ...base, profit: yuan(r.signed), remarks: r.remarks }
    case 'award':
      return {
        ...base,
        categoryname: r.title,
        username: r.username ?? '',
        mobile: r.mobile ?? '',
        gradename: r.gradename ?? '',
      }
    case 'direct':
    case 'cultivate':
      // 0 means that the record names no provider; `branchList` skips such rows.
      return { ...base, branch_id: r.branch_id ?? 0 }
    case 'parallel':
      return { ...base, username: r.username ?? '' }
    case 'pseudo':
      return { ...base, ...terminal, activationtime: r.activationtime ?? 0 }
  }
}

function build(db: DB) {
  // The member names are constants of the code, so they are written into the SQL text directly.
  // Deductions and withdrawals are not among them and stay out of the sums.
  const earning = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')
  // one sum per member (per model on the terminal member) of the caller's rows in the period
  const sums =
    db.prepare(`SELECT member, CASE WHEN member = 'terminal' THEN poscid END AS poscid, SUM(signed) AS total
    FROM profit_records WHERE user_id = @user AND day BETWEEN @from AND @to AND member IN (${earning})
    GROUP BY 1, 2`)
  // This order is also the order of the model rows in the lists.
  const products = db.prepare('SELECT id, name FROM terminal_products ORDER BY sort, id')
  const isCentre = db.prepare('SELECT ismechanism FROM users WHERE id = ?').pluck()
  const joinedAt = db.prepare('SELECT createtime FROM users WHERE id = ?').pluck()
  // SUM over no rows is NULL, so COALESCE makes an agent without turnover 0.
  const ownTurnover = db
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover WHERE user_id = @user AND day BETWEEN @from AND @to',
    )
    .pluck()
  // `summary` adds this to the caller's own turnover, so `team` must not contain the caller or his
  // amounts would count twice.
  const teamTurnover = db
    .prepare(
      `${TEAM_CTE} SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover
      WHERE user_id IN (SELECT id FROM team) AND day BETWEEN @from AND @to`,
    )
    .pluck()
  const joined = db
    .prepare(
      `${TEAM_CTE} SELECT COUNT(*) FROM terminal_merchants
      WHERE (user_id = @user OR user_id IN (SELECT id FROM team)) AND createtime >= @start AND createtime < @end`,
    )
    .pluck()
  const activated = db
    .prepare(
      `${TEAM_CTE} SELECT COUNT(*) FROM terminals WHERE (user_id = @user OR user_id IN (SELECT id FROM team))
      AND activation = 1 AND activationtime >= @start AND activationtime < @end`,
    )
    .pluck()

  const recordWhere = `r.user_id = @user AND r.member = @member AND r.day BETWEEN @from AND @to
    AND (@poscid IS NULL OR r.poscid = @poscid)`
  const recordCount = db.prepare(`SELECT COUNT(*) FROM profit_records r WHERE ${recordWhere}`).pluck()
  // LEFT JOINs keep records without terminal, model or source user, which the count includes as
  // well. The id breaks ties between equal times; without it a record could repeat or vanish
  // between pages.
  const recordPage = db.prepare(`SELECT r.id, r.category, r.amount, r.signed, r.turnover, r.remarks, r.title,
      r.branch_id, r.createtime, t.code AS snno, t.activationtime, p.name AS posname, s.username, s.mobile,
      g.name AS gradename
    FROM profit_records r
    LEFT JOIN terminals t ON t.id = r.terminal_id
    LEFT JOIN terminal_products p ON p.id = r.poscid
    LEFT JOIN users s ON s.id = r.source_user_id
    LEFT JOIN grades g ON g.id = s.grade_id
    WHERE ${recordWhere} ORDER BY r.createtime DESC, r.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)
  // The ids arrive as one JSON array, so a single prepared statement serves a list of any length.
  const branchNames = db.prepare('SELECT id, name FROM branches WHERE id IN (SELECT value FROM json_each(?))')
  // Adds up a terminal's shares of the day. The shop name is the merchant's remark, or his name if
  // the remark is empty, or an empty string without a merchant. `latest` serves the sort order
  // only.
  const dayShares =
    db.prepare(`SELECT r.terminal_id AS id, SUM(r.signed) AS profit, SUM(r.turnover) AS turnover,
      COALESCE(NULLIF(m.remarks, ''), m.name, '') AS storename, p.name AS catename, t.code AS snno, MAX(r.createtime) AS latest
    FROM profit_records r
    JOIN terminals t ON t.id = r.terminal_id
    JOIN terminal_products p ON p.id = r.poscid
    LEFT JOIN terminal_merchants m ON m.terminal_id = r.terminal_id
    WHERE r.user_id = @user AND r.member = 'terminal' AND r.day = @day
    GROUP BY r.terminal_id ORDER BY latest DESC, r.terminal_id DESC`)
  const product = db.prepare('SELECT 1 FROM terminal_products WHERE id = ?').pluck()

  /** the caller's category sums of a period, in fen */
  function categorySums(userId: number, period: string) {
    const { from, to } = periodDays(period)
    // Model sums are keyed by member and model, others by member alone: a terminal sum for model 2
    // is under `terminal:2`, the balance sum under `money`.
    const by = new Map<string, number>()
    for (const r of sums.all({ user: userId, from, to }) as {
      member: string
      poscid: number | null
      total: number
    }[])
      by.set(r.poscid ? `${r.member}:${r.poscid}` : r.member, r.total)
    // A member without records in the period has no group in the result and counts as 0.
    const sum = (m: Member) => by.get(m) ?? 0
    // Walks the catalogue and not the sums, so a model without earnings still gets its row, with
    // 0.
    const models = (products.all() as { id: number; name: string }[]).map((p) => ({
      name: p.name,
      profit: by.get(`terminal:${p.id}`) ?? 0,
      poscid: p.id,
    }))
    return { sum, models }
  }

  const lists = {
    /** own business: the fixed rows, then one row per catalogue model */
    own(userId: number, period: string): Row[] {
      const { sum, models } = categorySums(userId, period)
      // The models come after the fixed rows; callers that go by position, such as the tests,
      // depend on it.
      return [
        { name: '激活返现', profit: sum('activation') },
        { name: '活动奖励', profit: sum('money') },
        { name: '培训费', profit: sum('training') },
        ...models,
      ]
    },
    /** team business; the provider event row only for a centre */
    team(userId: number, period: string): Row[] {
      const { sum } = categorySums(userId, period)
      const rows = [
        { name: '直推服务商奖励', profit: sum('direct') },
        { name: '服务商培育奖', profit: sum('cultivate') },
        { name: '绩效奖励', profit: sum('parallel') },
      ]
      // `split` totals this list, so event rewards enter the team profit only for a centre.
      if (isCentre.get(userId) === 1) rows.push({ name: '服务商活动奖励', profit: sum('eventrewards') })
      return rows
    },
    /** the whole month by kind */
    whole(userId: number, period: string): Row[] {
      const { sum, models } = categorySums(userId, period)
      // The profit in `summary` is not the total of this list: it comes from the own and team
      // lists, and direct, cultivation and event rewards have no row here.
      return [
        { name: '激活返现', profit: sum('activation') },
        { name: '培训费', profit: sum('training') },
        { name: '绩效奖励', profit: sum('parallel') },
        { name: '活动奖励', profit: sum('money') },
        ...models,
      ]
    },
  }

  // Returns profits in fen so that `summary` can still add the two sides; the public method of the
  // same name converts them.
  function split(userId: number, period: string) {
    const q = { user: userId, ...periodDays(period) }
    return {
      currProfit: { profit: total(lists.own(userId, period)), turnover: ownTurnover.get(q) as number },
      teamProfit: { profit: total(lists.team(userId, period)), turnover: teamTurnover.get(q) as number },
    }
  }

  return {
    categoryList: (kind: keyof typeof lists, userId: number, period: string) =>
      answer(lists[kind](userId, period)),
    // An unknown user counts as not being a centre.
    ismechanism: (userId: number) => Number(isCentre.get(userId) ?? 0),
    /** the month the agent joined: the first one his pickers offer */
    since: (userId: number, tz: string) => dayOf(joinedAt.get(userId) as number, tz).slice(0, 7),

    /** own and team business of a period */
    split(userId: number, period: string) {
      // Calls the function above and not itself, since a shorthand method name creates no variable
      // in its body.
      const s = split(userId, period)
      return {
        currProfit: { profit: yuan(s.currProfit.profit), turnover: yuan(s.currProfit.turnover) },
        teamProfit: { profit: yuan(s.teamProfit.profit), turnover: yuan(s.teamProfit.turnover) },
      }
    },

    /** the whole period: both sides, merchants joined and terminals activated by the caller and his team */
    summary(userId: number, period: string, tz: string) {
      const s = split(userId, period)
      // The same period in a second form: `split` works with day strings, but joining and
      // activation are stored as timestamps.
      const { start, end } = periodBounds(period, tz)
      const q = { user: userId, start, end }
      // The sides are added in fen before conversion, so the sum is exact.
      return {
        profit: yuan(s.currProfit.profit + s.teamProfit.profit),
        turnover: yuan(s.currProfit.turnover + s.teamProfit.turnover),
        newterminal: joined.get(q) as number,
        activation: activated.get(q) as number,
      }
    },

    /** a page of a detail list, newest first; no period lists all (the deductions) */
    records(list: ListName, userId: number, period: string | null, page: number, poscid?: number) {
      // Without a period the bounds sort below and above every YYYY-MM-DD day, so the same
      // statement returns everything. An empty string counts as no period too.
      const { from, to } = period ? periodDays(period) : { from: '0000-00-00', to: '9999-99-99' }
      const q = { user: userId, member: LISTED[list], from, to, poscid: poscid ?? null }
      const count = recordCount.get(q) as number
      const rows = recordPage.all({ ...q, offset: pageOffset(page) }) as RecordRow[]
      // The raw records go along beside the shaped list; they have the `branch_id` that
      // `branchList` takes.
      return {
        ...pageOf(
          rows.map((r) => recordView(list, r)),
          count,
          page,
        ),
        rows,
      }
    },

    /** id → name of the providers that the rows name */
    branchList(rows: { branch_id: number | null }[]): Record<string, string> {
      // Drops null and 0 and keeps each id once: 2, null, 2, 5 becomes 2, 5.
      const ids = [...new Set(rows.map((r) => r.branch_id).filter((b): b is number => !!b))]
      // With no provider named the query is skipped.
      if (!ids.length) return {}
      // An id that has no row in `branches` simply gets no entry.
      return Object.fromEntries(
        (branchNames.all(JSON.stringify(ids)) as { id: number; name: string }[]).map((b) => [
          String(b.id),
          b.name,
        ]),
      )
    },

    /** the caller's shares of one day, one row per terminal */
    dayShares(userId: number, day: string) {
      return (
        dayShares.all({ user: userId, day }) as {
          id: number
          profit: number
          turnover: number
          storename: string
          catename: string
          snno: string
        }[]
      ).map((r) => ({
        id: r.id,
        todayprofit: yuan(r.profit),
        storename: r.storename,
        catename: r.catename,
        snno: r.snno,
        allachievement: yuan(r.turnover),
        date: day,
      }))
    },

    // The statement yields 1 for a catalogue model and undefined otherwise; the comparison turns
    // that into a boolean.
    isProduct: (id: number) => product.get(id) === 1,
  }
}

/** The statements are prepared once per database. */
export const profitRepository = perDatabase(build)
