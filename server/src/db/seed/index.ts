import { now, openDb, type DB } from '../index'
import { copyDatabase } from '../copy'
import type { Settings } from '../../settings'
import { seedContext, type SeedSet, type SqliteFile } from './context'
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
import { staffSeed } from './staff'
import { consoleAgentsSeed } from './consoleAgents'
import { consoleOrdersSeed } from './consoleOrders'
import { consoleWithdrawalsSeed } from './consoleWithdrawals'
import { consolePartnersSeed } from './consolePartners'
import { consoleFilingsSeed } from './consoleFilings'
import { consoleDashboardSeed } from './consoleDashboard'
import { settlementSeed } from './settlement'
import { contentDeskSeed } from './contentDesk'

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
  staffSeed,
  consoleAgentsSeed,
  consoleOrdersSeed,
  consoleWithdrawalsSeed,
  consolePartnersSeed,
  consoleFilingsSeed,
  consoleDashboardSeed,
  settlementSeed,
  contentDeskSeed,
]

export function seed(db: SqliteFile, settings: Settings): string[] {
  const ctx = seedContext(db, settings)
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[])
  const ran: string[] = []
  for (const set of seedSets) {
    if (done.has(set.name)) continue
    db.transaction(() => {
      set.run(ctx)
      db.prepare('INSERT INTO seeds (name, seeded_at) VALUES (?, ?)').run(set.name, now())
    })()
    ran.push(set.name)
  }
  return ran
}

/**
 * Writes the demo data sets not yet in `db`. A SQLite file takes them directly; an empty PostgreSQL database takes
 * them as a copy of a SQLite database made in memory (one source of demo data for both engines).
 */
export async function seedDemo(db: DB, settings: Settings): Promise<string[]> {
  if (db.sqlite) return seed(db.sqlite, settings)
  const have = await db.column<string>('SELECT name FROM seeds')
  if (have.length) {
    const missing = seedSets.map((s) => s.name).filter((n) => !have.includes(n))
    if (missing.length)
      console.warn(
        `The demo data sets ${missing.join(', ')} are not in this database: they go into an empty one only.`,
      )
    return []
  }
  const file = await openDb(':memory:')
  try {
    const ran = seed(file.sqlite!, settings)
    // another server starting on the same database at the same moment may have written them first
    return (await copyDatabase(file, db, { ifEmpty: true })).skipped ? [] : ran
  } finally {
    await file.close()
  }
}
