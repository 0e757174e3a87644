import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshen, readCache } from './readCache'
import { useTestServer } from '../testing'

describe('a kept read', () => {
  let dir: string
  let db: Database.Database
  let other: Database.Database
  let reads: number
  let price: (db: Database.Database, id: number) => number | undefined

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-cache-'))
    db = new Database(path.join(dir, 'a.db'))
    db.pragma('journal_mode = WAL')
    db.exec(
      'CREATE TABLE p (id INTEGER PRIMARY KEY, price INTEGER NOT NULL); INSERT INTO p VALUES (1, 100), (2, 200)',
    )
    other = new Database(path.join(dir, 'a.db'))
    reads = 0
    price = readCache((d, id: number) => {
      reads++
      return d.prepare('SELECT price FROM p WHERE id = ?').pluck().get(id) as number | undefined
    })
  })
  afterEach(() => {
    db.close()
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is read once while nothing is written', () => {
    expect([price(db, 1), price(db, 1), price(db, 2), price(db, 1)]).toEqual([100, 100, 200, 100])
    expect(reads).toBe(2)
  })

  it.each([
    ['a write on this connection', () => db.prepare('UPDATE p SET price = 150 WHERE id = 1').run()],
    [
      'a write by another connection on the file',
      () => other.prepare('UPDATE p SET price = 150 WHERE id = 1').run(),
    ],
    [
      'another connection’s write to another table',
      () => other.exec('CREATE TABLE q (x); INSERT INTO q VALUES (1)'),
    ],
  ])('is read again after %s', (_by, write) => {
    expect(price(db, 1)).toBe(100)
    write()
    price(db, 1)
    expect(reads).toBe(2)
  })

  it('gives what another connection committed, never what it has not', () => {
    expect(price(db, 1)).toBe(100)
    other.exec('BEGIN; UPDATE p SET price = 150 WHERE id = 1')
    expect(price(db, 1)).toBe(100)
    other.exec('COMMIT')
    expect(price(db, 1)).toBe(150)
  })

  it('does not keep what a transaction read, which may still be rolled back', () => {
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE p SET price = 999 WHERE id = 1').run()
        expect(price(db, 1)).toBe(999)
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(price(db, 1)).toBe(100)
  })

  it('does not keep a missing row, and keeps at most its size', () => {
    expect([price(db, 3), price(db, 3)]).toEqual([undefined, undefined])
    expect(reads).toBe(2)
    const small = readCache((d, id: number) => {
      reads++
      return id
    }, 2)
    reads = 0
    ;[1, 2, 3, 1].forEach((id) => small(db, id))
    expect(reads).toBe(4)
  })

  describe('after freshen, within the turn', () => {
    const nextTurn = () => new Promise((done) => setImmediate(done))

    it('gives what stood when freshen looked, and a later look or the next turn sees other writes', async () => {
      expect(price(db, 1)).toBe(100)
      other.prepare('UPDATE p SET price = 150 WHERE id = 1').run()
      freshen(db)
      expect(price(db, 1)).toBe(150)
      other.prepare('UPDATE p SET price = 175 WHERE id = 1').run()
      // the request's stand holds for the rest of its turn: what it gives is never older than its freshen
      expect(price(db, 1)).toBe(150)
      freshen(db)
      expect(price(db, 1)).toBe(175)
      other.prepare('UPDATE p SET price = 190 WHERE id = 1').run()
      await nextTurn()
      expect(price(db, 1)).toBe(190)
    })

    it('still sees each write of this connection, and nothing a transaction read', () => {
      freshen(db)
      expect(price(db, 2)).toBe(200)
      db.prepare('UPDATE p SET price = 250 WHERE id = 2').run()
      expect(price(db, 2)).toBe(250)
      db.prepare('UPDATE p SET price = 260 WHERE id = 2').run()
      expect(price(db, 2)).toBe(260)
      expect(() =>
        db.transaction(() => {
          db.prepare('UPDATE p SET price = 999 WHERE id = 2').run()
          expect(price(db, 2)).toBe(999)
          throw new Error('rolled back')
        })(),
      ).toThrow('rolled back')
      expect(price(db, 2)).toBe(260)
    })
  })
})

describe('the signed-in user between requests', () => {
  const s = useTestServer()
  const fromOutside = () => new Database(path.join(s.settings.dataDir, 'app.db'))

  it('shows a balance another process moved and ends a session another process revoked', async () => {
    const token = s.login(3)
    const before = (await s.call('user/refreshUser', {}, token)).body.data.userInfo
    const outside = fromOutside()
    try {
      outside.prepare('UPDATE users SET okmoney = okmoney + 12345 WHERE id = 3').run()
      const after = (await s.call('user/refreshUser', {}, token)).body.data.userInfo
      expect(Number(after.okmoney) - Number(before.okmoney)).toBeCloseTo(123.45, 2)
      outside.prepare('UPDATE sessions SET revoked_at = 1 WHERE user_id = 3').run()
      expect((await s.call('user/refreshUser', {}, token)).status).toBe(401)
    } finally {
      outside.close()
    }
  })
})
