/*
 * Drives a test server with requests an ordinary client would not send, and checks that each gets
 * a controlled answer and leaves nothing behind that it should not. The early groups share one
 * server and its demo data, so they compare row and file counts before and after a request instead
 * of expecting fixed totals. The groups on log-in bursts, limits and web headers start servers of
 * their own, because they need other settings or an undisturbed event loop. Requests go through a
 * helper call, or straight into the app when a test must set the content type, the sender's
 * address or raw bytes.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OpPath } from '@contract'
import type { Operation } from '@contract/schema'
import { testServer, useTestServer, type TestServer } from './testing'
import { DEMO, RECRUITER } from './db/seed/core'
import { hashPassword, pruneSessions } from './auth'
import { allHandlers } from './areas/registry'
import { buildApp } from './app'
import { openDb, type DB } from './db'
import { countHit, pruneHits } from './limits'

const s = useTestServer()
let token: string
beforeAll(async () => {
  token = await s.login(DEMO.id)
})

/**
 * Operations without a handler are left out here, so they would silently drop out of the tables
 * below; the first test of the next group catches that gap.
 */
const served = (Object.keys(operations) as OpPath[]).filter((p) => allHandlers[p])

// Bodies an app could never send: wrong types everywhere, huge and hostile values.
const HOSTILE: Record<string, unknown>[] = [
  {},
  { id: 'abc', page: -1, status: 'x', mobile: 12, price: 'NaN', number: Number.MAX_VALUE * 10 },
  { id: { $gt: 0 }, page: [1], cid: "1' OR '1'='1", keyword: '%_\\', posids: '1,1,1', idlist: [null] },
  { id: 9_999_999, page: 9_999_999, status: 99, number: -5, price: -1, paytype: 7, delivery: 3 },
  { id: 1.5, page: '1e3', content: 'x'.repeat(100_000), nickname: '<script>alert(1)</script>' },
]

describe('every operation stays up under hostile input', () => {
  it('serves every operation of the contract', () => {
    const missing = (Object.keys(operations) as OpPath[]).filter((p) => !allHandlers[p])
    expect(missing).toEqual([])
  })

  it.each(served)('%s never answers 500, and refusals are envelopes with a message', async (path) => {
    // The bodies run one after another on the same session. A refusal such as 401 is accepted
    // here, since the status only has to differ from 500.
    for (const body of HOSTILE) {
      const r = await s.call(path, body, token)
      // The second argument labels the assertion, so a failure shows which of the bodies caused
      // it.
      expect(r.status, JSON.stringify(body)).not.toBe(500)
      expect(r.body).toHaveProperty('code')
      // Code 1 means success. Every other code must come with a non-empty text message.
      if (r.body.code !== 1) expect(typeof r.body.msg === 'string' && r.body.msg.length > 0).toBe(true)
    }
  })

  it.each(served.filter((p) => !(operations[p] as Operation).public))('%s needs a session', async (path) => {
    expect((await s.call(path, {})).status).toBe(401)
    // A made-up token of 64 characters must be refused exactly like a missing one.
    expect((await s.call(path, {}, 'x'.repeat(64))).status).toBe(401)
  })
})

// ---- hostile transport: form bodies, oversized uploads, bursts, limits, old sessions, headers, odd paths ----

