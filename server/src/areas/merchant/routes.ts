/*
 * Answers the merchant calls for the signed-in user, whose id limits the merchant queries. Each
 * handler builds the repository on the request's database; an unknown kind, or a terminal the user
 * does not hold, ends in fail.
 */
import { handlers } from '../define'
import { fail } from '../../envelope'
import { today } from '../../days'
import { BAD_KIND, NO_MERCHANT } from '@contract/areas/team'
import { merchantRepository } from './repository'

// The merchants on the caller's terminals: the list with its totals, one merchant and its months.
export const merchantHandlers = handlers({
  'merchant/index': async ({ db, user, input }) => {
    const repo = merchantRepository(db)
    if (input.poscids !== 0 && !(await repo.isKind(input.poscids))) return fail(BAD_KIND)
    return repo.list(user.id, { kind: input.poscids, keyword: input.keyword }, input.months, input.page)
  },
  'merchant/merchant': async ({ db, user, input, settings }) => {
    const merchant =
      (await merchantRepository(db).merchant(user.id, input.id, settings.timeZone)) ?? fail(NO_MERCHANT)
    return { merchant, year: Number(today(settings.timeZone).slice(0, 4)) }
  },
  'merchant/merchantlist': async ({ db, user, input, settings }) => {
    const repo = merchantRepository(db)
    // yearList looks up by terminal id alone, without the user, so this lookup must come first: it
    // keeps the turnover of another user's terminal from being answered.
    if (!(await repo.merchant(user.id, input.id, settings.timeZone))) return fail(NO_MERCHANT)
    return { yearList: await repo.yearList(input.id, input.year, settings.timeZone) }
  },
})
