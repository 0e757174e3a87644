import { inject } from 'vitest'
import path from 'node:path'
import Database from 'better-sqlite3'
import { openDb, type DB as ServerDb } from '../server/src/db'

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

/** The run's database as the server's own code takes it, for the call: to use the server's functions on it. */
export async function withServerDb<T>(use: (db: ServerDb) => Promise<T>): Promise<T> {
  const db = await openDb(path.join(inject('dataDir'), 'app.db'), { migrate: false })
  try {
    return await use(db)
  } finally {
    await db.close()
  }
}
