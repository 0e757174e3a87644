import type { DB, Value } from '../db'
import type { SqliteFile } from '../db/seed/context'

// The settlement's work is written once, as a generator of statements, and carried out either on a database of
// the server (each statement awaited) or on the demo's SQLite file while it is seeded (each statement at once,
// inside the seed's own transaction): the demo's earnings are the same engine's output.

export type Params = Record<string, Value>
export type Step =
  { all: string; params: Params } | { run: string; params: Params } | { tx: () => Work<unknown> }
export type Work<T> = Generator<Step, T, unknown>

/** The rows of a query (also of a write with RETURNING). */
export function* rows<T>(sql: string, params: Params = {}): Work<T[]> {
  return (yield { all: sql, params }) as T[]
}

/** The first row of a query, or undefined. */
export function* row<T>(sql: string, params: Params = {}): Work<T | undefined> {
  return (yield* rows<T>(sql, params))[0]
}

/** A write: the number of rows it changed. */
export function* write(sql: string, params: Params = {}): Work<number> {
  return (yield { run: sql, params }) as number
}

/** Work in one transaction; it may be run more than once (a serialisation failure), so it only touches the database. */
export function* inTx<T>(work: () => Work<T>): Work<T> {
  return (yield { tx: work }) as T
}

/** Carries the work out on a database of the server. */
export async function perform<T>(db: DB, work: Work<T>): Promise<T> {
  let step = work.next()
  while (!step.done) {
    const s = step.value
    let out: unknown
    if ('tx' in s) out = await db.tx((tx) => perform(tx, s.tx()))
    else if ('all' in s) out = await db.all(s.all, s.params)
    else out = await db.run(s.run, s.params)
    step = work.next(out)
  }
  return step.value
}

/** Carries the work out on the demo's SQLite file, inside the transaction of its seeding. */
export function performSync<T>(db: SqliteFile, work: Work<T>): T {
  let step = work.next()
  while (!step.done) {
    const s = step.value
    let out: unknown
    if ('tx' in s) out = performSync(db, s.tx())
    else if ('all' in s) out = db.prepare(s.all).all(s.params)
    else out = db.prepare(s.run).run(s.params).changes
    step = work.next(out)
  }
  return step.value
}
