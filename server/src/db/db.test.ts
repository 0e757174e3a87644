/*
 * Runs the database handle against a real database of the engine under test and checks that
 * statements, transactions and migrations give the same answers on SQLite and PostgreSQL. One
 * database is opened before the tests and shared by them, so the scratch tables have different
 * names and the transaction tests use different row ids of one table. Expected values are written
 * once for both engines; the tests of deadlocks and of simultaneous migrations run on PostgreSQL
 * only. The migration test creates and drops a database of its own, because it needs one that has
 * no tables yet.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { execScript, migrate, migrationFiles, openDb, syncIdentities, type Args, type DB } from '.'
import { likePattern } from './dialect'
import { TEST_ENGINE, testDatabase } from '../testing'

const onSqlite = TEST_ENGINE === 'sqlite'

let dir: string
let db: DB
let drop: () => Promise<void>
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-db-'))
  ;({ db, drop } = await testDatabase(dir))
})
// Both calls are optional because a failed setup leaves `db` and `drop` unset; the directory is
// then still removed. The handle is closed before its database is dropped.
afterAll(async () => {
  await db?.close()
  await drop?.()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('statements', () => {
  // The numbers show the order of binding: 1 * 10 + 2 is 12, where swapped values would give 21.
  // With the name used twice, 3 * 10 + 3 is 33.
  it.each<[string, string, Args, unknown]>([
    ['positional values', 'SELECT CAST(? AS BIGINT) * 10 + CAST(? AS BIGINT) AS v', [1, 2], 12],
    [
      'named values, one used twice',
      'SELECT CAST(@a AS BIGINT) * 10 + CAST(@a AS BIGINT) AS v',
      [{ a: 3 }],
      33,
    ],
    ['a ? and an @ inside a quoted text', "SELECT '?@a' || CAST(? AS TEXT) AS v", ['x'], '?@ax'],
    ['a ? in a quoted name and in a comment', 'SELECT CAST(? AS TEXT) AS "why?" -- or not?\n', ['ok'], 'ok'],
  ])('take %s', async (_n, sql, args, value) => {
    expect(await db.pluck(sql, ...args)).toBe(value)
  })

  it.each<[string, string, Args, RegExp]>([
    [
      'a named value missing',
      'SELECT CAST(@a AS BIGINT) + CAST(@b AS BIGINT)',
      [{ a: 1 }],
      /no value for @b/,
    ],
    ['too few values', 'SELECT CAST(? AS BIGINT) + CAST(? AS BIGINT)', [1], /takes 2 values, given 1/],
  ])('refuse %s before the database sees them', async (_n, sql, args, message) => {
    // The handle compiles and binds before it executes, and `pluck` is async, so an error thrown
    // while binding arrives as a rejection.
    await expect(db.pluck(sql, ...args)).rejects.toThrow(message)
  })

  it('answer rows, a first row, a first column, changes and new ids, and nothing where there is nothing', async () => {
    await execScript(db, 'CREATE TABLE s (id INTEGER PRIMARY KEY, name TEXT NOT NULL) STRICT;')
    // rows written with their ids, as the demo data and copies write them
    await db.run("INSERT INTO s (id, name) VALUES (10, 'a'), (11, 'b')")
    // On PostgreSQL, ids written by hand do not advance an identity's sequence. The largest here
    // is 11, so the next value is set to 12, the id expected below. On SQLite the call returns at
    // once.
    await syncIdentities(db)
    expect(await db.insert('INSERT INTO s (name) VALUES (?)', 'c')).toBe(12)
    expect(await db.all('SELECT id, name FROM s ORDER BY id')).toEqual([
      { id: 10, name: 'a' },
      { id: 11, name: 'b' },
      { id: 12, name: 'c' },
    ])
    expect(await db.get('SELECT name FROM s WHERE id > ? ORDER BY id', 10)).toEqual({ name: 'b' })
    expect(await db.column('SELECT name FROM s ORDER BY id DESC')).toEqual(['c', 'b', 'a'])
    expect(await db.run("UPDATE s SET name = name || '!' WHERE id >= ?", 11)).toBe(2)
    expect(await db.run('DELETE FROM s WHERE id = ?', 99)).toBe(0)
    expect([
      await db.get('SELECT * FROM s WHERE id = 99'),
      await db.pluck('SELECT id FROM s WHERE id = 99'),
    ]).toEqual([undefined, undefined])
    expect(await db.column('SELECT id FROM s WHERE id = 99')).toEqual([])
  })

  it('answer counts, sums, 64-bit integers, reals and blobs as SQLite does', async () => {
    await execScript(
      db,
      'CREATE TABLE v (id INTEGER PRIMARY KEY, ms INTEGER NOT NULL, r REAL, b BLOB, t TEXT) STRICT;',
    )
    // Too large for 32 bits, so the column must hold 64. PostgreSQL answers COUNT as a bigint and
    // the SUM of bigints as a numeric, and both must come back as plain numbers; the total stays
    // well below 2^53, so it is exact.
    const ms = 1_750_000_000_123
    // 254 and 255 never occur in UTF-8, so a blob passed through text on the way would come back
    // changed.
    const blob = Buffer.from([0, 1, 254, 255])
    await db.run(
      'INSERT INTO v (ms, r, b, t) VALUES (?, ?, ?, ?), (?, NULL, NULL, NULL)',
      ms,
      0.5,
      blob,
      '收益 ✓',
      ms,
    )
    expect(await db.get('SELECT COUNT(*) AS n, SUM(ms) AS total, MAX(ms) AS top FROM v')).toEqual({
      n: 2,
      total: 2 * ms,
      top: ms,
    })
    expect(await db.all('SELECT ms, r, b, t FROM v ORDER BY id')).toEqual([
      { ms, r: 0.5, b: blob, t: '收益 ✓' },
      { ms, r: null, b: null, t: null },
    ])
    expect(Buffer.isBuffer(await db.pluck('SELECT b FROM v WHERE b IS NOT NULL'))).toBe(true)
  })

  it('refuse a reference to a row that does not exist', async () => {
    await expect(
      db.run('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)', 'x', 987654, 0),
    ).rejects.toThrow()
  })
})

describe('the SQL that differs', () => {
  beforeAll(async () => {
    // on PostgreSQL the column orders by the language's rules, as a database made with a locale does
    await db.run(
      `CREATE TABLE w (id INTEGER PRIMARY KEY, name TEXT NOT NULL${onSqlite ? '' : ' COLLATE "und-x-icu"'})`,
    )
    // `x%y`, `x_y` and `xzy` differ only in the middle: a `%` or `_` left as a wildcard would find
    // more than the one name expected.
    const names = ['Abc', 'aBC', 'x%y', 'x_y', 'xzy', 'a\\b', 'é', 'É']
    for (const [i, name] of names.entries()) await db.run('INSERT INTO w (id, name) VALUES (?, ?)', i, name)
  })

  it.each([
    ['abc', ['Abc', 'aBC']],
    ['%', ['x%y']],
    ['_', ['x_y']],
    ['\\', ['a\\b']],
    // letters beyond ASCII keep their case, as SQLite's LIKE keeps it
    ['é', ['é']],
  ])('LIKE %s finds the same names on both engines, in any ASCII case', async (text, names) => {
    const found = await db.column(
      `SELECT name FROM w WHERE ${db.sql.like('name')} ORDER BY ${db.sql.binary('name')}`,
      likePattern(text),
    )
    expect(found).toEqual(names)
  })

  it('orders texts by their code points', async () => {
    // Capitals come before small letters (A is 65, a is 97). After the shared `a`, B (66) precedes
    // the backslash (92); after `x` the order is % (37), _ (95), z (122). É (201) precedes é
    // (233).
    expect(await db.column(`SELECT name FROM w ORDER BY ${db.sql.binary('name')}, id`)).toEqual([
      'Abc',
      'aBC',
      'a\\b',
      'x%y',
      'x_y',
      'xzy',
      'É',
      'é',
    ])
  })
})

describe('transactions', () => {
  beforeAll(() => execScript(db, 'CREATE TABLE c (id INTEGER PRIMARY KEY, n INTEGER NOT NULL) STRICT;'))
  const n = (id: number) => db.pluck<number>('SELECT n FROM c WHERE id = ?', id)

  it('commit what the work did, and roll all of it back when it throws, a joined transaction too', async () => {
    await db.run('INSERT INTO c (id, n) VALUES (1, 0)')
    expect(
      await db.tx(async (tx) => {
        await tx.run('UPDATE c SET n = n + 1 WHERE id = 1')
        return tx.inTransaction
      }),
    ).toBe(true)
    await expect(
      db.tx(async (tx) => {
        await tx.run('UPDATE c SET n = n + 10 WHERE id = 1')
        // The inner `tx` gets the same handle and opens no savepoint, so its error leaves through
        // the outer one and undoes both the 10 and the 100. The counter keeps the 1 committed
        // before.
        await tx.tx(async (inner) => {
          await inner.run('UPDATE c SET n = n + 100 WHERE id = 1')
          throw new Error('refused')
        })
      }),
    ).rejects.toThrow('refused')
    expect(await n(1)).toBe(1)
  })

  it('hold a row read FOR UPDATE until they end: no increment of five at once is lost', async () => {
    await db.run('INSERT INTO c (id, n) VALUES (2, 0)')
    await Promise.all(
      Array.from({ length: 5 }, () =>
        db.tx(async (tx) => {
          const seen = await tx.pluck<number>(`SELECT n FROM c WHERE id = 2${tx.sql.forUpdate}`)
          // The pause widens the gap between read and write. Without the lock, transactions that
          // overlap here could all read 0 and write 1.
          await new Promise((r) => setTimeout(r, 5))
          await tx.run('UPDATE c SET n = ? WHERE id = 2', seen! + 1)
        }),
      ),
    )
    expect(await n(2)).toBe(5)
  })

  it.skipIf(onSqlite)('run again the one that lost a deadlock, and both commit', async () => {
    await db.run('INSERT INTO c (id, n) VALUES (3, 0), (4, 0)')
    // each holds its first row when the other asks for it
    let arrived = 0
    let meet!: () => void
    // The executor runs at once, so `meet` is set before either transaction can call it.
    const met = new Promise<void>((r) => (meet = r))
    let runs = 0
    const move = (first: number, second: number) =>
      db.tx(async (tx) => {
        // Counted outside the database, so a rollback does not take it back: two first runs and
        // one repeat make 3.
        runs++
        await tx.run("SET LOCAL deadlock_timeout = '20ms'")
        await tx.run('UPDATE c SET n = n + 1 WHERE id = ?', first)
        // The repeated run raises `arrived` to 3 and calls nothing, but `met` is already resolved,
        // so it does not wait for a partner.
        if (++arrived === 2) meet()
        await met
        await tx.run('UPDATE c SET n = n + 1 WHERE id = ?', second)
      })
    await Promise.all([move(3, 4), move(4, 3)])
    // The loser's first update is rolled back before it runs again, so each row gets exactly one
    // increment from each transaction.
    expect([await n(3), await n(4), runs]).toEqual([2, 2, 3])
  })
})

describe.skipIf(onSqlite)('migrations on PostgreSQL', () => {
  it('run once when two processes start together on a new database', async () => {
    const admin = inject('pgAdminUrl')
    const name = `m_${process.pid}_${Date.now() % 100000}`
    // A connection of its own for one statement, closed even when the statement fails. CREATE
    // DATABASE and DROP DATABASE cannot run inside a transaction block.
    const query = async (sql: string) => {
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      await c.query(sql).finally(() => c.end())
    }
    await query(`CREATE DATABASE ${name}`)
    const url = new URL(admin)
    url.pathname = `/${name}`
    // Both calls migrate on opening. Whoever gets the advisory lock second finds the migration's
    // name recorded and skips it; otherwise its script would run twice.
    const both = await Promise.all([openDb(url.toString()), openDb(url.toString())])
    try {
      expect(await both[0].column('SELECT name FROM schema_migrations ORDER BY name')).toEqual(
        migrationFiles().map((m) => m.name),
      )
      expect(await migrate(both[1])).toEqual([])
    } finally {
      // The pools are closed first; FORCE ends any session still connected, which would otherwise
      // make the drop fail.
      await Promise.all(both.map((d) => d.close()))
      await query(`DROP DATABASE ${name} WITH (FORCE)`)
    }
  })
})
