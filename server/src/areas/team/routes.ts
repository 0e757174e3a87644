/*
 * Each figure call first turns the requested `uid` into a selection, which also decides whether
 * the caller may see it, and then has the team repository compute over that selection. The list
 * call needs no such step, as its entries come from the caller's own id.
 */
import { handlers } from '../define'
import { fail } from '../../envelope'
import { breakdownMonth, CUMULATIVE, NO_MEMBER } from '@contract/areas/team'
import { teamRepository } from './repository'
import { profitRepository } from '../profit/repository'

// The caller's team by month: turnover, activations and new agents, of the whole team, of himself or of one member
// and everyone below him, and their breakdowns by model.
export const teamHandlers = handlers({
  'team/userlist': async ({ db, user, settings }) => ({
    data: await teamRepository(db).entries(user.id, settings.timeZone),
    userid: user.id,
    since: (await profitRepository(db).since(user.id, settings.timeZone)).slice(0, 4),
  }),
  'team/index': async ({ db, user, input, settings }) => {
    const repo = teamRepository(db)
    // An id outside the caller's entries gives null and ends the call here, before any figure is
    // read.
    const s = (await repo.selection(user.id, input.uid)) ?? fail(NO_MEMBER)
    return {
      data:
        input.uid === CUMULATIVE
          ? [await repo.cumulative(s)]
          : await repo.months(s, input.year, settings.timeZone),
    }
  },
  'team/achievement': async ({ db, user, input, settings }) => {
    const repo = teamRepository(db)
    const s = (await repo.selection(user.id, input.uid)) ?? fail(NO_MEMBER)
    // `uid` goes along with the month text because the cumulative entry takes one without a month,
    // such as `2026-`.
    return {
      achievementList: (await repo.byModel(s, breakdownMonth(input.months, input.uid)!, settings.timeZone))
        .achievement,
    }
  },
  'team/pos': async ({ db, user, input, settings }) => {
    const repo = teamRepository(db)
    const s = (await repo.selection(user.id, input.uid)) ?? fail(NO_MEMBER)
    return {
      posList: (await repo.byModel(s, breakdownMonth(input.months, input.uid)!, settings.timeZone)).pos,
    }
  },
})
