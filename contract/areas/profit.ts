import { op, z, int, id, page, text, paged, money } from '../schema'
import { isDay, isMonth } from '../periods'

export const BAD_PERIOD = '日期格式不正确'

/** A period field: empty (the current one) or a real day / month. */
const period = (kind: 'day' | 'month') =>
  text()
    .optional()
    .default('')
    .refine((v) => v === '' || (kind === 'day' ? isDay(v) : isMonth(v)), { message: BAD_PERIOD })

const dayQuery = z.object({ dates: period('day') })
const monthQuery = z.object({ dates: period('month') })

/** The period query of a detail list: `type` "date" or "month", `time` of that kind (empty: the current one). */
const periodQuery = {
  type: text().refine((v) => v === 'date' || v === 'month', { message: BAD_PERIOD }),
  time: text().optional().default(''),
}
const timeMatches = (q: { type: string; time: string }) =>
  q.time === '' || (q.type === 'date' ? isDay(q.time) : isMonth(q.time))
const detailQuery = z
  .object({ ...periodQuery, page: page() })
  .refine(timeMatches, { message: BAD_PERIOD, path: ['time'] })
const terminalQuery = z
  // `category` is carried back as the category list sent it
  .object({ ...periodQuery, page: page(), poscid: id(), category: int().optional() })
  .refine(timeMatches, { message: BAD_PERIOD, path: ['time'] })

/** The whole period's figures; amounts in yuan, counts of terminals. */
export const profitSummary = z.object({
  profit: money(),
  turnover: money(),
  newterminal: z.number(),
  activation: z.number(),
})
/** One side of the split: own business or team business. */
export const splitSummary = z.object({ profit: money(), turnover: money() })

/** A row of a category list; rows of one terminal model carry its `poscid`. */
export const profitCategory = z.object({
  name: z.string(),
  profit: money(),
  poscid: z.number().optional(),
})

/** A record of a detail list; each list sends the fields its page shows. */
export const rewardRecord = z.object({
  id: z.number(),
  category: z.number(),
  profit: money(),
  remarks: z.string().optional(),
  name: z.string().optional(),
  snno: z.string().optional(),
  achievement: money().optional(),
  createtime: z.number(),
  activationtime: z.number().optional(),
  categoryname: z.string().optional(),
  username: z.string().optional(),
  mobile: z.string().optional(),
  gradename: z.string().optional(),
  branch_id: z.number().optional(),
})

/** One terminal's share of one day. */
export const terminalProfit = z.object({
  id: z.number(),
  todayprofit: money(),
  storename: z.string(),
  catename: z.string(),
  snno: z.string(),
  allachievement: money(),
  date: z.string(),
})

/** An entry of the maker centre's grid. */
export const makerMenuEntry = z.object({
  id: z.number(),
  name: z.string(),
  icon: z.string(),
  url: z.string(),
})

/** The server's time (Unix seconds) and the network's time zone, by which the app counts the network's days. */
const networkClock = { now: z.number(), zone: z.string() }

const categories = z.object({ categoryList: z.array(profitCategory) })
const teamCategories = z.object({ categoryList: z.array(profitCategory), ismechanism: z.number() })
const split = z.object({ currProfit: splitSummary, teamProfit: splitSummary })
const records = paged(rewardRecord)
const providerRecords = paged(rewardRecord).extend({ branchList: z.record(z.string(), z.string()) })

// Earnings by month and day, their categories and the records behind each figure.
export const profitOps = {
  'profit/monthprofit': op({
    input: z.object({}),
    // `since`: the agent's first month, where the period pickers begin
    output: split.extend({ profit: profitSummary, today: z.string(), since: z.string(), ...networkClock }),
  }),
  'profit/monthprofitindex': op({ input: monthQuery, output: z.object({ profit: profitSummary }) }),
  'profit/teammonthprofitindex': op({ input: monthQuery, output: split }),
  'profit/monthprofitinfo': op({ input: monthQuery, output: categories }),
  'profit/autarkymonthprofit': op({ input: monthQuery, output: categories }),
  'profit/teammonthprofit': op({ input: monthQuery, output: teamCategories }),
  'profit/autarkytodayprofit': op({ input: dayQuery, output: categories }),
  'profit/teamtodayprofit': op({ input: dayQuery, output: teamCategories }),
  'profit/todayprofit': op({
    input: dayQuery,
    output: z.object({ profitList: z.array(terminalProfit), dates: z.string() }),
  }),
  'profit/terminal': op({
    input: terminalQuery,
    output: records,
  }),
  'profit/cashback': op({ input: detailQuery, output: records }),
  'profit/money': op({ input: detailQuery, output: records }),
  'profit/training': op({ input: detailQuery, output: records }),
  'profit/award': op({ input: detailQuery, output: records }),
  'profit/activity': op({ input: detailQuery, output: records }),
  'profit/direct': op({ input: detailQuery, output: providerRecords }),
  'profit/cultivate': op({ input: detailQuery, output: providerRecords }),
  'profit/parallel': op({ input: detailQuery, output: records }),
  'profit/eventrewards': op({ input: detailQuery, output: records }),
  'profit/pseudo': op({ input: z.object({ page: page() }), output: records }),
}

// The maker centre: the day's figures and its menu.
export const makerOps = {
  'maker/index': op({
    input: z.object({}),
    output: split.extend({
      profit: profitSummary,
      today: z.string(),
      since: z.string(),
      ...networkClock,
      makerMenu: z.array(makerMenuEntry),
    }),
  }),
  'maker/profitindex': op({ input: dayQuery, output: z.object({ profit: profitSummary }) }),
  'maker/teamprofitindex': op({ input: dayQuery, output: split }),
}
