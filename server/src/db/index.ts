import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely'
import { bind, compile, type Args, type Engine } from './sql'
import { dialects, isRetryable, postgresDdl, type Dialect } from './dialect'

export type { Engine, Args, Value } from './sql'

/**
 * The database as every repository sees it, on SQLite or PostgreSQL alike: statements in the one SQL both engines
 * speak (see `dialect`), with `?` or `@name` placeholders. Inside `tx` the same methods run in the transaction.
 */
export interface DB {
  readonly engine: Engine
  /** the SQL that differs between the engines */
  readonly sql: Dialect
  /** every row */
  all<T = any>(sql: string, ...args: Args): Promise<T[]>
  /** the first row, or undefined */
  get<T = any>(sql: string, ...args: Args): Promise<T | undefined>
  /** the first column of the first row, or undefined */
  pluck<T = any>(sql: string, ...args: Args): Promise<T | undefined>
  /** the first column of every row */
  column<T = any>(sql: string, ...args: Args): Promise<T[]>
  /** a write: the number of rows it changed */
  run(sql: string, ...args: Args): Promise<number>
  /** an INSERT into a table with an `id`: the new row's id */
  insert(sql: string, ...args: Args): Promise<number>
  /**
   * `work` in one transaction, committed when it returns and rolled back when it throws. On SQLite it holds the
   * writer from its first statement (BEGIN IMMEDIATE); on PostgreSQL (READ COMMITTED) a rule that a read checks
   * before a write is held by a conditional write or by `FOR UPDATE` on the row read. A serialisation failure or
   * deadlock runs `work` again, a few times at most, so `work` must do nothing outside the database that cannot be
   * done twice. A `tx` inside a transaction joins it.
   */
  tx<T>(work: (tx: DB) => Promise<T>): Promise<T>
  /** whether this is a transaction's handle */
  readonly inTransaction: boolean
  /** the query builder, for code that builds its statements (every statement here goes through it) */
  readonly kysely: Kysely<any>
  /** the SQLite file's handle, for the demo data and the exact read caches; null on PostgreSQL */
  readonly sqlite: Database.Database | null
  close(): Promise<void>
}

/** How many times a transaction is run in all before its failure is answered. */
export const TX_ATTEMPTS = 5

type Exec = { executeQuery<R>(q: CompiledQuery<R>): Promise<{ rows: R[]; numAffectedRows?: bigint }> }

class Handle implements DB {
  readonly sql: Dialect
  constructor(
    readonly engine: Engine,
    readonly kysely: Kysely<any>,
    private readonly exec: Exec,
    readonly inTransaction: boolean,
    readonly sqlite: Database.Database | null,
    private readonly end: () => Promise<void>,
  ) {
    this.sql = dialects[engine]
  }

  private query(sql: string, args: Args) {
    const c = compile(this.engine, sql)
    return this.exec.executeQuery<any>(CompiledQuery.raw(c.text, bind(c, args)))
  }

  async all<T>(sql: string, ...args: Args): Promise<T[]> {
    return (await this.query(sql, args)).rows as T[]
  }
  async get<T>(sql: string, ...args: Args): Promise<T | undefined> {
    return (await this.query(sql, args)).rows[0] as T | undefined
  }
  async pluck<T>(sql: string, ...args: Args): Promise<T | undefined> {
    const row = (await this.query(sql, args)).rows[0]
    return row === undefined ? undefined : (firstColumn(row) as T)
  }
  async column<T>(sql: string, ...args: Args): Promise<T[]> {
    return (await this.query(sql, args)).rows.map((r) => firstColumn(r) as T)
  }
  async run(sql: string, ...args: Args): Promise<number> {
    const r = await this.query(sql, args)
    return Number(r.numAffectedRows ?? r.rows.length)
  }
  async insert(sql: string, ...args: Args): Promise<number> {
    const r = await this.query(`${sql} RETURNING id`, args)
    return Number(firstColumn(r.rows[0]))
  }

  async tx<T>(work: (tx: DB) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this)
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely
          .transaction()
          .execute((trx) => work(new Handle(this.engine, trx, trx, true, this.sqlite, async () => {})))
      } catch (e) {
        if (attempt >= TX_ATTEMPTS || !isRetryable(e)) throw e
        // a short random pause, longer each time, so that the rivals do not meet again at once
        await new Promise((r) => setTimeout(r, Math.random() * 10 * 2 ** attempt))
      }
    }
  }

  close() {
    return this.end()
  }
}

const firstColumn = (row: Record<string, unknown> | undefined) => {
  if (row === undefined) return undefined
  for (const k in row) return row[k]
  return undefined
}

/** The SQLite handle with its statements prepared once per text: preparing costs more than a small read. */
function keptStatements(file: Database.Database) {
  const kept = new Map<string, Database.Statement>()
  return {
    prepare(sql: string) {
      let s = kept.get(sql)
      if (!s) kept.set(sql, (s = file.prepare(sql)))
      return s
    },
    get inTransaction() {
      return file.inTransaction
    },
    close() {
      file.close()
    },
  }
}

/** A transaction takes the writer at once: two processes on one file then wait for each other instead of failing. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config)
  }
}

/** Opens (or creates) a SQLite file with the pragmas a ledger needs. */
export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // A money ledger must not run with a weaker durability setting than asked for.
  const sync = db.pragma('synchronous', { simple: true })
  if (sync !== 2) throw new Error(`SQLite synchronous is ${String(sync)}, expected FULL (2)`)
  return db
}

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//.test(target)

const statementNames = new Map<string, string>()

