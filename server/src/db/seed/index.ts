/*
 * Brings a database up to date with the demo sets and answers the names of those written by this
 * call. The seeds table remembers finished sets, so a second call writes nothing and a newly added
 * set is picked up alone.
 */
import type { DB } from '../index'
import { now } from '../index'
import type { Settings } from '../../settings'
import { seedContext, type SeedSet } from './context'
import { coreSeed } from './core'
import { terminalsSeed } from './terminals'
import { accountSeed } from './account'
import { contentSeed } from './content'
import { momentsSeed } from './moments'
import { stockSeed } from './stock'
import { networkSeed } from './network'
import { profitSeed } from './profit'
import { upgradeSeed } from './upgrade'
import { profileSeed } from './profile'
import { socialSeed } from './social'
import { walletSeed } from './wallet'
import { teamSeed } from './team'
import { erectSeed } from './erect'
import { mechanismSeed } from './mechanism'

/** The demo data sets, in the order they are written; each runs once per database. */
export const seedSets: SeedSet[] = [
  coreSeed,
  terminalsSeed,
  accountSeed,
  contentSeed,
  momentsSeed,
  stockSeed,
  networkSeed,
  profitSeed,
  upgradeSeed,
  profileSeed,
  socialSeed,
  walletSeed,
  teamSeed,
  erectSeed,
  mechanismSeed,
]

export function seed(db: DB, settings: Settings): string[] {
  // Shared by all sets, so their ago dates count from the same moment.
  const ctx = seedContext(db, settings)
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[])
  const ran: string[] = []
  for (const set of seedSets) {
    if (done.has(set.name)) continue
    // Rows and the seeds entry are committed together: a set that throws leaves neither, stops the
    // loop and is tried again next time.
    db.transaction(() => {
      set.run(ctx)
      db.prepare('INSERT INTO seeds (name, seeded_at) VALUES (?, ?)').run(set.name, now())
    })()
    ran.push(set.name)
  }
  return ran
}