/** A multipart body with the given text fields and files. */
function form(fields: Record<string, string>, files: { name: string; content: Buffer }[] = []) {
  // The slice drops the leading "0." of the base-16 fraction: 0.5 gives "0.8", which leaves "8".
  // The boundary must not occur inside a file's content, or the parser would end that part early.
  const boundary = '----hostile' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // Every file goes in under the field name "file" and is declared as image/png whatever it holds.
  // The content stays a Buffer between the text pieces, because passing it through a string would
  // change its bytes.
  for (const f of files)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  // The two trailing dashes mark the end of the whole body; without them a parser sees an upload
  // that was cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  // The content type has to travel with the payload, since it carries the boundary that was drawn
  // for this body alone.
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Counts from now on every row that any connection inserts, changes or deletes, in every table but the limits'
 * counts (a refused request is still a hit); `writes` answers the count.
 */
async function countWrites(db: DB) {
  // The count lives in the database and is raised by triggers, so it does not matter which code or
  // connection wrote. Call this once per database: a second call fails because the table already
  // exists.
  await db.run('CREATE TABLE test_writes (n INTEGER NOT NULL)')
  await db.run('INSERT INTO test_writes (n) VALUES (0)')
  // The list is read after test_writes was created, so it contains that table too, and the loop
  // below has to skip it. SQLite's internal tables are excluded because they cannot carry
  // triggers.
  const tables = await db.column<string>(
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'"
      : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  )
  // PostgreSQL triggers run a function, so one function serves all the tables. Its return value is
  // ignored for triggers that fire after the row change, hence NULL.
  if (db.engine === 'postgres')
    await db.run(
      'CREATE FUNCTION test_write() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE test_writes SET n = n + 1; RETURN NULL; END $$',
    )
  // A trigger on test_writes itself would update test_writes and so fire again on PostgreSQL,
  // without end.
  for (const t of tables.filter((t) => t !== 'test_writes' && t !== 'rate_limits')) {
    // PostgreSQL takes the three events in one trigger, and its trigger names only have to be
    // unique per table. SQLite allows one event per trigger and shares the names across the
    // schema, so table and event go into the name. Both count rows, not statements: an update of
    // three rows adds 3.
    if (db.engine === 'postgres')
      await db.run(
        `CREATE TRIGGER test_write AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH ROW EXECUTE FUNCTION test_write()`,
      )
    else
      for (const op of ['INSERT', 'UPDATE', 'DELETE'])
        await db.run(
          `CREATE TRIGGER test_write_${t}_${op} AFTER ${op} ON ${t} BEGIN UPDATE test_writes SET n = n + 1; END`,
        )
  }
}
const writes = (server: TestServer) => server.one('SELECT n FROM test_writes')

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

function filesUnder(dir: string): string[] {
  // The folder may not exist before something is stored, and reading a missing folder would throw.
  // No folder counts as no files.
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

// the hostile table above logs its token out; these tests bring their own
let mine: string
// This session is separate from `token`, so logging that one out leaves it usable. Both hooks
// stand at file level and therefore run before the first test.
beforeAll(async () => {
  mine = await s.login(DEMO.id)
})

describe('form bodies reach only the upload', () => {
  // The upload is the one operation that takes multipart bodies, so it is kept out of the table of
  // operations that must refuse them.
  const others = (Object.keys(operations) as OpPath[]).filter((p) => allHandlers[p] && p !== 'index/upload')
  // The triggers stay in the shared database for the later groups as well, which never read the
  // count.
  beforeAll(() => countWrites(s.db))

  it.each(others)('%s refuses a multipart body without a 5xx and writes nothing', async (path) => {
    const m = form({ page: '1', account: '13800138000', password: 'demo123456', mobile: '13800138000' })
    for (const tok of [mine, undefined]) {
      // The count is taken afresh before each request, so a write by an earlier one cannot be
      // blamed on this one.
      const before = await writes(s)
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': m.contentType, ...(tok ? { token: tok } : {}) },
        payload: m.payload,
      })
      const body = JSON.parse(res.body)
      // Only the call without a token may end in 401. With a session the refusal must be an
      // ordinary envelope, HTTP 200 with code 0, so that a broken log-in cannot pass for a refused
      // body.
      if (res.statusCode === 401) expect(tok).toBeUndefined()
      else expect([res.statusCode, body.code]).toEqual([200, 0])
      expect(body.msg).toBeTruthy()
      expect(await writes(s)).toBe(before)
    }
  })
})

