// The second table of npm run bench:server: the same server on SQLite (one process, as npm start runs it) and on
// PostgreSQL (a durable cluster of the bench's own) with one, two and four processes on one database. The load is
// spread over the processes as a proxy in front of them would spread it: the 50 connections split evenly, one
// autocannon per process, their requests added up and the worst p99 taken. Two paths: an authenticated read
// (user/refreshUser) and the pay path (an order made and paid from the maker balance, two requests a cycle).
import autocannon from 'autocannon'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { median, openDatabase, startProjectServer, waitUp } from './bench-common.mjs'
import { createDatabase, startPostgres } from './postgres.mjs'
import { DEMO, demoOrder, topUp } from './demo.mjs'

const json = { 'content-type': 'application/json' }
const TOP_UP = 1_000_000_000_000

const post = (base, op, body, token) =>
  fetch(`${base}/api/${op}`, {
    method: 'POST',
    headers: { ...json, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())

function loadOne(base, token, kind, connections, seconds, orderBody) {
  const headers = { ...json, token }
  if (kind === 'read')
    return autocannon({
      url: `${base}/api/user/refreshUser`,
      method: 'POST',
      headers,
      body: '{}',
      connections,
      duration: seconds,
    })
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/pos/createorder',
        headers,
        body: JSON.stringify(orderBody),
        onResponse: (_status, body, context) => {
          context.id = JSON.parse(body)?.data?.id
        },
      },
      {
        method: 'POST',
        path: '/api/pos/pay',
        headers,
        setupRequest: (req, context) => ({ ...req, body: JSON.stringify({ id: context.id }) }),
      },
    ],
  })
}

/** One path over all processes at once: summed req/s, the worst p99, the errors. */
async function load(bases, token, kind, seconds, orderBody) {
  const per = Math.max(1, Math.floor(50 / bases.length))
  const rs = await Promise.all(bases.map((b) => loadOne(b, token, kind, per, seconds, orderBody)))
  return {
    rps: rs.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...rs.map((r) => r.latency.p99)),
    errors: rs.reduce((n, r) => n + r.errors + r.non2xx, 0),
  }
}

/** Tops the demo agent's balance up far past what the pay path spends, on a SQLite file or a postgres:// URL. */
async function topUpAt(target) {
  const db = await openDatabase(target)
  await topUp(db, TOP_UP)
  await db.close()
}

/** Measures one set-up: `count` processes with `env`; `prepare` runs once the first is up. */
async function measure(label, count, env, prepare, { seconds, rounds }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-engines-'))
  const servers = []
  try {
    servers.push(await startProjectServer({ ...env, DATA_DIR: dataDir }))
    await waitUp(`${servers[0].base}/api/index/getMenu`, { method: 'POST', headers: json, body: '{}' })
    await prepare(dataDir)
    for (let i = 1; i < count; i++)
      servers.push(await startProjectServer({ ...env, DATA_DIR: dataDir, SEED: '0' }))
    for (const s of servers)
      await waitUp(`${s.base}/api/index/getMenu`, { method: 'POST', headers: json, body: '{}' })
    const base = servers[0].base
    const login = await post(base, 'user/login', { account: DEMO.mobile, password: DEMO.password })
    const token = login?.data?.userInfo?.token
    if (!token) throw new Error(`${label}: demo log-in failed: ${JSON.stringify(login)}`)
    const catalogue = await post(base, 'pos/terminal', { terminalCate: 0, version: '1.1.7' }, token)
    const body = demoOrder(catalogue.data.productList[0])
    const bases = servers.map((s) => s.base)
    const got = { read: [], pay: [] }
    // the reads first: the pay path writes one agent's row thousands of times, and the row versions it leaves
    // behind would slow the reads that follow until PostgreSQL's vacuum comes round
    for (const kind of ['read', 'pay'])
      for (let round = 0; round < rounds; round++) {
        const r = await load(bases, token, kind, seconds, body)
        got[kind].push(r)
        process.stdout.write(`${label} ${kind} round ${round + 1}/${rounds}: ${Math.round(r.rps)} req/s\n`)
      }
    const sum = (rs) => ({
      rps: median(rs.map((r) => r.rps)),
      p99: median(rs.map((r) => r.p99)),
      errors: rs.reduce((n, r) => n + r.errors, 0),
    })
    return { label, read: sum(got.read), pay: sum(got.pay) }
  } finally {
    for (const s of servers) s.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function benchEngines({ seconds = 10, rounds = 3 } = {}) {
  const opts = { seconds, rounds }
  const rows = []
  rows.push(await measure('SQLite ×1', 1, {}, (dataDir) => topUpAt(path.join(dataDir, 'app.db')), opts))
  const cluster = await startPostgres({ durable: true })
  try {
    for (const count of [1, 2, 4]) {
      const url = await createDatabase(cluster.url, `bench_${count}`)
      rows.push(await measure(`PostgreSQL ×${count}`, count, { DATABASE_URL: url }, () => topUpAt(url), opts))
    }
  } finally {
    cluster.stop()
  }
  console.log(`\nEngines and processes, medians of ${rounds} rounds, 50 connections × ${seconds} s each:`)
  console.table(
    Object.fromEntries(
      rows.map((r) => [
        r.label,
        {
          'refreshUser req/s': Math.round(r.read.rps),
          'refreshUser p99 ms': r.read.p99,
          'pay path req/s': Math.round(r.pay.rps),
          'pay path p99 ms': r.pay.p99,
          errors: r.read.errors + r.pay.errors,
        },
      ]),
    ),
  )
  const [sqlite, pg1, pg2] = rows
  const x = (n) => n.toFixed(2)
  console.log('\nGoals:')
  console.table([
    {
      figure: 'PostgreSQL ×1 ÷ SQLite, refreshUser req/s',
      ratio: x(pg1.read.rps / sqlite.read.rps),
      goal: '≥ 0.5 ×',
      '': pg1.read.rps / sqlite.read.rps >= 0.5 ? 'met' : 'NOT met',
    },
    {
      figure: 'PostgreSQL ×2 ÷ ×1, refreshUser req/s',
      ratio: x(pg2.read.rps / pg1.read.rps),
      goal: '≥ 1.7 ×',
      '': pg2.read.rps / pg1.read.rps >= 1.7 ? 'met' : 'NOT met',
    },
  ])
  return rows
}

// run alone: node scripts/bench-engines.mjs
if (import.meta.url === `file://${process.argv[1]}`)
  await benchEngines({
    seconds: Number(process.env.BENCH_SECONDS ?? 10),
    rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  })
