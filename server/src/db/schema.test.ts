/*
 * Compares the tables the migrations make on SQLite with those on PostgreSQL. Each engine's
 * catalogue is read by a function of its own into the same shape, a record of tables by name, and
 * shared helpers word columns, index conditions and reference actions alike, so that one deep
 * comparison finds the differences. A second test looks at SQLite alone. Both use two databases
 * opened once for the group and only read them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '.'
import { TEST_ENGINE, testDatabase } from '../testing'

/**
 * One table as both engines can be compared on: each line says one thing of it in the same words on either side,
 * so that a difference reads as the lines that differ.
 */
interface Table {
  /**
   * In declared order, which is compared too. A line reads like `okmoney integer not null default
   * 0`.
   */
  columns: string[]
  /**
   * Column names in key order, or an empty text for a table without a primary key.
   */
  primaryKey: string
  /**
   * Columns only, as `(a, b)`: the names of these constraints are not compared, while those in
   * `indexes` are.
   */
  unique: string[]
  indexes: string[]
  foreignKeys: string[]
  /**
   * Only counted, because PostgreSQL gives a condition back in its own wording, which would differ
   * from the text SQLite keeps.
   */
  checks: number
}
type Schema = Record<string, Table>

/** The declared types each engine is to have, by the name both are compared on; any other type shows as itself. */
const TYPES = {
  sqlite: { INTEGER: 'integer', TEXT: 'text', REAL: 'real', BLOB: 'blob' } as Record<string, string>,
  // 64-bit integers only: a 32-bit one would overflow on times in ms and sums of fen
  postgres: { bigint: 'integer', text: 'text', 'double precision': 'real', bytea: 'blob' } as Record<
    string,
    string
  >,
}

/** A default as written: `''::text` → `''`, `(-1)` or `'-1'::integer` → `-1`. */
function defaultOf(d: string | null): string | null {
  if (d === null) return null
  let v = d.trim()
  // Repeats until nothing changes, since casts and parentheses can wrap each other:
  // `('-1'::integer)` loses its parentheses in the first pass and its cast in the second, and the
  // third finds nothing more.
  for (let was = ''; was !== v;) {
    was = v
    v = v.replace(/::[a-z ]+$/i, '').replace(/^\((.*)\)$/s, '$1')
  }
  // Takes the quotes off numbers only, so `'-1'` becomes `-1` while `''` and other texts keep
  // theirs. A text default of `'0'` therefore reads as `0`, on both engines alike.
  return /^'-?\d+(\.\d+)?'$/.test(v) ? v.slice(1, -1) : v
}

/** An index's condition without the parentheses and spacing that each engine writes its own way. */
const conditionOf = (where: string | null) =>
  where === null ? '' : ` WHERE ${where.replace(/[()]/g, '').replace(/\s+/g, ' ').trim().toLowerCase()}`

/** The CHECK constraints written in a table's SQL (comments and quoted texts left out). */
const checksIn = (sql: string) =>
  (
    sql
      .replace(/--[^\n]*/g, '')
      .replace(/'(?:[^']|'')*'/g, "''")
      .match(/\bCHECK\s*\(/gi) ?? []
  ).length

/**
 * Words one column for either engine; parts that do not apply are null and drop out. So `okmoney`,
 * `integer`, not null and a default of `0` give `okmoney integer not null default 0`. Both readers
 * have to go through here, or their lines would differ in wording alone.
 */
function column(
  name: string,
  type: string | undefined,
  notNull: boolean,
  dflt: string | null,
  auto: boolean,
  generated: boolean,
) {
  return [
    name,
    type,
    notNull ? 'not null' : null,
    dflt === null ? null : `default ${defaultOf(dflt)}`,
    auto ? 'numbered' : null,
    generated ? 'generated' : null,
  ]
    .filter(Boolean)
    .join(' ')
}

