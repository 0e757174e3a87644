// npm run bench:server: throughput and latency of the project's operations beside the peer backend (a bare
// Fastify 5 + better-sqlite3 route reading one row by primary key), each in a process of its own. Every route
// gets 50 connections for BENCH_SECONDS (10) seconds with autocannon, in BENCH_ROUNDS (5) interleaved rounds;
// the table shows the medians and each route's ratio to the peer's /row. The project runs at its default
// log level, as in production, compiled as `npm start` runs it. Then the resident memory of both after the load (each
// taken as its own last route of the last round ends, so that neither has idled longer than the other), and the time from starting the compiled server to its first answer, on a fresh data folder and on the same one again.
// The goals are printed beside their figures with the ratio. Then the engines' table (see bench-engines.mjs).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, median, preparePeer, residentMiB, startProjectServer, waitUp } from './bench-common.mjs'
import { ensureServer, serverEnv, serverFlags } from './build-server.mjs'
import { benchEngines } from './bench-engines.mjs'

const serverEntry = await ensureServer()
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const json = { 'content-type': 'application/json' }

const peerDir = preparePeer('backend')
const peerPort = await freePort()
const peerDb = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-peer-'))
/**
 * The peer gets its own process and a database in a temporary folder, so the load generator here
 * does not share an event loop with it and the reusable install folder is kept apart from the
 * run's data.
 */
const peer = spawn(process.execPath, ['server.mjs', String(peerPort)], {
  cwd: peerDir,
  env: { ...process.env, PEER_DB: path.join(peerDb, 'peer.db') },
  stdio: 'ignore',
})
const project = await startProjectServer(process.env.LOG_LEVEL ? { LOG_LEVEL: process.env.LOG_LEVEL } : {})

/**
 * Sends POST requests for `seconds` and resolves to autocannon's result. With `cycleId` the body
 * is built per request and `body` is ignored: `n` is shared by the 50 connections and runs the id
 * from 1 to 10000, then back to 1. It starts again at 1 on every call.
 */
function load(url, { headers = {}, body = '{}', cycleId = false } = {}) {
  let n = 0
  return autocannon({
    url,
    method: 'POST',
    headers: { ...json, ...headers },
    connections: 50,
    duration: seconds,
    ...(cycleId
      ? {
          requests: [
            { setupRequest: (req) => ({ ...req, body: JSON.stringify({ id: (n++ % 10000) + 1 }) }) },
          ],
        }
      : { body }),
  })
}

