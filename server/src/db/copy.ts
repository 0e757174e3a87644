import type { DB } from '.'
import { openDb, syncIdentities } from '.'

/** A table of the schema with its columns, in an order that writes every referenced row before its referrers. */
interface Table {
  name: string
  columns: string[]
  /** columns that reference the table itself (a recruit's tutor): rows are written parents first */
  selfRefs: string[]
  /** integer columns, summed on both sides to check the copy */
  integers: string[]
}

// the migrations are the target's own; the rate limits' windows are of the moment
const SKIP = new Set(['schema_migrations', 'rate_limits'])
/**
 * The tables that the migrations themselves fill (the staff roles a network starts with, the complaint kinds): a
 * migrated target has their rows before anything is copied, so they do not make it "not empty", and the source's rows
 * (which may have been changed since) take their place. Read off a database migrated in memory, so that a migration
 * that inserts rows needs no list kept by hand.
 */
async function migrationFilled(): Promise<Set<string>> {
  const fresh = await openDb(':memory:')
  try {
    const filled = new Set<string>()
    for (const t of await tablesOf(fresh))
      if (await fresh.pluck(`SELECT 1 FROM ${q(t.name)} LIMIT 1`)) filled.add(t.name)
    return filled
  } finally {
    await fresh.close()
  }
}

/** The tables of a database with their columns and references. */
export async function tablesOf(db: DB): Promise<Table[]> {
  const refs = new Map<string, Set<string>>()
  const tables: Table[] = []
  if (db.engine === 'sqlite') {
    const names = await db.column<string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    for (const name of names) {
      if (SKIP.has(name)) continue
      const cols = await db.all<{ name: string; type: string }>(
        'SELECT name, type FROM pragma_table_info(?)',
        name,
      )
      const fks = await db.all<{ table: string; from: string }>(
        'SELECT "table", "from" FROM pragma_foreign_key_list(?)',
        name,
      )
      refs.set(name, new Set(fks.map((f) => f.table).filter((t) => t !== name)))
      tables.push({
        name,
        columns: cols.map((c) => c.name),
        selfRefs: fks.filter((f) => f.table === name).map((f) => f.from),
        integers: cols.filter((c) => /INT/i.test(c.type)).map((c) => c.name),
      })
    }
  } else {
    const cols = await db.all<{ t: string; c: string; type: string }>(
      `SELECT table_name AS t, column_name AS c, data_type AS type FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_generated = 'NEVER' ORDER BY table_name, ordinal_position`,
    )
    const fks = await db.all<{ t: string; c: string; ref: string }>(
      `SELECT cl.relname AS t, a.attname AS c, rf.relname AS ref
       FROM pg_constraint k JOIN pg_class cl ON cl.oid = k.conrelid JOIN pg_class rf ON rf.oid = k.confrelid
       JOIN pg_namespace n ON n.oid = cl.relnamespace
       JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
       WHERE k.contype = 'f' AND n.nspname = current_schema()`,
    )
    const byTable = new Map<string, Table>()
    for (const { t, c, type } of cols) {
      if (SKIP.has(t)) continue
      let table = byTable.get(t)
      if (!table) byTable.set(t, (table = { name: t, columns: [], selfRefs: [], integers: [] }))
      table.columns.push(c)
      if (/int/i.test(type)) table.integers.push(c)
    }
    for (const t of byTable.keys()) refs.set(t, new Set())
    for (const f of fks) {
      if (!byTable.has(f.t)) continue
      if (f.ref === f.t) byTable.get(f.t)!.selfRefs.push(f.c)
      else refs.get(f.t)!.add(f.ref)
    }
    tables.push(...byTable.values())
  }
  // referenced tables first
  const ordered: Table[] = []
  const placed = new Set<string>()
  const place = (t: Table) => {
    if (placed.has(t.name)) return
    placed.add(t.name)
    for (const r of refs.get(t.name) ?? []) {
      const dep = tables.find((x) => x.name === r)
      if (dep) place(dep)
    }
    ordered.push(t)
  }
  tables.forEach(place)
  return ordered
}

export interface CopyReport {
  tables: number
  rows: number
  /** the target had rows already and `ifEmpty` was asked: nothing was copied */
  skipped?: boolean
}

const q = (name: string) => `"${name}"`

/**
 * Copies every row of `from` into `to`, which must have the same schema and no rows (a database just migrated):
 * table by table in batches, in one transaction, then checks that both hold the same number of rows and the same
 * sum of every integer column (every balance, amount and count), and that every maker balance is where its ledger
 * ends. Throws on any difference, leaving `to` as it was.
 */
