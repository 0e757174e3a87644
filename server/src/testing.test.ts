/*
 * Exercises the shared test server in two modes: reopened before each test, and opened once for
 * the file without seeds. The first group writes a row and then looks for it from a new server;
 * the second checks a handle that was also read too early.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing'
import { DEMO } from './db/seed/core'

const early = useTestServer({ seed: false })
/**
 * Runs while the file is being collected, before the beforeAll hook opens a server, so the getter
 * throws and the error is kept.
 */
const earlyRead = (() => {
  try {
    return early.db
  } catch (e) {
    return e
  }
})()

describe('a server for each test', () => {
  const s = useTestServer({ each: true })

  const newcomers = () => s.one("SELECT COUNT(*) FROM users WHERE mobile = '13500009999'")

  it('starts on the demo data and may change it', async () => {
    expect(await s.one('SELECT COUNT(*) FROM users WHERE id = ?', DEMO.id)).toBe(1)
    await s.run(
      "INSERT INTO users (mobile, password_hash, username, createtime) VALUES ('13500009999', 'x', '新人', 0)",
    )
    expect(await newcomers()).toBe(1)
  })

  it('is a fresh one, untouched by the test before, and serves its sessions', async () => {
    // Relies on running after the insert above: a shared database would give 1 here.
    expect(await newcomers()).toBe(0)
    expect((await s.call('user/index', {}, await s.login(DEMO.id))).body.code).toBe(1)
  })
})

describe('a server for the file', () => {
  it('throws where it is used before it opens, and answers once it is open', async () => {
    expect(earlyRead).toBeInstanceOf(Error)
    // migrated, and not seeded
    expect(await early.one('SELECT COUNT(*) FROM schema_migrations')).toBeGreaterThan(0)
    expect(await early.column('SELECT name FROM seeds')).toEqual([])
    expect(await early.one('SELECT COUNT(*) FROM users')).toBe(0)
    expect(await early.one('SELECT id FROM users WHERE id = 1')).toBeUndefined()
  })
})
