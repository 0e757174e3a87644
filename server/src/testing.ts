import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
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
  close(): Promise<void>
}

/** A server on a temporary database (seeded with the demo data unless `seed` is false). */
export async function testServer(
  opts: { seed?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<TestServer> {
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
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