describe('uploads are whole pictures or nothing', () => {
  // A function, so that the settings are read while a test runs and not while the tests are being
  // collected.
  const uploadsDir = () => path.join(s.settings.dataDir, 'uploads')
  const send = (m: ReturnType<typeof form>) =>
    s.app.inject({
      method: 'POST',
      url: '/api/index/upload',
      headers: { 'content-type': m.contentType, token: mine },
      payload: m.payload,
    })
  const rows = () => s.one('SELECT COUNT(*) FROM uploads')
  // Twice the 10 MB limit, and it begins like a PNG, so the size is what the expected message
  // complains about.
  const big = Buffer.concat([PNG_HEAD, Buffer.alloc(20 * 1024 * 1024, 7)])

  // the name moves where the 10 MB limit falls within the body's chunks
  it.each([1, 7, 40, 200, 1000])(
    'refuses a 20 MB picture named with %i letters: no file, no row',
    async (n) => {
      const files = filesUnder(uploadsDir()).length
      const before = await rows()
      const res = await send(form({}, [{ name: 'p'.repeat(n) + '.png', content: big }]))
      expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '图片不能超过 10 MB', data: null })
      expect(await rows()).toBe(before)
      // A file begun before the limit was reached has to be gone again; the unchanged row count
      // alone would not show a leftover.
      expect(filesUnder(uploadsDir())).toHaveLength(files)
    },
  )

  it('refuses two pictures in one upload and keeps neither', async () => {
    const files = filesUnder(uploadsDir()).length
    const before = await rows()
    const pic = { name: 'a.png', content: PNG_HEAD }
    // The first picture has arrived complete by the time the second one starts, yet it must not be
    // kept either.
    const res = await send(form({ note: 'x' }, [pic, { ...pic, name: 'b.png' }]))
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '每次只能上传一张图片', data: null })
    expect(await rows()).toBe(before)
    expect(filesUnder(uploadsDir())).toHaveLength(files)
  })

  it.each([
    [
      'cut off inside the picture',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['without its boundary', 'multipart/form-data', 'garbage'],
  ])('answers a body %s with a refusal, not a 500', async (_n, type, payload) => {
    // The first payload stops in the middle of the file part with no closing boundary. The second
    // names no boundary at all, so it cannot be split into parts. Both must end in the same
    // refusal message.
    const files = filesUnder(uploadsDir()).length
    const before = await rows()
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index/upload',
      headers: { 'content-type': type, token: mine },
      payload,
    })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '图片上传不完整，请重新上传', data: null })
    expect(await rows()).toBe(before)
    expect(filesUnder(uploadsDir())).toHaveLength(files)
  })
})

describe('a burst of log-ins', () => {
  it('leaves an unrelated call fast while ten full-cost hashes run', async () => {
    const t = await testServer()
    try {
      // the demo data is hashed cheaply; this agent's password costs what a production hash costs
      const cost = 2 ** 17
      // The expensive hash is computed and stored before the burst begins, so its own cost does
      // not enter the timings.
      await t.run(
        'UPDATE users SET password_hash = ? WHERE id = ?',
        await hashPassword('burst-pass-1', cost),
        RECRUITER.id,
      )
      // The log-ins are started but not awaited here, so they run while the loop below times other
      // calls.
      const logins = Promise.all(
        Array.from({ length: 10 }, () =>
          t.call('user/login', { account: RECRUITER.mobile, password: 'burst-pass-1' }),
        ),
      )
      let done = false
      // The flag turns true once all ten log-ins have settled, which the loop notices after one of
      // its awaits.
      void logins.finally(() => (done = true))
      const took: number[] = []
      while (!done) {
        const start = performance.now()
        expect((await t.call('index/getMenu')).body.code).toBe(1)
        took.push(performance.now() - start)
        await new Promise((r) => setTimeout(r, 5))
      }
      // All ten must have succeeded. Log-ins refused early would skip the hashing, and the timings
      // would then prove nothing.
      expect((await logins).map((r) => r.body.code)).toEqual(Array(10).fill(1))
      took.sort((a, b) => a - b)
      // With 50 samples the index is floor(49.5) = 49, the slowest call; with 250 it is 247, which
      // leaves out the two slowest. The minimum sample count below matters as well, since a
      // blocked event loop would let only a few calls through.
      const p99 = took[Math.floor(took.length * 0.99)]
      // hashing on the event loop held every call for 0.5 s and more per hash
      expect(took.length).toBeGreaterThan(20)
      expect(p99).toBeLessThan(150)
    } finally {
      await t.close()
    }
  }, 30_000)
})

