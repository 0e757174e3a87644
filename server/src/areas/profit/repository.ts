/*
 * Reads the caller's earnings from the ledger, and turnover, merchants and terminals from their
 * own tables, and shapes them for the routes. Amounts stay in whole fen while they are added and
 * become yuan only in the returned objects. `categorySums` feeds the three lists, and `split` and
 * `summary` add up those same lists, so a total agrees with the rows shown under it. Ledger rows
 * are read for the caller's own id, while team turnover and the counts go through the team CTE.
 */
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { TEAM_CTE } from '../../team'
import { dayOf, periodBounds, periodDays } from '../../days'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { EARNING_MEMBERS, type Member } from './categories'

/** A category row while it is summed: `profit` in fen. */
interface Row {
  name: string
  profit: number
  /**
   * Set on the model rows only; a row that has it is detailed by the terminal list of that model.
   */
  poscid?: number
}

const total = (rows: Row[]) => rows.reduce((s, r) => s + r.profit, 0)
/**
 * Leaves the `poscid` key out of the fixed rows entirely, so its presence marks a model row.
 */
const answer = (rows: Row[]) =>
  rows.map((r) => ({ name: r.name, profit: yuan(r.profit), ...(r.poscid ? { poscid: r.poscid } : {}) }))

/** The members a detail call lists: `award` and `activity` list the records of `parallel` and `money`. */
export type ListName = Exclude<Member, 'ledger'> | 'award' | 'activity'
/**
 * Being a full record over `ListName`, it stops compiling when a list name is added without its
 * member.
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

interface RecordRow {
  id: number
  category: number
  /**
   * Without sign for an expense: a balance decrease of 5 yuan is 500 here and -500 in `signed`.
   */
  amount: number
  signed: number
  turnover: number
  remarks: string
  title: string
  branch_id: number | null
  createtime: number
  /**
   * The columns from here on, like `branch_id`, can be null: they come from left joins, which find
   * nothing for a record without a terminal, model or source user.
   */
  snno: string | null
  activationtime: number | null
  posname: string | null
  username: string | null
  mobile: string | null
  gradename: string | null
}

/** Each page's fields of a record. */
function recordView(list: ListName, r: RecordRow) {
  // `profit` is the unsigned amount, so a reader of the balance list has to take the direction
  // from `category`.
  const base = { id: r.id, category: r.category, profit: yuan(r.amount), createtime: r.createtime }
  const terminal = { name: r.posname ?? '', snno: r.snno ?? '' }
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
      // `profit` has to come after the spread to replace the unsigned one from `base`.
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
      // 0 stands for no provider, and `branchList` skips such rows, so 0 has no name there.
      return { ...base, branch_id: r.branch_id ?? 0 }
    case 'parallel':
      return { ...base, username: r.username ?? '' }
    case 'pseudo':
      return { ...base, ...terminal, activationtime: r.activationtime ?? 0 }
  }
}

/**
 * Quoted into the SQL text from a constant of the code, not from input. Withdrawals and deductions
 * are missing from it and so from every sum.
 */
const EARNING = EARNING_MEMBERS.map((m) => `'${m}'`).join(', ')
// one sum per member (per model on the terminal member) of the caller's rows in the period
const SUMS = `SELECT member, CASE WHEN member = 'terminal' THEN poscid END AS poscid, SUM(signed) AS total
  FROM profit_records WHERE user_id = @user AND day BETWEEN @from AND @to AND member IN (${EARNING})
  GROUP BY member, CASE WHEN member = 'terminal' THEN poscid END`
/**
 * This order is also the order of the model rows in the answers.
 */
const PRODUCTS = 'SELECT id, name FROM terminal_products ORDER BY sort, id'
const IS_CENTRE = 'SELECT ismechanism FROM users WHERE id = ?'
/**
 * SUM over no rows is NULL; COALESCE makes it 0, which the non-null assertions in `split` rely on.
 */
const OWN_TURNOVER =
  'SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover WHERE user_id = @user AND day BETWEEN @from AND @to'
const TEAM_TURNOVER = `${TEAM_CTE} SELECT COALESCE(SUM(amount), 0) FROM terminal_turnover
  WHERE user_id IN (SELECT id FROM team) AND day BETWEEN @from AND @to`
/**
 * The OR counts a merchant once even if the caller is in his own team, as in a tutor loop. The end
 * is exclusive, so a moment on the boundary belongs to the next period alone.
 */
const JOINED = `${TEAM_CTE} SELECT COUNT(*) FROM terminal_merchants
  WHERE (user_id = @user OR user_id IN (SELECT id FROM team)) AND createtime >= @start AND createtime < @end`
/**
 * Counts by the time of activation, not of arrival: a terminal that arrived in February and was
 * activated in March counts in March.
 */
