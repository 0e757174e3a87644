import type { DB } from '../../db'
import { now } from '../../db'
import { prepared } from '../../db/prepared'
import { handlers } from '../define'
import { today } from '../../days'
import { profitRepository } from '../profit/repository'

const makerMenu = (db: DB) =>
  prepared(db, 'SELECT id, name, icon, url FROM maker_menu WHERE status = 1 ORDER BY sort, id').all() as {
    id: number
    name: string
    icon: string
    url: string
  }[]

// The maker centre: the day-level twin of the month overview, with its menu.
export const makerHandlers = handlers({
  'maker/index': ({ db, user, settings }) => {
    const repo = profitRepository(db)
    const day = today(settings.timeZone)
    return {
      makerMenu: makerMenu(db),
      profit: repo.summary(user.id, day, settings.timeZone),
      ...repo.split(user.id, day),
      today: day,
      since: repo.since(user.id, settings.timeZone),
      // the pickers bound by the network's today, also on a phone in another zone or open past midnight
      now: now(),
      zone: settings.timeZone,
    }
  },
  'maker/profitindex': ({ db, user, input, settings }) => ({
    profit: profitRepository(db).summary(user.id, input.dates || today(settings.timeZone), settings.timeZone),
  }),
  'maker/teamprofitindex': ({ db, user, input, settings }) =>
    profitRepository(db).split(user.id, input.dates || today(settings.timeZone)),
})