try {
  const peerBase = `http://127.0.0.1:${peerPort}`
  // `waitUp` returns only on a 2xx answer, so it probes with the method and body the route
  // expects.
  await waitUp(`${peerBase}/row`, { method: 'POST', headers: json, body: '{"id":1}' })
  await waitUp(`${project.base}/api/index/getMenu`, { method: 'POST', headers: json, body: '{}' })
  const login = await fetch(`${project.base}/api/user/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ account: '13800138000', password: 'demo123456' }),
  }).then((r) => r.json())
  // The optional chaining lets a refused log-in reach the error below, which prints the server's
  // answer.
  const token = login?.data?.userInfo?.token
  if (!token) throw new Error(`demo log-in failed: ${JSON.stringify(login)}`)
  const client = JSON.stringify({ terminalCate: 0, version: '1.1.7' })

  const routes = [
    ['peer /row', () => load(`${peerBase}/row`, { cycleId: true })],
    ['peer /hello', () => load(`${peerBase}/hello`, { cycleId: true })],
    ['index/getMenu', () => load(`${project.base}/api/index/getMenu`)],
    ['user/refreshUser', () => load(`${project.base}/api/user/refreshUser`, { headers: { token } })],
    ['pos/terminal', () => load(`${project.base}/api/pos/terminal`, { headers: { token }, body: client })],
    // as a phone asks: the answer compressed
    ...['home/index', 'pos/terminal'].map((op) => [
      `${op}, br`,
      () =>
        load(`${project.base}/api/${op}`, {
          headers: { token, 'accept-encoding': 'gzip, deflate, br' },
          body: client,
        }),
    ]),
  ]
  const results = new Map(routes.map(([name]) => [name, []]))
  const lastPeerRoute = routes.findLast(([name]) => name.startsWith('peer '))[0]
  const memory = {}
  for (let round = 0; round < rounds; round++) {
    for (const [name, run] of routes) {
      const r = await run()
      results.get(name).push(r)
      if (round === rounds - 1 && name === lastPeerRoute) memory.peer = residentMiB(peer.pid)
      process.stdout.write(`round ${round + 1}/${rounds} ${name}: ${Math.round(r.requests.average)} req/s\n`)
    }
  }
  const row = (name) => {
    const rs = results.get(name)
    return {
      rps: median(rs.map((r) => r.requests.average)),
      p50: median(rs.map((r) => r.latency.p50)),
      p99: median(rs.map((r) => r.latency.p99)),
      errors: rs.reduce((n, r) => n + r.errors + r.non2xx, 0),
      codes: Object.keys(rs[0].statusCodeStats ?? {}).join(' '),
    }
  }
  const base = row('peer /row')
  const table = {}
  for (const [name] of routes) {
    const r = row(name)
    table[name] = {
      'req/s': Math.round(r.rps),
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      'req/s ÷ peer row': (r.rps / base.rps).toFixed(2),
      'p99 ÷ peer row': (r.p99 / base.p99).toFixed(2),
      errors: r.errors,
      statuses: r.codes,
    }
  }
  console.log(`\nMedians of ${rounds} interleaved rounds, 50 connections × ${seconds} s each:`)
  console.table(table)

  memory.project = residentMiB(project.pid)
  const starts = await timeStarts()
  const t = row('pos/terminal')
  const reads = ['user/refreshUser', 'pos/terminal'].map(row)
  const x = (n) => n.toFixed(2)
  const goal = (figure, project, peerShown, ratio, goalText, met) => ({
    figure,
    project,
    peer: peerShown,
    ratio,
    goal: goalText,
    '': met === undefined ? '' : met ? 'met' : 'NOT met',
  })
  const mib = (n) => `${n.toFixed(0)} MiB`
  console.log('\nGoals:')
  console.table([
    goal(
      'pos/terminal p99',
      `${t.p99} ms`,
      `${base.p99} ms`,
      x(t.p99 / base.p99),
      '≤ 1.3 ×',
      t.p99 / base.p99 <= 1.3,
    ),
    goal(
      'pos/terminal req/s',
      Math.round(t.rps),
      Math.round(base.rps),
      x(t.rps / base.rps),
      '≥ 0.7 ×',
      t.rps / base.rps >= 0.7,
    ),
    ...reads.map((r, i) =>
      goal(
        `${['user/refreshUser', 'pos/terminal'][i]} req/s, p99`,
        `${Math.round(r.rps)}, ${r.p99} ms`,
        `${Math.round(base.rps)}, ${base.p99} ms`,
        `${x(r.rps / base.rps)}, ${x(r.p99 / base.p99)}`,
        '≥ 0.6 ×, ≤ 2 ×',
        r.rps / base.rps >= 0.6 && r.p99 / base.p99 <= 2,
      ),
    ),
    goal(
      'resident memory after the load',
      mib(memory.project.now),
      mib(memory.peer.now),
      x(memory.project.now / memory.peer.now),
      '≤ 1.3 ×',
      memory.project.now / memory.peer.now <= 1.3,
    ),
    goal(
      'resident memory, peak',
      mib(memory.project.peak),
      mib(memory.peer.peak),
      x(memory.project.peak / memory.peer.peak),
      '',
      undefined,
    ),
    goal('start → first answer, new data', `${starts.fresh} ms`, '', '', '≤ 2000 ms', starts.fresh <= 2000),
    goal('start → first answer, again', `${starts.again} ms`, '', '', '≤ 2000 ms', starts.again <= 2000),
  ])
} finally {
  // Also reached when a start-up wait or the log-in throws, so neither server outlives the run.
  project.stop()
  peer.kill('SIGTERM')
  fs.rmSync(peerDb, { recursive: true, force: true })
}
// SQLite beside PostgreSQL with one, two and four server processes (BENCH_ENGINES=0 leaves it out)
if (process.env.BENCH_ENGINES !== '0') await benchEngines({ seconds, rounds: Math.min(rounds, 3) })

/** The compiled server started as `npm start` starts it once built: on a new data folder, then on the same again. */
async function timeStarts() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-start-'))
  const times = []
  try {
    for (let i = 0; i < 2; i++) {
      const port = await freePort()
      const t0 = performance.now()
      const child = spawn(process.execPath, [...serverFlags, serverEntry], {
        env: { ...serverEnv(), PORT: String(port), DATA_DIR: dataDir },
        stdio: 'ignore',
      })
      await waitUp(`http://127.0.0.1:${port}/api/index/getMenu`, {
        method: 'POST',
        headers: json,
        body: '{}',
      })
      times.push(Math.round(performance.now() - t0))
      await new Promise((done) => {
        child.on('exit', done)
        child.kill('SIGTERM')
      })
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { fresh: times[0], again: times[1] }
}
