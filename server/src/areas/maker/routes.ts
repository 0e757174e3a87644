/*
 * Serves the maker centre's pages from the profit area's own queries, so both areas report the
 * same figures. The landing page joins the active menu entries with today's overview. The two
 * profit handlers take a date from the caller and fall back to today in the configured time zone
 * when it is missing or empty.
 */
import type { DB } from '../../db'
import { handlers } from '../define'
import { today } from '../../days'
import { profitRepository } from '../profit/repository'
import { overview } from '../profit/routes'

const makerMenu = (db: DB) =>
  db.all<{ id: number; name: string; icon: string; url: string }>(
    'SELECT id, name, icon, url FROM maker_menu WHERE status = 1 ORDER BY sort, id',
  )

// The maker centre: the day-level twin of the month overview, with its menu.
export const makerHandlers = handlers({
  'maker/index': async ({ db, user, settings }) => ({
    makerMenu: await makerMenu(db),
    ...(await overview(db, user.id, today(settings.timeZone), settings.timeZone)),
  }),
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
