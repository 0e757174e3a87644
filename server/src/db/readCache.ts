import type Database from 'better-sqlite3'
import type { DB } from '.'

/** Where the database stands: any committed write, from this connection or any other, moves it. */
interface Stand {
  /** SQLite's count of commits by other connections (other processes on the same file included) */
  version: number
  /** rows changed by this connection since it opened */
  changes: number
}

interface Watch {
  version: Database.Statement
  changes: Database.Statement
  /** the stand `freshen` took in this turn of the event loop, or null */
  held: Stand | null
  /** whether the end of the turn is already set to let go of the held stand */
  clearing: boolean
}

const watches = new WeakMap<Database.Database, Watch>()

function watchOf(db: Database.Database): Watch {
  let w = watches.get(db)
  if (!w) {
    w = {
      version: db.prepare('PRAGMA data_version').pluck(),
      changes: db.prepare('SELECT total_changes()').pluck(),
      held: null,
      clearing: false,
    }
    watches.set(db, w)
  }
  return w
}

const readStand = (w: Watch): Stand => ({
  version: w.version.get() as number,
  changes: w.changes.get() as number,
})

/**
 * Where the database stands for a use of a kept answer. `PRAGMA data_version` opens a read transaction (file
 * locks: the cost of a whole row read), `total_changes()` costs next to nothing; so the version taken by `freshen`
 * earlier in this turn of the event loop stands in for a new one while this connection has written nothing since.
 */
function standOf(db: Database.Database): Stand {
  const w = watchOf(db)
  if (w.held && w.held.changes === (w.changes.get() as number)) return w.held
  const stand = readStand(w)
  if (w.held) w.held = stand
  return stand
}

/**
 * Takes where `db` stands now, for the kept answers of one request: the uses that follow in this turn of the event
 * loop (a request's hooks and handler run in one) compare against it instead of asking the database again, each
 * still seeing every write of this connection. So a kept answer is never older than this call, which a request
 * makes as it starts; with none, every use asks the database. The held stand is let go when the turn ends.
 */
export function freshen(db: DB): void {
  if (!db.sqlite) return
  const w = watchOf(db.sqlite)
  w.held = readStand(w)
  if (w.clearing) return
  w.clearing = true
  setImmediate(() => {
    w.held = null
    w.clearing = false
  })
}

/**
 * `read`, with its answers kept until the database is next written: a kept answer is given only while no
 * connection has committed a change since it was read, so it is always what `read` would answer now. For reads
 * that depend on nothing but the database and the key (no clock) and that many requests repeat between writes (the
 * signed-in user, the catalogue). An undefined answer is not kept.
 *
 * Checking costs two tiny statements, far less than a read of a few rows with their texts, and after `freshen` one
 * tinier still. Inside a transaction the read goes straight to the database: what it sees may still be rolled back. On PostgreSQL
 * every use reads.
 */
export function readCache<K, V>(
  read: (db: DB, key: K) => Promise<V>,
  max = 10_000,
): (db: DB, key: K) => Promise<V> {
  const kept = new WeakMap<Database.Database, { stand: Stand; values: Map<K, V> }>()
  return async (db, key) => {
    // On PostgreSQL other servers write without this one hearing of it: nothing is kept there. An open transaction
    // on the file (this one's or another request's that waits on something) may still be rolled back.
    const file = db.sqlite
    if (!file || db.inTransaction || file.inTransaction) return read(db, key)
    // the stand is taken before reading, so a commit that lands in between only makes the next call read again
    const stand = standOf(file)
    let k = kept.get(file)
    if (!k) kept.set(file, (k = { stand, values: new Map() }))
    else if (k.stand.version !== stand.version || k.stand.changes !== stand.changes) {
      k.values.clear()
      k.stand = stand
    }
    const hit = k.values.get(key)
    if (hit !== undefined) return hit
    const value = await read(db, key)
    // kept only if nothing moved while it was read (a transaction of another request may have run in between)
    const after = standOf(file)
    if (value !== undefined && after.version === stand.version && after.changes === stand.changes) {
      if (k.values.size >= max) k.values.delete(k.values.keys().next().value as K)
      k.values.set(key, value)
    }
    return value
  }
}
