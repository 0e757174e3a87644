/*
 * Maps each profit path to a handler that settles the period, asks the repository for the figures
 * of the session's user and picks the fields to send. The user id comes from the context and not
 * from the input, so a request cannot ask for someone else's figures by parameter. `detail` and
 * `providers` build the handlers of lists that differ only in their name. Amounts arrive already
 * in yuan, so nothing is calculated here.
 */
import { handlers, type Ctx } from '../define'
import { fail } from '../../envelope'
import { today } from '../../days'
import { now, type DB } from '../../db'
import { profitRepository, type ListName } from './repository'

/** An empty period is the current day or month of the network. */
const current = (period: string, tz: string, month: boolean) => period || today(tz, month)

/**
 * The paths served by `detail`. The terminal, provider and deduction lists need other input or
 * answer with more, so they have their own handlers.
 */
type DetailPath =
  | 'profit/cashback'
  | 'profit/money'
  | 'profit/training'
  | 'profit/award'
  | 'profit/activity'
  | 'profit/parallel'
  | 'profit/eventrewards'

const detail =
  (list: ListName) =>
  async ({ db, user, input, settings }: Ctx<DetailPath>) => {
    // `type` only decides what an empty `time` becomes, the current month such as '2026-03' or the
    // current day such as '2026-03-14'. A given `time` is passed on as it is.
    const time = current(input.time, settings.timeZone, input.type === 'month')
    // Picks the fields one by one, because the repository also returns the raw rows, with columns
    // the list's view leaves out.
    const { list: rows, total, more } = await profitRepository(db).records(list, user.id, time, input.page)
    return { list: rows, total, more }
  }

const providers =
  (list: 'direct' | 'cultivate') =>
  async ({ db, user, input, settings }: Ctx<'profit/direct' | 'profit/cultivate'>) => {
    const repo = profitRepository(db)
    const time = current(input.time, settings.timeZone, input.type === 'month')
    // The provider names are looked up from the raw rows of this page, so `branchList` covers this
    // page and not the whole list.
    const { list: rows, total, more, rows: raw } = await repo.records(list, user.id, time, input.page)
    return { list: rows, total, more, branchList: await repo.branchList(raw) }
  }

/**
 * The overview of one period (this month, or today in the maker centre): its summary and split, the period itself,
 * since when the agent earns, and the network's clock and zone.
 */
export async function overview(db: DB, userId: number, period: string, tz: string) {
  // `period` has to be settled by the caller: an empty one is not replaced here, and it is sent
  // back as `today`.
  const repo = profitRepository(db)
  return {
    profit: await repo.summary(userId, period, tz),
    ...(await repo.split(userId, period)),
    today: period,
    since: await repo.since(userId, tz),
    // the pickers bound by the network's today, also on a phone in another zone or open past midnight
    now: now(),
    zone: tz,
  }
}

// Earnings by month and day, by kind, and the records behind each figure; all of the caller's own.
export const profitHandlers = handlers({
  'profit/monthprofit': ({ db, user, settings }) =>
    overview(db, user.id, today(settings.timeZone, true), settings.timeZone),
  'profit/monthprofitindex': async ({ db, user, input, settings }) => ({
    profit: await profitRepository(db).summary(
      user.id,
      current(input.dates, settings.timeZone, true),
      settings.timeZone,
    ),
  }),
  'profit/teammonthprofitindex': ({ db, user, input, settings }) =>
    profitRepository(db).split(user.id, current(input.dates, settings.timeZone, true)),
  'profit/monthprofitinfo': async ({ db, user, input, settings }) => ({
    categoryList: await profitRepository(db).categoryList(
      'whole',
      user.id,
      current(input.dates, settings.timeZone, true),
    ),
  }),
  'profit/autarkymonthprofit': async ({ db, user, input, settings }) => ({
    categoryList: await profitRepository(db).categoryList(
      'own',
      user.id,
      current(input.dates, settings.timeZone, true),
    ),
  }),
  'profit/teammonthprofit': async ({ db, user, input, settings }) => {
    // `ismechanism` goes along because the list has its fourth row only for a centre.
    const repo = profitRepository(db)
    return {
      categoryList: await repo.categoryList('team', user.id, current(input.dates, settings.timeZone, true)),
      ismechanism: await repo.ismechanism(user.id),
    }
  },
  'profit/autarkytodayprofit': async ({ db, user, input, settings }) => ({
    categoryList: await profitRepository(db).categoryList(
      'own',
      user.id,
      current(input.dates, settings.timeZone, false),
    ),
  }),
  'profit/teamtodayprofit': async ({ db, user, input, settings }) => {
    // The same answer as for the month, but an empty date falls back to the current day.
    const repo = profitRepository(db)
    return {
      categoryList: await repo.categoryList('team', user.id, current(input.dates, settings.timeZone, false)),
      ismechanism: await repo.ismechanism(user.id),
    }
  },
  'profit/todayprofit': async ({ db, user, input, settings }) => {
    // Settled once, so the rows and the `dates` sent back name the same day even if midnight
    // passes during the request.
    const day = current(input.dates, settings.timeZone, false)
    return { profitList: await profitRepository(db).dayShares(user.id, day), dates: day }
  },
  'profit/terminal': async ({ db, user, input, settings }) => {
    const repo = profitRepository(db)
    // Checked before the records are read; otherwise an unknown model would look like a model
    // without earnings, an empty list with total 0.
    if (!(await repo.isProduct(input.poscid))) return fail('终端类型不存在')
    const time = current(input.time, settings.timeZone, input.type === 'month')
    // The only list that passes a model, which narrows both the page and its total.
    const { list, total, more } = await repo.records('terminal', user.id, time, input.page, input.poscid)
    return { list, total, more }
  },
  'profit/cashback': detail('activation'),
  'profit/money': detail('money'),
  'profit/training': detail('training'),
  'profit/award': detail('award'),
  'profit/activity': detail('activity'),
  'profit/direct': providers('direct'),
  'profit/cultivate': providers('cultivate'),
  'profit/parallel': detail('parallel'),
  'profit/eventrewards': detail('eventrewards'),
  'profit/pseudo': async ({ db, user, input }) => {
    // The null period lists the deductions of all time, so this call reads nothing but the page
    // from its input.
    const { list, total, more } = await profitRepository(db).records('pseudo', user.id, null, input.page)
    return { list, total, more }
  },
})
