import type Database from 'better-sqlite3'

const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * The statement of this SQL on this database, prepared on first use and kept: on the request path preparing
 * costs more than the read itself. For SQL that is a constant of the code or put together from a few such
 * constants, never text built from input (each distinct text is kept for good). A mode set on the statement
 * (`.pluck()`, `.raw()`) stays with it, so one SQL text is always read in one mode.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s
}

/**
 * `build` made once per database: the first call on a database builds (preparing its statements), later calls
 * answer the same. For repositories whose statements are prepared up front.
 */
export function perDatabase<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const built = new WeakMap<Database.Database, T>()
  return (db) => {
    let r = built.get(db)
    if (r === undefined) built.set(db, (r = build(db)))
    return r
  }
}