/**
 * The pool with every statement that takes values prepared once per connection under a name of its text, as SQLite's
 * statements are kept: PostgreSQL then parses and plans it at its first use on a connection only. Statements without
 * values (BEGIN, COMMIT, a migration's script of several statements) go as they are.
 */
function namedStatements(pool: import('pg').Pool): PostgresPool {
  const nameOf = (text: string) => {
    let name = statementNames.get(text)
    if (!name) statementNames.set(text, (name = `s${statementNames.size + 1}`))
    return name
  }
  return {
    async connect() {
      const client = await pool.connect()
      return {
        query: ((text: string, values: readonly unknown[]) =>
          values.length
            ? client.query({ name: nameOf(text), text, values: [...values] })
            : client.query(text)) as unknown as PostgresPoolClient['query'],
        release: () => client.release(),
      }
    },
    end: () => pool.end(),
  }
}

export interface OpenOptions {
  /** connections in the PostgreSQL pool */
  poolSize?: number
  /** run the migrations not yet applied (the default) */
  migrate?: boolean
}

/**
 * Opens the database: a PostgreSQL URL (`postgres://…`), or a SQLite file (`:memory:` for one in memory), and runs
 * the migrations not yet applied.
 */
export async function openDb(target: string, opts: OpenOptions = {}): Promise<DB> {
  let db: DB
  if (isPostgresUrl(target)) {
    // loaded only for PostgreSQL: a server on its SQLite file does not carry the driver
    const { default: pg } = await import('pg')
    // 64-bit integers and decimals (counts, sums of fen) are answered as numbers, as SQLite answers them; the
    // parser is asked for every column of every answer, so it is one function, not one made per column
    const toNumber = (v: string) => Number(v)
    const types = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 || oid === 1700
          ? toNumber
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    }
    const pool = new pg.Pool({ connectionString: target, max: opts.poolSize ?? 10, types })
    // an idle connection that the server drops (a restart, a fail-over) is replaced on the next query; unheard, the
    // pool's error would end the process
    pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`))
    const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) })
    db = new Handle('postgres', kysely, kysely, false, null, () => kysely.destroy())
  } else {
    const file = openSqliteFile(target)
    const kysely = new Kysely<any>({
      dialect: new ImmediateSqliteDialect({ database: keptStatements(file) }),
    })
    db = new Handle('sqlite', kysely, kysely, false, file, () => kysely.destroy())
  }
  if (opts.migrate !== false) await migrate(db)
  return db
}

const MIGRATIONS = path.join(import.meta.dirname, 'migrations')

/** The numbered SQL files of migrations/, in order. */
export function migrationFiles(): { name: string; sql: string }[] {
  return fs
    .readdirSync(MIGRATIONS)
    .filter((f) => /^\d{4}_.*\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: fs.readFileSync(path.join(MIGRATIONS, name), 'utf8') }))
}

/**
 * Runs the migrations not yet applied, each once and in its own transaction. They are written once, in SQLite's
 * SQL; PostgreSQL takes them through `postgresDdl`. Two processes starting together on PostgreSQL take turns by an
 * advisory lock.
 */
export async function migrate(db: DB): Promise<string[]> {
  const ran: string[] = []
  await db.tx(async (tx) => {
    if (tx.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(7254001)')
    await execScript(
      tx,
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT;',
    )
  })
  const done = new Set(await db.column<string>('SELECT name FROM schema_migrations'))
  for (const m of migrationFiles()) {
    if (done.has(m.name)) continue
    await db.tx(async (tx) => {
      if (tx.engine === 'postgres') {
        await tx.run('SELECT pg_advisory_xact_lock(7254001)')
        if (await tx.pluck('SELECT 1 FROM schema_migrations WHERE name = ?', m.name)) return
      }
      await execScript(tx, m.sql)
      await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', m.name, now())
      ran.push(m.name)
    })
  }
  if (ran.length && db.engine === 'postgres') await syncIdentities(db)
  return ran
}

/**
 * A script of several statements, without parameters. Lines from `-- only sqlite` or `-- only postgres` up to the
 * next such line or `-- end` are run on that engine alone, as they stand (a trigger, which the two write
 * differently).
 */
export async function execScript(db: DB, sql: string): Promise<void> {
  const script = forEngine(sql, db.engine)
  if (db.engine === 'sqlite') {
    // better-sqlite3 runs a whole script at once; the transaction of `db` is the file's own
    db.sqlite!.exec(script.shared + script.own)
    return
  }
  await db.kysely.executeQuery(CompiledQuery.raw(postgresDdl(script.shared) + script.own))
}

/** A script's statements for both engines, and those for `engine` alone (run after them, untranslated). */
export function forEngine(sql: string, engine: Engine): { shared: string; own: string } {
  let shared = ''
  let own = ''
  let only: string | null = null
  for (const line of sql.split('\n')) {
    const mark = /^-- (?:only (sqlite|postgres)|end)\s*$/.exec(line)
    if (mark) only = mark[1] ?? null
    else if (only === null) shared += `${line}\n`
    else if (only === engine) own += `${line}\n`
  }
  return { shared, own }
}

/**
 * Moves every identity column's next value past the largest id in its table: rows written with their ids (the demo
 * data, a copy, a migration's INSERT) leave the sequence behind.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (db.engine !== 'postgres') return
  const cols = await db.all<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { t, c } of cols)
    await db.run(
      `SELECT setval(pg_get_serial_sequence('"${t}"', '${c}'), GREATEST((SELECT MAX("${c}") FROM "${t}"), 0) + 1, false)`,
    )
}

/** Unix seconds. */
export const now = (): number => Math.floor(Date.now() / 1000)
