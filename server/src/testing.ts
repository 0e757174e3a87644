import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { readSettings, type Settings } from './settings'
import { openDb, type DB } from './db'
import { seed } from './db/seed'
import { buildApp } from './app'
import { issueToken } from './auth'
import { devServices, type Services } from './services'

export interface TestServer {
  app: FastifyInstance
  db: DB
  settings: Settings
  services: Services
  /** POST an operation as the app does; answers the parsed body and the status */
  call(path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>
  /** a fresh session token of a user */
  login(userId: number): string
  /** the payer's tap on "确认支付" on the sandbox payment page of this ticket */
  confirmPayment(ticket: string): Promise<LightMyRequestResponse>
  /** the first column of a query's first row (undefined where there is no row) */
  one<T = number>(sql: string, ...args: unknown[]): T
  /** the first column of every row of a query */
  column<T = number>(sql: string, ...args: unknown[]): T[]
  close(): Promise<void>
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
  const db = openDb(path.join(dataDir, 'app.db'))
  if (opts.seed !== false) seed(db, settings)
  const services = devServices(() => {})
  const app = await buildApp({ settings, db, services, checkAnswers: true })
  return {
    app,
    db,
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
    one: (sql, ...args) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as any,
    column: (sql, ...args) =>
      db
        .prepare(sql)
        .pluck()
        .all(...args) as any[],
    async close() {
      await app.close()
      db.close()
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
    async close() {
      const closing = current()
      open = undefined
      await closing.close()
    },
  }
}