describe('per-address limits', () => {
  // The tests of this group share one server and its stored counts, so each uses sender addresses
  // of its own; reusing one would start a test with hits already spent.
  const t = useTestServer({ env: { AUTH_RATE_MAX: '6', SMS_RATE_MAX: '3' } })
  const from = async (remoteAddress: string, op: string, body: unknown) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      remoteAddress,
    })
    return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers }
  }

  it('one address gets SMS codes for a few numbers, over both purposes, then waits; another address does not', async () => {
    const sent = []
    for (let i = 0; i < 3; i++)
      sent.push(await from('203.0.113.5', 'sms/sendRegister', { mobile: `1700000000${i}` }))
    expect(sent.map((r) => r.body.msg)).toEqual(Array(3).fill('短信发送成功'))
    // The three registration codes have used up the limit of 3, so this fourth request is refused
    // although it has another purpose and another number.
    const refused = await from('203.0.113.5', 'sms/sendRetrievepwd', { mobile: DEMO.mobile })
    expect(refused.body).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/^操作过于频繁，请\d+分钟后再试$/),
    })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Codes are recorded under purpose and number, so a missing entry shows that the refused
    // request sent nothing.
    expect(t.services.lastSms.has(`resetpwd:${DEMO.mobile}`)).toBe(false)
    expect((await from('203.0.113.6', 'sms/sendRegister', { mobile: '17000000009' })).body.code).toBe(1)
  })

  it('a stranger’s wrong guesses lock the number for the stranger only', async () => {
    const guess = (addr: string, password: string) =>
      from(addr, 'user/login', { account: RECRUITER.mobile, password })
    // Four wrong guesses, the fifth that locks and the right password after it make six tries,
    // exactly the address limit of 6. The refusals seen here therefore come from the lock on the
    // number and not from the address limit.
    for (let i = 0; i < 4; i++) expect((await guess('198.51.100.7', 'wrong')).body.msg).toBe('账号或密码错误')
    expect((await guess('198.51.100.7', 'wrong')).body.msg).toMatch(/^密码错误次数过多/)
    // locked: even the right password is refused from there
    expect((await guess('198.51.100.7', RECRUITER.password)).body.msg).toMatch(/^密码错误次数过多/)
    const agent = await guess('192.0.2.1', RECRUITER.password)
    expect(agent.body).toMatchObject({ code: 1, msg: '登录成功' })
  })

  it('log-in tries from one address are limited whatever the number', async () => {
    const answers = []
    for (let i = 0; i < 7; i++)
      answers.push(
        (await from('198.51.100.99', 'user/login', { account: `1710000000${i}`, password: 'x' })).body.msg,
      )
    expect(answers.slice(0, 6)).toEqual(Array(6).fill('账号或密码错误'))
    expect(answers[6]).toMatch(/^操作过于频繁/)
    // refused until the window ends, without a write each
    for (let i = 0; i < 3; i++)
      expect(
        (await from('198.51.100.99', 'user/login', { account: '17100000000', password: 'x' })).body.msg,
      ).toMatch(/^操作过于频繁/)
    // Ten requests were made, but the count stops at 7: six admitted, the seventh counted as it
    // was refused, and the last three refused without raising it.
    expect(await t.one("SELECT hits FROM rate_limits WHERE key = '198.51.100.99auth'")).toBe(7)
  })

  it('counts the hits of one address that reach two server processes on one database at once', async () => {
    // a second process: its own app and, on PostgreSQL, its own pool. A second SQLite connection in this process
    // would hold up the whole process while it waits for the first one's writer: there the two share the file's.
    const db = t.db.engine === 'postgres' ? await openDb(t.database, { migrate: false }) : t.db
    const other = await buildApp({ settings: t.settings, db, services: t.services })
    try {
      // Odd indexes go to the second app and even ones to the first, five each, all started before
      // any is awaited.
      const tries = Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? other : t.app).inject({
          method: 'POST',
          url: '/api/user/login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ account: `1720000000${i}`, password: 'x' }),
          remoteAddress: '198.51.100.50',
        }),
      )
      const refused = (await Promise.all(tries)).filter((r) => /^操作过于频繁/.test(JSON.parse(r.body).msg))
      // Ten tries against a shared limit of 6 leave 4 refused. If each app counted for itself,
      // five hits apiece would stay under the limit and none would be refused.
      expect(refused).toHaveLength(4)
    } finally {
      await other.close()
      // Only a connection opened by this test is closed here; the shared one still serves the
      // tests that follow.
      if (db !== t.db) await db.close()
    }
  })

  it('starts a new window after the last one ends, and prunes the windows that ended', async () => {
    // A fixed clock near the start of the epoch. Pruning at such a time cannot reach the windows
    // of the earlier tests, which end at present-day times.
    const at = 1_000_000
    const hit = (ms: number) => countHit(t.db, 'test:window', 1000, at + ms)
    expect([await hit(0), await hit(999)]).toEqual([
      { hits: 1, windowEnd: at + 1000 },
      { hits: 2, windowEnd: at + 1000 },
    ])
    // The end of a window is exclusive: the hit at 999 ms still joined the first one, while the
    // hit at exactly 1000 ms opens a new one with a count of 1. Pruning follows the same edge,
    // keeping the window at 1999 and removing it at 2000.
    expect(await hit(1000)).toEqual({ hits: 1, windowEnd: at + 2000 })
    expect(await pruneHits(t.db, at + 1999)).toBe(0)
    expect(await pruneHits(t.db, at + 2000)).toBe(1)
    expect(await t.one("SELECT COUNT(*) FROM rate_limits WHERE key = 'test:window'")).toBe(0)
    // the live windows of the tests before are left
    expect(await t.one('SELECT COUNT(*) FROM rate_limits')).toBeGreaterThan(0)
  })
})

