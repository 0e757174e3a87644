import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { readSettings, type Settings } from './settings'
import { openDb, type Args, type DB, type Engine } from './db'
import { seedDemo } from './db/seed'
import { createDatabase, dropDatabase } from '../../scripts/postgres.mjs'
import { buildApp } from './app'
import { issueToken } from './auth'
import { devServices, type Services } from './services'

export interface TestServer {
  app: FastifyInstance
  db: DB
  /** the database as `DATABASE_URL` names it (PostgreSQL), or the SQLite file */
  database: string
  settings: Settings
  services: Services
  /** POST an operation as the app does; answers the parsed body and the status */
  call(path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>
  /** a fresh session token of a user */
  login(userId: number): Promise<string>
  /** the payer's tap on "确认支付" on the sandbox payment page of this ticket */
  confirmPayment(ticket: string): Promise<LightMyRequestResponse>
  /** the first column of a query's first row (undefined where there is no row) */
  one<T = number>(sql: string, ...args: Args): Promise<T>
  /** the first column of every row of a query */
  column<T = number>(sql: string, ...args: Args): Promise<T[]>
  /** a statement that sets the scene (a write), answering the rows it changed */
  run(sql: string, ...args: Args): Promise<number>
  close(): Promise<void>
}

declare module 'vitest' {
  interface ProvidedContext {
    /** the tests' own PostgreSQL cluster (the `postgres` database), when the server tests run on it */
    pgAdminUrl: string
  }
}

/** The engine the server tests run on: SQLite, or PostgreSQL in the `server-pg` project. */
export const TEST_ENGINE: Engine = process.env.DB_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The name of the migrated, empty database that each test database on PostgreSQL is made from. */
export const PG_TEMPLATE = 'quelvo_template'

let databases = 0

/**
 * A database of its own for a test server: a SQLite file in its data folder, or a new database on the tests'
 * PostgreSQL made from the migrated template (dropped again by `drop`).
 */
export async function testDatabase(dataDir: string): Promise<{ db: DB; url: string; drop(): Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') {
    const file = path.join(dataDir, 'app.db')
    return { db: await openDb(file), url: file, drop: async () => {} }
  }
  const admin = inject('pgAdminUrl')
  const name = `t_${process.pid}_${++databases}_${Date.now() % 100000}`
  const url = await createDatabase(admin, name, { template: PG_TEMPLATE })
  return { db: await openDb(url), url, drop: () => dropDatabase(admin, name) }
}

/**
 * Opens `n` of the pool's PostgreSQL connections ahead of a race (nothing on SQLite): otherwise the first request
 * runs on the one connection already open while the others wait for theirs, and finishes before they start.
 */
export async function warmPool(db: DB, n = 10): Promise<void> {
  if (db.engine !== 'postgres') return
  await Promise.all(
    Array.from({ length: n }, () =>
      db.tx(async (tx) => {
        await tx.pluck('SELECT 1')
        await new Promise((r) => setTimeout(r, 20))
      }),
    ),
  )
}

export interface TestServerOptions {
  /** seeded with the demo data unless false */
  seed?: boolean
  env?: NodeJS.ProcessEnv
}

/** A server on a temporary database (seeded with the demo data unless `seed` is false). */
export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-test-'))
  // the per-address limits stay out of the way of tests of other things; their own tests set them
  const settings = readSettings({
    SCRYPT_N: '1024',
    TEST_MODE: '1',
    AUTH_RATE_MAX: '100000',
    SMS_RATE_MAX: '100000',
    ...opts.env,
    DATA_DIR: dataDir,
  })
  const { db, url, drop } = await testDatabase(dataDir)
  if (opts.seed !== false) await seedDemo(db, settings)
  const services = devServices(() => {})
  const app = await buildApp({ settings, db, services, checkAnswers: true })
  return {
    app,
    db,
    database: url,
    settings,
    services,
    async call(p, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${p.replace(/^\//, '')}`,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload: JSON.stringify(body),
      })
      return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null }
    },
    login: (userId) => issueToken(db, userId),
    confirmPayment: (ticket) =>
      app.inject({
        method: 'POST',
        url: '/pay/sandbox/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ticket }).toString(),
      }),
    one: (sql, ...args) => db.pluck(sql, ...args) as Promise<any>,
    column: (sql, ...args) => db.column(sql, ...args),
    run: (sql, ...args) => db.run(sql, ...args),
    async close() {
      await app.close()
      await db.close()
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The server of a test file or of a `describe`: opened before its tests (or afresh before each of them, with
 * `each`) and closed after them. The answer stands for whichever server is open at the time, so it can be kept in
 * a constant and used by the file's helpers; used before the server opens, it throws.
 */
export function useTestServer(opts: TestServerOptions & { each?: boolean } = {}): TestServer {
  let open: TestServer | undefined
  const current = () => {
    if (!open) throw new Error('the test server opens before the tests: use it inside them or their hooks')
    return open
  }
  ;(opts.each ? beforeEach : beforeAll)(async () => {
    await open?.close()
    open = await testServer(opts)
  })
  afterAll(async () => {
    await open?.close()
    open = undefined
  })
  return {
    get app() {
      return current().app
    },
    get db() {
      return current().db
    },
    get database() {
      return current().database
    },
    get settings() {
      return current().settings
    },
    get services() {
      return current().services
    },
    call: (p, body, token) => current().call(p, body, token),
    login: (userId) => current().login(userId),
    confirmPayment: (ticket) => current().confirmPayment(ticket),
    one: (sql, ...args) => current().one(sql, ...args),
    column: (sql, ...args) => current().column(sql, ...args),
    run: (sql, ...args) => current().run(sql, ...args),
    async close() {
      const closing = current()
      open = undefined
      await closing.close()
    },
  }
}