export async function copyDatabase(
  from: DB,
  to: DB,
  opts: {
    batch?: number
    progress?: (p: { table: string; done: number; total: number }) => void
    /** a target with rows is left alone (the copy is skipped) instead of refused */
    ifEmpty?: boolean
  } = {},
): Promise<CopyReport> {
  const batch = opts.batch ?? 500
  const say = opts.progress ?? (() => {})
  const source = await tablesOf(from)
  const target = new Map((await tablesOf(to)).map((t) => [t.name, t]))
  for (const t of source) {
    const there = target.get(t.name)
    if (!there)
      throw new Error(`the table ${t.name} is missing in the target: migrate both to the same version`)
    const missing = t.columns.filter((c) => !there.columns.includes(c))
    if (missing.length) throw new Error(`the target's ${t.name} lacks ${missing.join(', ')}`)
  }
  const migrations = async (db: DB) =>
    (await db.column<string>('SELECT name FROM schema_migrations')).sort().join()
  if ((await migrations(from)) !== (await migrations(to)))
    throw new Error('the two databases are at different migrations: start the server once on each first')

  const filled = await migrationFilled()
  let rows = 0
  let skipped = false
  await to.tx(async (tx) => {
    // two copies into one database (two servers seeding at their first start) take turns
    if (tx.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(7254002)')
    for (const t of source) {
      if (filled.has(t.name)) continue
      if (!(await tx.pluck(`SELECT 1 FROM ${q(t.name)} LIMIT 1`))) continue
      if (opts.ifEmpty) {
        skipped = true
        return
      }
      throw new Error(`the target's ${t.name} is not empty`)
    }
    // referrers first, so that a referenced row is never deleted under one
    for (const t of [...source].reverse()) if (filled.has(t.name)) await tx.run(`DELETE FROM ${q(t.name)}`)
    for (const t of source) {
      const total = Number(await from.pluck(`SELECT COUNT(*) FROM ${q(t.name)}`))
      const cols = t.columns.map(q).join(', ')
      let done = 0
      const write = async (chunk: Record<string, unknown>[]) => {
        if (!chunk.length) return
        const one = `(${t.columns.map(() => '?').join(', ')})`
        await tx.run(
          `INSERT INTO ${q(t.name)} (${cols}) VALUES ${chunk.map(() => one).join(', ')}`,
          ...(chunk.flatMap((r) => t.columns.map((c) => r[c])) as never[]),
        )
        done += chunk.length
        say({ table: t.name, done, total })
      }
      if (t.selfRefs.length) {
        // parents before children, whatever their ids
        const all = await from.all<Record<string, unknown>>(`SELECT ${cols} FROM ${q(t.name)}`)
        const written = new Set<unknown>()
        let left = all
        while (left.length) {
          const ready = left.filter((r) => t.selfRefs.every((c) => r[c] == null || written.has(r[c])))
          if (!ready.length) throw new Error(`${t.name} references rows it does not have`)
          for (let i = 0; i < ready.length; i += batch) await write(ready.slice(i, i + batch))
          ready.forEach((r) => written.add(r.id))
          const taken = new Set(ready)
          left = left.filter((r) => !taken.has(r))
        }
      } else {
        const key = t.columns.includes('id') ? 'id' : t.columns.map(q).join(', ')
        for (let offset = 0; offset < total; offset += batch)
          await write(
            await from.all(
              `SELECT ${cols} FROM ${q(t.name)} ORDER BY ${key} LIMIT ? OFFSET ?`,
              batch,
              offset,
            ),
          )
      }
      rows += done
    }
    await verify(from, tx, source)
  })
  if (skipped) return { tables: 0, rows: 0, skipped }
  await syncIdentities(to)
  return { tables: source.length, rows }
}

async function verify(from: DB, to: DB, tables: Table[]) {
  for (const t of tables) {
    const sums = ['COUNT(*)', ...t.integers.map((c) => `COALESCE(SUM(${q(c)}), 0)`)].map(
      (e, i) => `${e} AS s${i}`,
    )
    const sql = `SELECT ${sums.join(', ')} FROM ${q(t.name)}`
    const a = Object.values((await from.get<Record<string, unknown>>(sql))!).map(Number)
    const b = Object.values((await to.get<Record<string, unknown>>(sql))!).map(Number)
    if (a.join() !== b.join())
      throw new Error(`${t.name} differs after the copy: ${a.join()} against ${b.join()}`)
  }
  const off = await to.pluck<number>(
    `SELECT COUNT(*) FROM users u WHERE u.makermoney <> COALESCE((SELECT r.after FROM maker_money_records r
       WHERE r.user_id = u.id ORDER BY r.id DESC LIMIT 1), u.makermoney)`,
  )
  if (Number(off) !== 0)
    throw new Error(`${String(off)} maker balances differ from their ledgers after the copy`)
}