const ACTIVATED = `${TEAM_CTE} SELECT COUNT(*) FROM terminals WHERE (user_id = @user OR user_id IN (SELECT id FROM team))
  AND activation = 1 AND activationtime >= @start AND activationtime < @end`

/**
 * Days are text and both ends are included, so a single day has the same `from` and `to`. A null
 * `poscid` switches the model filter off, and the cast gives that parameter a type even when it is
 * null.
 */
const RECORD_WHERE = `r.user_id = @user AND r.member = @member AND r.day BETWEEN @from AND @to
  AND (CAST(@poscid AS BIGINT) IS NULL OR r.poscid = @poscid)`
/**
 * Shares its condition with the page query, so the total and the pages describe the same records.
 */
const RECORD_COUNT = `SELECT COUNT(*) FROM profit_records r WHERE ${RECORD_WHERE}`
/**
 * The id breaks ties between records of the same second; without it their order could change
 * between pages, and one could be repeated or skipped. The left joins keep records that have no
 * terminal or source user, which the count includes.
 */
const RECORD_PAGE = `SELECT r.id, r.category, r.amount, r.signed, r.turnover, r.remarks, r.title,
    r.branch_id, r.createtime, t.code AS snno, t.activationtime, p.name AS posname, s.username, s.mobile,
    g.name AS gradename
  FROM profit_records r
  LEFT JOIN terminals t ON t.id = r.terminal_id
  LEFT JOIN terminal_products p ON p.id = r.poscid
  LEFT JOIN users s ON s.id = r.source_user_id
  LEFT JOIN grades g ON g.id = s.grade_id
  WHERE ${RECORD_WHERE} ORDER BY r.createtime DESC, r.id DESC LIMIT @limit OFFSET @offset`
// the day's shares summed per terminal (and model, as the model rows of the day sum them), latest first
const DAY_SHARES = `SELECT r.terminal_id AS id, r.profit, r.turnover,
    COALESCE(NULLIF(m.remarks, ''), m.name, '') AS storename, p.name AS catename, t.code AS snno
  FROM (SELECT terminal_id, poscid, SUM(signed) AS profit, SUM(turnover) AS turnover, MAX(createtime) AS latest
    FROM profit_records WHERE user_id = @user AND member = 'terminal' AND day = @day
    GROUP BY terminal_id, poscid) r
  JOIN terminals t ON t.id = r.terminal_id
  JOIN terminal_products p ON p.id = r.poscid
  LEFT JOIN terminal_merchants m ON m.terminal_id = r.terminal_id
  ORDER BY r.latest DESC, r.terminal_id DESC, r.poscid DESC`
const PRODUCT = 'SELECT 1 FROM terminal_products WHERE id = ?'