describe('sessions end', () => {
  const age = (tok: string, createdDays: number, usedDays: number) => {
    const t = Math.floor(Date.now() / 1000)
    // Moves a session into the past by rewriting its two times, which are in seconds. The row is
    // found by the token's hash, because the table does not hold the token itself.
    return s.run(
      'UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
      t - createdDays * 86400,
      t - usedDays * 86400,
      sha256(tok),
    )
  }
  const sha256 = (tok: string) => crypto.createHash('sha256').update(tok).digest('hex')

  // The first two rows differ only in age and the last two only in idle time, so each pair tests
  // one limit while the other is met.
  it.each([
    ['400 days old, used yesterday', 400, 1, 401],
    ['179 days old, used yesterday', 179, 1, 200],
    ['40 days old, unused for 31 days', 40, 31, 401],
    ['40 days old, unused for 29 days', 40, 29, 200],
  ])('a token %s answers %i', async (_n, created, used, status) => {
    const tok = await s.login(DEMO.id)
    await age(tok, created, used)
    expect((await s.call('user/refreshUser', {}, tok)).status).toBe(status)
  })

  it('a use is recorded, and expired or revoked sessions are deleted', async () => {
    const live = await s.login(DEMO.id)
    // The last use is put two days back, so that the fresh time read after the call can only come
    // from that call.
    await age(live, 10, 2)
    await s.call('user/refreshUser', {}, live)
    const used = await s.one('SELECT last_used_at FROM sessions WHERE token_hash = ?', sha256(live))
    expect(used).toBeGreaterThan(Date.now() / 1000 - 60)
    const old = await s.login(DEMO.id)
    await age(old, 400, 1)
    const idle = await s.login(DEMO.id)
    await age(idle, 40, 31)
    const out = await s.login(DEMO.id)
    await s.call('user/logout', {}, out)
    await pruneSessions(s.db, s.settings)
    const left = (tok: string) => s.one('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', sha256(tok))
    // The live session in the list shows that pruning is selective; the other three cover too old,
    // idle too long and logged out.
    expect(await Promise.all([live, old, idle, out].map(left))).toEqual([1, 0, 0, 0])
  })
})

