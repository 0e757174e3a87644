import type Database from 'better-sqlite3'

const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * The statement of this SQL on this database, prepared on first use and kept: on the request path preparing
 * costs more than the read itself. For SQL that is a constant of the code, never text built from input.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s
}