/** The profit figures of a database. */
export const profitRepository = (db: DB) => {
  /** the caller's category sums of a period, in fen */
  async function categorySums(userId: number, period: string) {
    // Takes a day or a month alike; a single day simply becomes a range of one.
    const { from, to } = periodDays(period)
    const by = new Map<string, number>()
    for (const r of await db.all<{ member: string; poscid: number | null; total: number }>(SUMS, {
      user: userId,
      from,
      to,
    }))
      by.set(r.poscid ? `${r.member}:${r.poscid}` : r.member, r.total)
    // A member without rows in the period has no group in the result, hence the 0.
    const sum = (m: Member) => by.get(m) ?? 0
    // Starts from the catalogue instead of the sums, so a model without shares still gets its row,
    // with 0.
    const models = (await db.all<{ id: number; name: string }>(PRODUCTS)).map((p) => ({
      name: p.name,
      profit: by.get(`terminal:${p.id}`) ?? 0,
      poscid: p.id,
    }))
    return { sum, models }
  }

  const isCentre = async (userId: number) => (await db.pluck<number>(IS_CENTRE, userId)) === 1

  const lists = {
    /** own business: the fixed rows, then one row per catalogue model */
    async own(userId: number, period: string): Promise<Row[]> {
      const { sum, models } = await categorySums(userId, period)
      return [
        { name: '激活返现', profit: sum('activation') },
        { name: '活动奖励', profit: sum('money') },
        { name: '培训费', profit: sum('training') },
        ...models,
      ]
    },
    /** team business; the provider event row only for a centre */
    async team(userId: number, period: string): Promise<Row[]> {
      const { sum } = await categorySums(userId, period)
      const rows = [
        { name: '直推服务商奖励', profit: sum('direct') },
        { name: '服务商培育奖', profit: sum('cultivate') },
        { name: '绩效奖励', profit: sum('parallel') },
      ]
      if (await isCentre(userId)) rows.push({ name: '服务商活动奖励', profit: sum('eventrewards') })
      return rows
    },
    /** the whole month by kind */
    async whole(userId: number, period: string): Promise<Row[]> {
      const { sum, models } = await categorySums(userId, period)
      return [
        { name: '激活返现', profit: sum('activation') },
        { name: '培训费', profit: sum('training') },
        { name: '绩效奖励', profit: sum('parallel') },
        { name: '活动奖励', profit: sum('money') },
        ...models,
      ]
    },
  }

  // Works in fen for `summary`, which has to add both sides before formatting. The returned method
  // of the same name calls this function, not itself, and turns the result into yuan.
  async function split(userId: number, period: string) {
    const q = { user: userId, ...periodDays(period) }
    return {
      currProfit: {
        profit: total(await lists.own(userId, period)),
        turnover: (await db.pluck<number>(OWN_TURNOVER, q))!,
      },
      teamProfit: {
        profit: total(await lists.team(userId, period)),
        turnover: (await db.pluck<number>(TEAM_TURNOVER, q))!,
      },
    }
  }

  return {
    categoryList: async (kind: keyof typeof lists, userId: number, period: string) =>
      answer(await lists[kind](userId, period)),
    ismechanism: async (userId: number) => Number((await db.pluck<number>(IS_CENTRE, userId)) ?? 0),
    /** the month the agent joined: the first one his pickers offer */
    since: async (userId: number, tz: string) =>
      dayOf((await db.pluck<number>('SELECT createtime FROM users WHERE id = ?', userId))!, tz).slice(0, 7),

    /** own and team business of a period */
    async split(userId: number, period: string) {
      const s = await split(userId, period)
      return {
        currProfit: { profit: yuan(s.currProfit.profit), turnover: yuan(s.currProfit.turnover) },
        teamProfit: { profit: yuan(s.teamProfit.profit), turnover: yuan(s.teamProfit.turnover) },
      }
    },

    /** the whole period: both sides, merchants joined and terminals activated by the caller and his team */
    async summary(userId: number, period: string, tz: string) {
      const s = await split(userId, period)
      // Merchants and terminals carry timestamps, so the period has to become instants in the
      // network's zone; the ledger and the turnover are matched by day and need no zone.
      const { start, end } = periodBounds(period, tz)
      const q = { user: userId, start, end }
      return {
        profit: yuan(s.currProfit.profit + s.teamProfit.profit),
        turnover: yuan(s.currProfit.turnover + s.teamProfit.turnover),
        newterminal: (await db.pluck<number>(JOINED, q))!,
        activation: (await db.pluck<number>(ACTIVATED, q))!,
      }
    },

    /** a page of a detail list, newest first; no period lists all (the deductions) */
    async records(list: ListName, userId: number, period: string | null, page: number, poscid?: number) {
      // Without a period the bounds enclose any YYYY-MM-DD text, so the same SQL serves both
      // cases.
      const { from, to } = period ? periodDays(period) : { from: '0000-00-00', to: '9999-99-99' }
      // `poscid` must be null and not undefined, because the condition tests for NULL to list all
      // models.
      const q = { user: userId, member: LISTED[list], from, to, poscid: poscid ?? null }
      const count = (await db.pluck<number>(RECORD_COUNT, q))!
      const rows = await db.all<RecordRow>(RECORD_PAGE, { ...q, limit: PAGE_SIZE, offset: pageOffset(page) })
      // `rows` are the raw records beside the formatted `list`, there for `branchList`; the routes
      // pick their fields and do not send them on.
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
    async branchList(rows: { branch_id: number | null }[]): Promise<Record<string, string>> {
      // Providers repeat within a page, so the ids are made unique; null and 0 are dropped.
      const ids = [...new Set(rows.map((r) => r.branch_id).filter((b): b is number => !!b))]
      if (!ids.length) return {}
      // The ids travel as one JSON parameter, so the statement does not change with their number.
      // An id without a branch is simply absent from the result.
      const names = await db.all<{ id: number; name: string }>(
        `SELECT id, name FROM branches WHERE id IN (${db.sql.ids('?')})`,
        JSON.stringify(ids),
      )
      return Object.fromEntries(names.map((b) => [String(b.id), b.name]))
    },

    /** the caller's shares of one day, one row per terminal */
    async dayShares(userId: number, day: string) {
      // Grouped by terminal and model: a terminal with shares under two models that day gives two
      // rows with the same `id`.
      const rows = await db.all<{
        id: number
        profit: number
        turnover: number
        /**
         * The merchant's remark if it has one, otherwise its name, and empty for a terminal
         * without a merchant.
         */
        storename: string
        catename: string
        snno: string
      }>(DAY_SHARES, { user: userId, day })
      return rows.map((r) => ({
        id: r.id,
        todayprofit: yuan(r.profit),
        storename: r.storename,
        catename: r.catename,
        snno: r.snno,
        allachievement: yuan(r.turnover),
        date: day,
      }))
    },

    // The query selects the constant 1, so an unknown model yields no value and the comparison is
    // false.
    isProduct: async (id: number) => (await db.pluck<number>(PRODUCT, id)) === 1,
  }
}
