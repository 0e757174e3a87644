import { op, z, int, id, page, text, paged, money } from '../schema'
import { isMonth } from '../periods'
import { BAD_PERIOD } from './profit'

export const BAD_YEAR = '年份不正确'
export const NO_MEMBER = '该成员不存在'
export const NO_MERCHANT = '商户不存在'
export const BAD_KIND = '终端类型不存在'
export const KEYWORD_MAX = 30

/** The cumulative view's entry id; 0 is the whole team, the caller's own id his own business. */
export const CUMULATIVE = -1

/** A year of the network's calendar. */
const year = () => int({ max: 9999, message: BAD_YEAR }).refine((y) => y >= 1970, { message: BAD_YEAR })

/** A breakdown's period: "yyyy-m" or "yyyy-mm", or "yyyy-" (all time) for the cumulative view. */
export function breakdownMonth(months: string, uid: number): { year: number; month: number } | 'all' | null {
  if (uid === CUMULATIVE) return /^\d{4}-$/.test(months) && Number(months.slice(0, 4)) >= 1970 ? 'all' : null
  const m = /^(\d{4})-(\d{1,2})$/.exec(months)
  if (!m) return null
  const [y, mo] = [Number(m[1]), Number(m[2])]
  return isMonth(`${m[1]}-${String(mo).padStart(2, '0')}`) ? { year: y, month: mo } : null
}

const breakdownQuery = z
  .object({ months: text(), uid: int() })
  .refine((q) => breakdownMonth(q.months, q.uid) !== null, { message: BAD_PERIOD, path: ['months'] })

/** An entry of the team page's column: the views (0, the caller, -1) and the direct members. */
export const teamEntry = z.object({
  id: z.number(),
  username: z.string(),
  mobile: z.string(),
  jointime: z.string(),
})

/** A month of a selection; the cumulative view's one row has no month. */
export const teamMonth = z.object({
  month: z.number().optional(),
  achievement: money(),
  pos: z.number(),
  user: z.number(),
})

/** The merchant on one of the agent's terminals, as the list shows it. */
export const merchantEntry = z.object({
  id: z.number(),
  remarks: z.string(),
  name: z.string(),
  code: z.string(),
  allachievement: money(),
})

/** The merchant detail; `id` is its terminal's. */
export const merchantDetail = z.object({
  id: z.number(),
  catename: z.string(),
  remarks: z.string(),
  rmobile: z.string(),
  code: z.string(),
  createtime: z.number(),
  activation: z.number(),
  today: money(),
  allachievement: money(),
  month: money(),
  receivetime: z.number(),
  activationtime: z.number(),
  isaccess: z.number(),
  isopenwhite: z.number(),
  /** the staff's review of the onboarding: 0 待审核, 1 已通过, 2 已驳回, with the reason of a return */
  status: z.number(),
  reason: z.string(),
})

// The team's months and their breakdowns by model.
export const teamOps = {
  'team/userlist': op({
    input: z.object({}),
    // `since`: the year the caller joined, where the year picker begins
    output: z.object({ data: z.array(teamEntry), userid: z.number(), since: z.string() }),
  }),
  'team/index': op({
    input: z.object({ year: year(), uid: int() }),
    output: z.object({ data: z.array(teamMonth) }),
  }),
  'team/achievement': op({
    input: breakdownQuery,
    output: z.object({ achievementList: z.array(z.object({ name: z.string(), achievement: money() })) }),
  }),
  'team/pos': op({
    input: breakdownQuery,
    output: z.object({ posList: z.array(z.object({ name: z.string(), num: z.number() })) }),
  }),
}

// The merchants on the agent's terminals and the models to filter them by.
export const merchantOps = {
  'pos/categorylistvallab': op({
    input: z.object({}),
    output: z.object({ categorylist: z.array(z.object({ value: z.number(), label: z.string() })) }),
  }),
  'merchant/index': op({
    input: z.object({
      page: page(),
      keyword: text()
        .pipe(z.string().trim().max(KEYWORD_MAX, `商户名不能超过 ${KEYWORD_MAX} 个字`))
        .optional()
        .default(''),
      months: text().refine(isMonth, { message: BAD_PERIOD }),
      poscids: int().optional().default(0),
    }),
    output: paged(merchantEntry).extend({
      mnum: z.number(),
      allachievement: money(),
      monthachievement: money(),
    }),
  }),
  'merchant/merchant': op({
    input: z.object({ id: id() }),
    output: z.object({ merchant: merchantDetail, year: z.number() }),
  }),
  'merchant/merchantlist': op({
    input: z.object({ id: id(), year: year() }),
    output: z.object({ yearList: z.array(z.object({ month: z.string(), achievement: money() })) }),
  }),
}
