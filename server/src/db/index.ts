import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

const MIGRATIONS = path.join(import.meta.dirname, 'migrations')

/** Opens (or creates) the database file, sets the pragmas and runs the migrations not yet applied. */
export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // A money ledger must not run with a weaker durability setting than asked for.
  const sync = db.pragma('synchronous', { simple: true })
  if (sync !== 2) throw new Error(`SQLite synchronous is ${String(sync)}, expected FULL (2)`)
  migrate(db)
  return db
}

/** Runs the numbered SQL files of migrations/ in order, each once, each in its own transaction. */
export function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT',
  )
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs
    .readdirSync(MIGRATIONS)
    .filter((f) => /^\d{4}_.*\.sql$/.test(f))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(MIGRATIONS, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, now())
    })()
  }
}

/** Unix seconds. */
export const now = (): number => Math.floor(Date.now() / 1000)