async function sqliteSchema(db: DB): Promise<Schema> {
  const schema: Schema = {}
  // The escaped underscore is a literal one; bare, it would match any character. This leaves out
  // SQLite's own tables, such as `sqlite_sequence`.
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  )
  for (const { name, sql } of tables) {
    // `table_xinfo` rather than `table_info`, because the latter leaves out generated columns.
    // `hidden` is 2 or 3 for those and 1 for a hidden column of a virtual table.
    const cols = await db.all<{
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
      hidden: number
    }>('SELECT * FROM pragma_table_xinfo(?) ORDER BY cid', name)
    // `pk` is the column's place in the key, counted from 1, and 0 outside it. Sorting by it
    // matters where the key names its columns in another order than the table.
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
    // a lone INTEGER PRIMARY KEY is the row's number, given by the database when the insert leaves it out
    const rowid = pk.length === 1 && pk[0]!.type.toUpperCase() === 'INTEGER' ? pk[0]!.name : null
    const indexList = await db.all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT * FROM pragma_index_list(?)',
      name,
    )
    const unique: string[] = []
    const indexes: string[] = []
    for (const ix of indexList) {
      // The key is already in `primaryKey`. Origin `u` marks a UNIQUE constraint and `c` a CREATE
      // INDEX.
      if (ix.origin === 'pk') continue
      // `key = 1` drops the columns SQLite appends to find the row, which the index's declaration
      // does not name.
      const keys = await db.all<{ name: string; desc: number }>(
        'SELECT name, "desc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        ix.name,
      )
      const list = keys.map((k) => (k.desc ? `${k.name} DESC` : k.name)).join(', ')
      if (ix.origin === 'u') unique.push(`(${list})`)
      else {
        const text = await db.pluck<string>('SELECT sql FROM sqlite_master WHERE name = ?', ix.name)
        const where = ix.partial ? (/\bWHERE\b(.*)$/is.exec(text ?? '')?.[1] ?? '?') : null
        indexes.push(`${ix.unique ? 'unique ' : ''}${ix.name} (${list})${conditionOf(where)}`)
      }
    }
    const fkRows = await db.all<{
      id: number
      seq: number
      table: string
      from: string
      to: string | null
      on_delete: string
      on_update: string
    }>('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', name)
    // A reference over several columns comes as one row per column under the same `id`; grouping
    // them in `seq` order keeps each column beside the one it refers to.
    const fks = new Map<number, typeof fkRows>()
    for (const r of fkRows) fks.set(r.id, [...(fks.get(r.id) ?? []), r])
    const foreignKeys: string[] = []
    for (const rows of fks.values()) {
      // a reference without columns is to the referenced table's primary key
      const to = rows[0]!.to
        ? rows.map((r) => r.to)
        : await db.column<string>(
            'SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
            rows[0]!.table,
          )
      // The actions belong to the whole reference and repeat on its rows, so the first row's are
      // enough. Two columns give `(a, b) → t(x, y) on delete cascade`.
      foreignKeys.push(
        `(${rows.map((r) => r.from).join(', ')}) → ${rows[0]!.table}(${to.join(', ')})` +
          actions(rows[0]!.on_delete, rows[0]!.on_update),
      )
    }
    // Columns keep their order, while the other lists are sorted, since the order in which a
    // catalogue lists them says nothing about the table. An unknown type gets a `?` and so stands
    // out.
    schema[name] = {
      columns: cols
        .filter((c) => c.hidden !== 1)
        .map((c) =>
          column(
            c.name,
            TYPES.sqlite[c.type.toUpperCase()] ?? `${c.type}?`,
            // a STRICT table's primary key takes no NULL
            c.notnull === 1 || c.pk > 0,
            c.dflt_value,
            c.name === rowid,
            c.hidden === 2 || c.hidden === 3,
          ),
        ),
      primaryKey: pk.map((c) => c.name).join(', '),
      unique: unique.sort(),
      indexes: indexes.sort(),
      foreignKeys: foreignKeys.sort(),
      checks: checksIn(sql),
    }
  }
  return schema
}

const ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
}
/**
 * NO ACTION is what a reference does when nothing is declared, so it is left unsaid.
 */
const actions = (onDelete: string, onUpdate: string) =>
  (onDelete === 'NO ACTION' ? '' : ` on delete ${onDelete.toLowerCase()}`) +
  (onUpdate === 'NO ACTION' ? '' : ` on update ${onUpdate.toLowerCase()}`)

/**
 * Reads each catalogue once for the whole schema and then picks out every table's rows in memory,
 * unlike the SQLite side, which queries per table.
 */
