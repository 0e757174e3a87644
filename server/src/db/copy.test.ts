import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '.'
import { copyDatabase } from './copy'
import { testDatabase, useTestServer } from '../testing'

// The seeded test database (on PostgreSQL itself a copy of the demo data) copied into an empty database of the
// other kind: a SQLite file, or a second database on the same engine when the tests run on SQLite.
const s = useTestServer()

describe('copying a database', () => {
  let dir: string
  let target: { db: DB; drop(): Promise<void> }
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-copy-'))
    target =
      s.db.engine === 'postgres'
        ? { db: await openDb(path.join(dir, 'copy.db')), drop: async () => {} }
        : await testDatabase(dir)
  })
  afterAll(async () => {
    await target.db.close()
    await target.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('copies every row, parents before children whatever their ids, and checks the sums', async () => {
    // a recruit whose tutor has the larger id: written in id order, the recruit would point at no one yet
    const tutor = await s.db.insert(
      "INSERT INTO users (mobile, password_hash, createtime) VALUES ('13600000001', 'x', 1)",
    )
    await s.run('UPDATE users SET tutor_id = ? WHERE id = 1', tutor)
    const progress: string[] = []
    const report = await copyDatabase(s.db, target.db, {
      batch: 100,
      progress: (p) => p.done === p.total && progress.push(p.table),
    })
    expect(report.rows).toBeGreaterThan(1000)
    for (const table of ['users', 'profit_records', 'maker_money_records', 'terminals'])
      expect(await target.db.pluck(`SELECT COUNT(*) FROM ${table}`)).toBe(
        await s.one(`SELECT COUNT(*) FROM ${table}`),
      )
    expect(progress).toContain('users')
    expect(await target.db.pluck('SELECT tutor_id FROM users WHERE id = 1')).toBe(tutor)
    // the copy's ids go on after the copied ones
    expect(
      await target.db.insert(
        "INSERT INTO users (mobile, password_hash, createtime) VALUES ('13600000002', 'x', 1)",
      ),
    ).toBe(tutor + 1)
  })

  it('refuses a target that has rows and leaves it as it was, or skips it when asked', async () => {
    const before = await target.db.pluck('SELECT COUNT(*) FROM users')
    await expect(copyDatabase(s.db, target.db)).rejects.toThrow(/is not empty/)
    expect(await copyDatabase(s.db, target.db, { ifEmpty: true })).toMatchObject({ skipped: true })
    expect(await target.db.pluck('SELECT COUNT(*) FROM users')).toBe(before)
  })
})
