import { inject } from 'vitest'
import path from 'node:path'
import Database from 'better-sqlite3'

type DB = InstanceType<typeof Database>

function withDb<T>(use: (db: DB) => T, readonly: boolean): T {
  const db = new Database(path.join(inject('dataDir'), 'app.db'), { readonly })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** Reads the run's database, opened read-only for the call: what the server has written, as a journey checks it. */
export const readDb = <T>(read: (db: DB) => T): T => withDb(read, true)

/** Writes into the run's database for the call: a journey's own fixture, or putting back what it changed. */
export const writeDb = <T>(write: (db: DB) => T): T => withDb(write, false)