async function postgresSchema(db: DB): Promise<Schema> {
  const schema: Schema = {}
  // Views are left out, as on the SQLite side, and so are the tables of other schemas.
  const tables = await db.column<string>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  )
  const cols = await db.all<{
    t: string
    name: string
    type: string
    /**
     * `information_schema` answers with the words YES and NO here, and with ALWAYS or NEVER for
     * `generated`, not with booleans.
     */
    nullable: string
    dflt: string | null
    identity: string
    generated: string
  }>(
    `SELECT table_name AS t, column_name AS name, data_type AS type, is_nullable AS nullable,
            column_default AS dflt, is_identity AS identity, is_generated AS generated
     FROM information_schema.columns WHERE table_schema = current_schema()
     ORDER BY table_name, ordinal_position`,
  )
  // every constraint with its columns and, for a reference, the referenced table's columns, in their order
  const constraints = await db.all<{
    t: string
    kind: string
    /**
     * The catalogue holds column numbers; the query numbers them by position before looking up the
     * names, so a key over several columns keeps its order.
     */
    cols: string[]
    ref: string | null
    refcols: string[] | null
    del: string
    upd: string
  }>(
    `SELECT t.relname AS t, c.contype AS kind,
            ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o) AS cols,
            r.relname AS ref,
            ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o) AS refcols,
            c.confdeltype AS del, c.confupdtype AS upd
     FROM pg_constraint c
     JOIN pg_class t ON t.oid = c.conrelid
     JOIN pg_namespace ns ON ns.oid = t.relnamespace AND ns.nspname = current_schema()
     LEFT JOIN pg_class r ON r.oid = c.confrelid`,
  )
  // the indexes made by CREATE INDEX: those that back no constraint
  const indexes = await db.all<{
    t: string
    name: string
    unique: boolean
    /**
     * Asked for a single column, `pg_get_indexdef` leaves out its direction, so DESC is added from
     * the lowest bit of `indoption`. That vector counts from 0 and `k` from 1, hence `k - 1`.
     */
    keys: string[]
    where: string | null
  }>(
    `SELECT t.relname AS t, ic.relname AS name, i.indisunique AS "unique",
            ARRAY(SELECT pg_get_indexdef(i.indexrelid, k, true)
                         || CASE WHEN (i.indoption[k - 1] & 1) = 1 THEN ' DESC' ELSE '' END
                  FROM generate_series(1, i.indnkeyatts) k ORDER BY k) AS keys,
            pg_get_expr(i.indpred, i.indrelid) AS "where"
     FROM pg_index i
     JOIN pg_class ic ON ic.oid = i.indexrelid
     JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_namespace ns ON ns.oid = t.relnamespace AND ns.nspname = current_schema()
     WHERE NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid AND c.conrelid = i.indrelid)`,
  )
  for (const name of tables) {
    // The kinds used below are `p` primary key, `u` unique, `f` reference and `c` check. `refcols`
    // is read for references only, where it is set.
    const mine = constraints.filter((c) => c.t === name)
    schema[name] = {
      columns: cols
        .filter((c) => c.t === name)
        .map((c) =>
          column(
            c.name,
            TYPES.postgres[c.type] ?? `${c.type}?`,
            c.nullable === 'NO',
            c.generated === 'ALWAYS' ? null : c.dflt,
            c.identity === 'YES',
            c.generated === 'ALWAYS',
          ),
        ),
      primaryKey: mine.find((c) => c.kind === 'p')?.cols.join(', ') ?? '',
      unique: mine
        .filter((c) => c.kind === 'u')
        .map((c) => `(${c.cols.join(', ')})`)
        .sort(),
      indexes: indexes
        .filter((i) => i.t === name)
        .map((i) => `${i.unique ? 'unique ' : ''}${i.name} (${i.keys.join(', ')})${conditionOf(i.where)}`)
        .sort(),
      foreignKeys: mine
        .filter((c) => c.kind === 'f')
        .map(
          (c) =>
            `(${c.cols.join(', ')}) → ${c.ref}(${c.refcols!.join(', ')})` +
            actions(ACTIONS[c.del]!, ACTIONS[c.upd]!),
        )
        .sort(),
      checks: mine.filter((c) => c.kind === 'c').length,
    }
  }
  return schema
}

describe.skipIf(TEST_ENGINE !== 'postgres')('the migrations on both engines', () => {
  let dir: string
  let sqlite: DB
  let pg: Awaited<ReturnType<typeof testDatabase>>
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-schema-'))
    sqlite = await openDb(path.join(dir, 'app.db'))
    pg = await testDatabase(dir)
  })
  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` failed halfway; without the `?.` an error from here
    // would add to the real one and the folder would stay behind.
    await sqlite?.close()
    await pg?.db.close()
    await pg?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('make the same tables, columns, keys, indexes, references and checks', async () => {
    const [lite, post] = await Promise.all([sqliteSchema(sqlite), postgresSchema(pg.db)])
    // Two empty schemas would be equal as well, so this first makes sure that the tables were
    // really read.
    expect(Object.keys(lite).length).toBeGreaterThan(40)
    // One line known in full shows that the wording itself works, which comparing the two sides
    // cannot show if both go wrong alike.
    expect(lite.users!.columns).toContain('okmoney integer not null default 0')
    expect(post).toEqual(lite)
  })

  // Expects an empty list of names, so that a failure tells which tables are not STRICT.
  it('keep every table STRICT on SQLite', async () => {
    // a table that is not takes any value in any column, where PostgreSQL would refuse it
    expect(
      await sqlite.column(
        "SELECT name FROM pragma_table_list WHERE type = 'table' AND strict = 0 AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      ),
    ).toEqual([])
  })
})
