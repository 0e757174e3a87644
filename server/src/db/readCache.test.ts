/*
 * Checks when an answer kept by `readCache` is given again and when it must be read anew.
 * `pricesOn` gives each test a table of two prices and a reader that counts its real reads, so a
 * test judges both the answer and the count. On SQLite a second connection to the same file plays
 * another process; on PostgreSQL each use has to read. The last group goes through the test server
 * instead, on either engine, and writes behind its back over a connection of its own.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshen, readCache } from './readCache'
import { openDb, type DB } from '.'
import { TEST_ENGINE, testDatabase, useTestServer } from '../testing'

/** A table of prices, and a kept read of it that counts how often it reads. */
function pricesOn(open: () => Promise<{ db: DB; close(): Promise<void> }>) {
  // The holder is handed out before a hook has run, so tests have to look up `f.db` when they use
  // it; a copy taken while the tests are declared would be null. The one `price` reader serves all
  // tests of a group, yet starts empty in each, since answers are kept per connection.
  const f = {
    db: null as unknown as DB,
    close: async () => {},
    reads: 0,
    price: readCache(async (d: DB, id: number) => {
      // Runs only when the cache lets a call through, so `reads` counts misses and bypasses, not
      // calls.
      f.reads++
      return d.pluck<number>('SELECT price FROM p WHERE id = ?', id)
    }),
  }
  beforeEach(async () => {
    const opened = await open()
    f.db = opened.db
    f.close = opened.close
    f.reads = 0
    await f.db.run('CREATE TABLE p (id INTEGER PRIMARY KEY, price INTEGER NOT NULL)')
    await f.db.run('INSERT INTO p (id, price) VALUES (1, 100), (2, 200)')
  })
  // Looks up `close` at the end of the test, because `beforeEach` puts in a new one each time.
  afterEach(() => f.close())
  return f
}

