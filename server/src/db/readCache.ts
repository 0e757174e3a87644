import type Database from 'better-sqlite3'

/** Where the database stands: any committed write, from this connection or any other, moves it. */
interface Stand {
  /** SQLite's count of commits by other connections (other processes on the same file included) */
  version: number
  /** rows changed by this connection since it opened */
  changes: number
}

const standReaders = new WeakMap<Database.Database, () => Stand>()

function standOf(db: Database.Database): Stand {
  let read = standReaders.get(db)
  if (!read) {
    const version = db.prepare('PRAGMA data_version').pluck()
    const changes = db.prepare('SELECT total_changes()').pluck()
    read = () => ({ version: version.get() as number, changes: changes.get() as number })
    standReaders.set(db, read)
  }
  return read()
}

/**
 * `read`, with its answers kept until the database is next written: a kept answer is given only while no
 * connection has committed a change since it was read, so it is always what `read` would answer now. For reads
 * that depend on nothing but the database and the key (no clock) and that many requests repeat between writes (the
 * signed-in user, the catalogue). An undefined answer is not kept.
 *
 * Checking costs two tiny statements, far less than a read of a few rows with their texts. Inside a transaction
 * the read goes straight to the database: what it sees may still be rolled back.
 */
export function readCache<K, V>(
  read: (db: Database.Database, key: K) => V,
  max = 10_000,
): (db: Database.Database, key: K) => V {
  const kept = new WeakMap<Database.Database, { stand: Stand; values: Map<K, V> }>()
  return (db, key) => {
    if (db.inTransaction) return read(db, key)
    // the stand is taken before reading, so a commit that lands in between only makes the next call read again
    const stand = standOf(db)
    let k = kept.get(db)
    if (!k) kept.set(db, (k = { stand, values: new Map() }))
    else if (k.stand.version !== stand.version || k.stand.changes !== stand.changes) {
      k.values.clear()
      k.stand = stand
    }
    const hit = k.values.get(key)
    if (hit !== undefined) return hit
    const value = read(db, key)
    if (value !== undefined) {
      if (k.values.size >= max) k.values.delete(k.values.keys().next().value as K)
      k.values.set(key, value)
    }
    return value
  }
}
