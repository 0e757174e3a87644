/*
 * Runs two server processes on one database and data folder and plays a single user's journey
 * across them, so state that lived only in one process's memory would break it. The setup hook
 * starts both from one built entry, and each step posts to one of them through a small JSON
 * helper. The steps must stay in order: the reset password opens the session, and its token
 * carries the order, the payment and the log-out.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureServer, serverEnv, serverFlags } from '../../scripts/build-server.mjs'
import { freePort, waitUp } from '../../scripts/bench-common.mjs'
import { useTestServer } from './testing'
import { DEMO } from './db/seed/core'
import { demoOrder } from '../../scripts/demo.mjs'

const s = useTestServer()

interface Process {
  base: string
  child: ChildProcess
}

/** A server process of its own on the test's database and data folder, as a second machine would run one. */
async function startServer(entry: string): Promise<Process> {
  const port = await freePort()
  // SCRYPT_N is the lowest cost readSettings accepts, which keeps hashing quick; TEST_MODE opens
  // the SMS code read-back the journey needs.
  const env: NodeJS.ProcessEnv = {
    ...serverEnv(),
    PORT: String(port),
    DATA_DIR: s.settings.dataDir,
    SEED: '0',
    TEST_MODE: '1',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'error',
  }
  // readSettings prefers DATABASE_URL to the SQLite file in DATA_DIR, so a value carried in by
  // serverEnv() must go when the test runs on SQLite.
  if (s.db.engine === 'postgres') env.DATABASE_URL = s.database
  else delete env.DATABASE_URL
  const child = spawn(process.execPath, [...serverFlags, entry], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitUp(`${base}/api/index/getMenu`, { method: 'POST', body: '{}', headers: json })
  return { base, child }
}

const json = { 'content-type': 'application/json' }

async function call(p: Process, op: string, body: unknown = {}, token?: string) {
  const res = await fetch(`${p.base}/api/${op}`, {
    method: 'POST',
    headers: { ...json, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as any }
}

describe('two server processes on one database', () => {
  let a: Process
  let b: Process

  beforeAll(async () => {
    const entry = await ensureServer({ quiet: true })
    ;[a, b] = await Promise.all([startServer(entry), startServer(entry)])
  }, 60_000)
  afterAll(() => {
    // Both are unset when beforeAll failed, hence the optional chaining.
    a?.child.kill('SIGTERM')
    b?.child.kill('SIGTERM')
  })

  it('serve one journey with every call on the other process than the one before', async () => {
    // a code sent by one is taken by the other
    expect((await call(a, 'sms/sendRetrievepwd', { mobile: DEMO.mobile })).body.code).toBe(1)
    // Asks a again, because devServices keeps the last code in a Map of the process that sent it.
    const sent = (await (
      await fetch(`${a.base}/test/sms?mobile=${DEMO.mobile}&purpose=resetpwd`)
    ).json()) as {
      code: string
    }
    // The log-in on a uses this new password, so it also proves that a sees the hash b stored.
    const reset = await call(b, 'user/resetpwd', {
      event: 'resetpwd',
      mobile: DEMO.mobile,
      captcha: sent.code,
      password: 'two-servers-1',
    })
    expect(reset.body.code).toBe(1)

    // a session issued by one is known to the other
    const login = await call(a, 'user/login', { account: DEMO.mobile, password: 'two-servers-1' })
    expect(login.body.code).toBe(1)
    const token = login.body.data.userInfo.token as string
    // Read before the order exists, so the difference from the later reading is this payment
    // alone.
    const before = (await call(b, 'user/refreshUser', {}, token)).body.data.userInfo

    // an order made on one is paid from the balance on the other, and the first sees the balance moved
    const catalogue = await call(a, 'pos/terminal', { terminalCate: 0, version: '1.1.7' }, token)
    const product = catalogue.body.data.productList[0]
    const order = await call(b, 'pos/createorder', demoOrder(product), token)
    expect(order.body.code).toBe(1)
    const paid = await call(a, 'pos/pay', { id: order.body.data.id }, token)
    expect(paid.body).toMatchObject({ code: 1, data: { status: 1 } })
    const after = (await call(b, 'user/refreshUser', {}, token)).body.data.userInfo
    // Compares whole hundredths, since 0.3 - 0.1 is 0.19999999999999998 in floating point but 20
    // once multiplied and rounded.
    expect(Math.round((Number(before.makermoney) - Number(after.makermoney)) * 100)).toBe(
      Math.round(Number(product.deposit) * 100),
    )
    expect((await call(a, 'pos/payresult', { id: order.body.data.id }, token)).body.data.status).toBe(1)

    // a log-out on one ends the session on the other
    expect((await call(b, 'user/logout', {}, token)).body.code).toBe(1)
    expect((await call(a, 'user/refreshUser', {}, token)).status).toBe(401)
  }, 60_000)
})