describe.skipIf(TEST_ENGINE === 'postgres')('a kept read', () => {
  let dir: string
  // another connection to the file, as another process has it
  let other: Database.Database
  const f = pricesOn(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-cache-'))
    // A real file, so that a second connection can see it; without migrations, since the tests
    // need only their own table.
    const db = await openDb(path.join(dir, 'a.db'), { migrate: false })
    other = new Database(path.join(dir, 'a.db'))
    return {
      db,
      async close() {
        // Both connections are closed before the folder goes: some systems refuse to remove a file
        // that is still open.
        await db.close()
        other.close()
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  })
  // The default is worked out at each call and so follows the database of the running test; a
  // transaction has to be passed by hand.
  const price = (id: number, db = f.db) => f.price(db, id)

  it('is read once while nothing is written', async () => {
    // Key 1 reads, key 1 is kept, key 2 reads, key 1 is still kept: four calls, two reads.
    expect([await price(1), await price(1), await price(2), await price(1)]).toEqual([100, 100, 200, 100])
    expect(f.reads).toBe(2)
  })

  // The first write moves `total_changes()`, the other two move `data_version`. The last leaves
  // the price alone and still costs a read, because the stand covers the whole file and not single
  // tables.
  it.each([
    ['a write on this connection', () => f.db.run('UPDATE p SET price = 150 WHERE id = 1')],
    [
      'a write by another connection on the file',
      () => other.prepare('UPDATE p SET price = 150 WHERE id = 1').run(),
    ],
    [
      'another connection’s write to another table',
      () => other.exec('CREATE TABLE q (x); INSERT INTO q VALUES (1)'),
    ],
  ])('is read again after %s', async (_by, write) => {
    expect(await price(1)).toBe(100)
    await write()
    await price(1)
    expect(f.reads).toBe(2)
  })

  it('gives what another connection committed, never what it has not', async () => {
    expect(await price(1)).toBe(100)
    // `data_version` moves at the commit, so the open change of the other connection leaves the
    // kept 100 in use.
    other.exec('BEGIN; UPDATE p SET price = 150 WHERE id = 1')
    expect(await price(1)).toBe(100)
    other.exec('COMMIT')
    expect(await price(1)).toBe(150)
  })

  it('does not keep what a transaction read, which may still be rolled back', async () => {
    await expect(
      f.db.tx(async (tx) => {
        // A rollback does not turn `total_changes()` back: had 999 been kept after this update,
        // its stand would still match afterwards and it would be given as current.
        await tx.run('UPDATE p SET price = 999 WHERE id = 1')
        expect(await price(1, tx)).toBe(999)
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    expect(await price(1)).toBe(100)
  })

  it('waits out another request’s open transaction and keeps nothing of it', async () => {
    // Keeps the transaction open until the test calls it; `request` cannot end before that, so
    // `roll()` has to come before the `await` on it.
    let roll!: () => void
    const rolled = new Promise<void>((r) => (roll = r))
    const request = f.db.tx(async (tx) => {
      await tx.run('UPDATE p SET price = 999 WHERE id = 1')
      await rolled
      throw new Error('rolled back')
    })
    // Gives the transaction a turn to begin and write, so that the next read starts while 999 is
    // uncommitted.
    await new Promise((r) => setImmediate(r))
    const read = price(1)
    roll()
    await expect(request).rejects.toThrow('rolled back')
    expect([await read, await price(1)]).toEqual([100, 100])
  })

  it('does not keep a missing row, and keeps at most its size', async () => {
    // `undefined` is also how the cache sees a miss, so a missing row is read each time.
    expect([await price(3), await price(3)]).toEqual([undefined, undefined])
    expect(f.reads).toBe(2)
    let reads = 0
    const small = readCache(async (_d, id: number) => {
      reads++
      return id
    }, 2)
    // With room for two, 3 pushes out 1, the oldest entry, and the last call has to read 1 again:
    // four reads.
    for (const id of [1, 2, 3, 1]) await small(f.db, id)
    expect(reads).toBe(4)
  })

  describe('after freshen, within the turn', () => {
    // Immediates run in the order they were set, so the one by which `freshen` lets go of its
    // stand has run before this resolves.
    const nextTurn = () => new Promise((done) => setImmediate(done))

    it('gives what stood when freshen looked, and a later look or the next turn sees other writes', async () => {
      expect(await price(1)).toBe(100)
      other.prepare('UPDATE p SET price = 150 WHERE id = 1').run()
      // Without this look the write above would be seen as well; its point is the stand it holds,
      // against which the 175 below goes unnoticed.
      freshen(f.db)
      expect(await price(1)).toBe(150)
      other.prepare('UPDATE p SET price = 175 WHERE id = 1').run()
      // the request's stand holds for the rest of its turn: what it gives is never older than its freshen
      expect(await price(1)).toBe(150)
      freshen(f.db)
      expect(await price(1)).toBe(175)
      other.prepare('UPDATE p SET price = 190 WHERE id = 1').run()
      await nextTurn()
      expect(await price(1)).toBe(190)
    })

    it('still sees each write of this connection, and nothing a transaction read', async () => {
      freshen(f.db)
      expect(await price(2)).toBe(200)
      // The first write makes the cache take a new stand and hold it; the second shows that this
      // replaced stand is checked against later writes too.
      await f.db.run('UPDATE p SET price = 250 WHERE id = 2')
      expect(await price(2)).toBe(250)
      await f.db.run('UPDATE p SET price = 260 WHERE id = 2')
      expect(await price(2)).toBe(260)
      await expect(
        f.db.tx(async (tx) => {
          await tx.run('UPDATE p SET price = 999 WHERE id = 2')
          expect(await price(2, tx)).toBe(999)
          throw new Error('rolled back')
        }),
      ).rejects.toThrow('rolled back')
      expect(await price(2)).toBe(260)
    })
  })
})

describe.skipIf(TEST_ENGINE !== 'postgres')('a kept read on PostgreSQL', () => {
  const f = pricesOn(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-cache-'))
    const { db, drop } = await testDatabase(dir)
    return {
      db,
      async close() {
        await db.close()
        await drop()
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  })

  it('reads at every use: other servers write without this one hearing of it', async () => {
    freshen(f.db)
    // The same calls would take two reads on SQLite; here even the repeated key reads again, and
    // `freshen` changes nothing.
    expect([await f.price(f.db, 1), await f.price(f.db, 1), await f.price(f.db, 2)]).toEqual([100, 100, 200])
    expect(f.reads).toBe(3)
  })
})

describe('the signed-in user between requests', () => {
  const s = useTestServer()

  it('shows a balance another process moved and ends a session another process revoked', async () => {
    const token = await s.login(3)
    const before = (await s.call('user/refreshUser', {}, token)).body.data.userInfo
    const outside = await openDb(s.database, { migrate: false })
    try {
      await outside.run('UPDATE users SET okmoney = okmoney + 12345 WHERE id = 3')
      const after = (await s.call('user/refreshUser', {}, token)).body.data.userInfo
      // The column counts hundredths: adding 12345 shows as 123.45 more. The comparison allows for
      // floating-point error in the difference.
      expect(Number(after.okmoney) - Number(before.okmoney)).toBeCloseTo(123.45, 2)
      await outside.run('UPDATE sessions SET revoked_at = 1 WHERE user_id = 3')
      expect((await s.call('user/refreshUser', {}, token)).status).toBe(401)
    } finally {
      await outside.close()
    }
  })
})