describe('the web app’s headers', () => {
  let t: TestServer
  let appDir: string
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-h5-'))
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><script type="module" src="/h5/assets/index-abc123.js"></script>',
    )
    fs.writeFileSync(path.join(appDir, 'assets/index-abc123.js'), 'console.log(1)')
    // The .br twins hold plain text instead of real Brotli data. That is enough, because the tests
    // look only at the headers of compressed answers and never unpack them.
    fs.writeFileSync(path.join(appDir, 'assets/index-abc123.js.br'), 'brotli bytes')
    fs.writeFileSync(path.join(appDir, 'index.html.br'), 'brotli page')
    t = await testServer({
      env: {
        APP_DIR: appDir,
        PUBLIC_ORIGIN: 'https://api.example.com',
        IMG_ORIGIN: 'https://img.example.com/pics',
      },
    })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it('serves the page uncached with a policy that lets in its own code, pictures and API only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(200)
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(csp['script-src']).toEqual(["'self'"])
    // The picture setting has a path, /pics, but the policy is expected to list the bare origin.
    // Further sources are allowed here, whereas the script list above must match exactly.
    expect(csp['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.com', 'https://img.example.com']),
    )
    expect(csp['connect-src']).toContain('https://api.example.com')
    // framed only by pages of its own origin: the console's preview
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const br = await t.app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'br' } })
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
    expect(br.headers['content-security-policy']).toBe(res.headers['content-security-policy'])
  })

  it('serves hashed assets for a year, compressed when the browser takes it', async () => {
    const br = await t.app.inject({
      method: 'GET',
      url: '/h5/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // The vary header keeps a shared cache from handing the compressed copy to a browser that did
    // not ask for it.
    expect(br.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'br',
      vary: expect.stringMatching(/accept-encoding/i),
    })
    expect(br.headers['content-type']).toMatch(/javascript/)
    const plain = await t.app.inject({ method: 'GET', url: '/h5/assets/index-abc123.js' })
    expect(plain.body).toBe('console.log(1)')
    expect(plain.headers['content-encoding']).toBeUndefined()
  })

  it('builds absolute addresses from the public origin, whatever Host the caller sends', async () => {
    const forged = {
      host: 'evil.example',
      'x-forwarded-host': 'evil.example',
      'content-type': 'application/json',
    }
    const guides = await t.app.inject({
      method: 'POST',
      url: '/api/index/getguides',
      headers: forged,
      payload: '{}',
    })
    const urls: string[] = JSON.parse(guides.body).data.data
    // Without this check an empty list would pass, as the loop below would then assert nothing.
    expect(urls.length).toBeGreaterThan(0)
    for (const u of urls) expect(u).toMatch(/^https:\/\/api\.example\.com\/uploads\//)
    const demo = await t.login(DEMO.id)
    const order = { poscid: 1, deposit: 99, number: 1, price: 99, delivery: 1, branch_id: 1, paytype: 0 }
    const created = await t.call('pos/createorder', order, demo)
    // Only this call carries the forged headers, since it is the one that answers a payment
    // address. openPaySession puts the configured origin in front of the payment path and the
    // ticket.
    const pay = await t.app.inject({
      method: 'POST',
      url: '/api/pos/pay',
      headers: { ...forged, token: demo },
      payload: JSON.stringify({ id: created.body.data.id }),
    })
    expect(JSON.parse(pay.body).data.payurl).toMatch(/^https:\/\/api\.example\.com\/pay\/sandbox\?ticket=/)
  })
})

describe('refused requests keep their 4xx', () => {
  it.each(['/uploads/../app.db', '/uploads/%2e%2e/app.db', '/uploads/demo/', '/h5/%00', '/uploads/%00'])(
    'GET %s is a 4xx that leaks nothing',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
      // An SQLite database file begins with these words, so finding them would mean that the
      // database itself had been served.
      expect(res.body).not.toMatch(/SQLite format/)
      expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
    },
  )
})
