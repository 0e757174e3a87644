import type { DB } from '../../db'
import { now } from '../../db'
import { handlers } from '../define'
import { today } from '../../days'
import { profitRepository } from '../profit/repository'

const makerMenu = (db: DB) =>
  db.all<{ id: number; name: string; icon: string; url: string }>(
    'SELECT id, name, icon, url FROM maker_menu WHERE status = 1 ORDER BY sort, id',
  )

// The maker centre: the day-level twin of the month overview, with its menu.
export const makerHandlers = handlers({
  'maker/index': async ({ db, user, settings }) => {
    const repo = profitRepository(db)
    const day = today(settings.timeZone)
    return {
      makerMenu: await makerMenu(db),
      profit: await repo.summary(user.id, day, settings.timeZone),
      ...(await repo.split(user.id, day)),
      today: day,
      since: await repo.since(user.id, settings.timeZone),
      // the pickers bound by the network's today, also on a phone in another zone or open past midnight
      now: now(),
      zone: settings.timeZone,
    }
  },
  'maker/profitindex': async ({ db, user, input, settings }) => ({
    profit: await profitRepository(db).summary(
      user.id,
      input.dates || today(settings.timeZone),
      settings.timeZone,
    ),
  }),
  'maker/teamprofitindex': ({ db, user, input, settings }) =>
    profitRepository(db).split(user.id, input.dates || today(settings.timeZone)),
})
