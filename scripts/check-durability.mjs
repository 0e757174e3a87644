// npm run check:durability [-- --db=sqlite|postgres]: runs the server under a write load (orders, balance payments,
// feedback texts), kills it at random moments, restarts it, and checks after every kill that each write the server
// answered with code 1 is in the database, that the database is intact and that every maker balance equals its
// ledger. On SQLite one server process is killed with SIGKILL; on PostgreSQL (a durable cluster of the check's own)
// two server processes share the load and each round kills one of them with SIGKILL or PostgreSQL itself (an
// immediate stop: no checkpoint, recovery from its log at the next start). Both engines by default. Prints the
// figures; exits 1 on any loss.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort, openDatabase, root } from './bench-common.mjs'
import { ensureServer, serverEnv, serverFlags } from './build-server.mjs'
import { createDatabase, startPostgres } from './postgres.mjs'
import { DEMO, demoOrder, topUp } from './demo.mjs'

const KILLS = Number(process.env.KILLS ?? 20)
const WORKERS = Number(process.env.WORKERS ?? 8)
// enough balance that no payment of the run is refused for want of it
const TOP_UP = 100_000_000

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
// the server as `npm start` runs it: compiled once, then plain Node
const serverEntry = await ensureServer()

/** The database as the check reads it, with its integrity check: SQLite's own, or on PostgreSQL (which checks its
 * pages as it reads them) a whole read of every table that the check looks at. */
async function openChecked(target) {
  const db = await openDatabase(target)
  db.integrity = async () => {
    if (db.engine === 'sqlite') return db.pragma('integrity_check')
    for (const t of ['users', 'maker_money_records', 'purchase_orders', 'reports'])
      await db.all(`SELECT COUNT(*) FROM ${t}`)
    return 'ok'
  }
  return db
}

async function check(engine) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-durability-'))
  const cluster = engine === 'postgres' ? await startPostgres({ durable: true }) : null
  let target = path.join(dataDir, 'app.db')
  if (cluster) target = await createDatabase(cluster.url, 'durability')
  const open = () => openChecked(target)
  const count = cluster ? 2 : 1
  const servers = await Promise.all(
    Array.from({ length: count }, async () => ({ port: await freePort(), child: null, up: false })),
  )

  function start(s) {
    // the server's own node process, so that SIGKILL hits the server itself
    const env = {
      ...serverEnv(),
      PORT: String(s.port),
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'error',
    }
    if (cluster) env.DATABASE_URL = target
    s.child = spawn(process.execPath, [...serverFlags, serverEntry], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', cluster ? 'ignore' : 'inherit'],
    })
    s.exited = new Promise((r) => s.child.once('exit', r))
  }

  async function ready(s) {
    const deadline = Date.now() + 60_000
    for (;;) {
      if (s.child.exitCode !== null || s.child.signalCode !== null)
        throw new Error('the server stopped while starting')
      try {
        const r = await callOn(s, 'index/getMenu')
        if (r.code === 1) return
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('the server did not start within 60 s')
      await sleep(100)
    }
  }

  async function callOn(s, op, body = {}, token) {
    const res = await fetch(`http://127.0.0.1:${s.port}/api/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  let turn = 0
  const call = (op, body, token) => {
    const live = servers.filter((s) => s.up)
    if (!live.length) throw new Error('no server up')
    return callOn(live[turn++ % live.length], op, body, token)
  }

  // ---- first start: the demo data, a session and a balance for the run ----
  start(servers[0])
  await ready(servers[0])
  servers[0].up = true
  const login = await call('user/login', { account: DEMO.mobile, password: DEMO.password })
  if (login.code !== 1) throw new Error(`log-in failed: ${login.msg}`)
  const token = login.data.userInfo.token
  const catalogue = await call('pos/terminal', { terminalCate: 0, version: '1.1.7' }, token)
  const product = catalogue.data.productList[0]
  const order = demoOrder(product)
  servers[0].up = false
  servers[0].child.kill('SIGTERM')
  await servers[0].exited
  {
    const db = await open()
    await topUp(db, TOP_UP)
    await db.close()
  }

  // what the server acknowledged with code 1
  const acked = { orders: [], payments: [], feedback: [] }
  let unanswered = 0
  let refused = 0
  const refusals = new Map()
  const refuse = (msg) => {
    refused++
    refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
  }
  let serial = 0
  let stopping = false
  let writing = false
  const problems = []
  const figures = { kills: 0, serverKills: 0, databaseKills: 0, integrityOk: 0, balancesChecked: 0 }

  async function worker(n) {
    for (;;) {
      if (stopping) return
      if (!writing) {
        await sleep(20)
        continue
      }
      try {
        if (Math.random() < 0.4) {
          const a = await call('pos/createorder', order, token)
          if (a.code === 1) acked.orders.push(a.data.id)
          else refuse(a.msg)
          if (a.code === 1 && Math.random() < 0.7) {
            const p = await call('pos/pay', { id: a.data.id }, token)
            if (p.code === 1 && p.data.status === 1) acked.payments.push(a.data.id)
            else refuse(p.msg)
          }
        } else {
          const text = `durability ${process.pid}-${n}-${serial++}`
          const f = await call(
            'index/report',
            { name: '测试', contactinfo: '13800138000', title: '回执', text },
            token,
          )
          if (f.code === 1) acked.feedback.push(text)
          else refuse(f.msg)
        }
      } catch {
        // the server (or its database) died under this request: it was never acknowledged
        unanswered++
        await sleep(5)
      }
    }
  }

  async function verify(round) {
    const db = await open()
    try {
      const integrity = await db.integrity()
      if (integrity === 'ok') figures.integrityOk++
      else problems.push(`round ${round}: integrity check says ${integrity}`)
      const ids = new Set(
        (await db.all('SELECT id FROM purchase_orders WHERE user_id = $1', [DEMO.id])).map((r) =>
          Number(r.id),
        ),
      )
      const paid = new Set(
        (
          await db.all(
            `SELECT o.id FROM purchase_orders o JOIN maker_money_records m
               ON m.user_id = o.user_id AND m.memo = '终端采购 ' || o.orderno AND m.money = -o.price
             WHERE o.user_id = $1 AND o.paytime > 0`,
            [DEMO.id],
          )
        ).map((r) => Number(r.id)),
      )
      const texts = new Set(
        (await db.all("SELECT text FROM reports WHERE kind = 'feedback' AND text LIKE 'durability %'")).map(
          (r) => r.text,
        ),
      )
      for (const id of acked.orders) if (!ids.has(id)) problems.push(`round ${round}: order ${id} lost`)
      for (const id of acked.payments)
        if (!paid.has(id)) problems.push(`round ${round}: payment of order ${id} lost`)
      for (const t of acked.feedback) if (!texts.has(t)) problems.push(`round ${round}: feedback "${t}" lost`)
      // every maker balance is the sum of its ledger, and the ledger's last row ends at it
      const rows = await db.all(
        `SELECT u.id, u.makermoney, COALESCE(SUM(m.money), 0) AS total,
                (SELECT after FROM maker_money_records WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
           FROM users u LEFT JOIN maker_money_records m ON m.user_id = u.id GROUP BY u.id, u.makermoney`,
      )
      for (const r of rows) {
        figures.balancesChecked++
        const [money, total, last] = [
          Number(r.makermoney),
          Number(r.total),
          r.last === null ? null : Number(r.last),
        ]
        if (money !== total || (last !== null && last !== money))
          problems.push(`round ${round}: user ${r.id} has ${money} but a ledger of ${total} (last ${last})`)
      }
    } finally {
      await db.close()
    }
  }

  const workers = Array.from({ length: WORKERS }, (_, i) => worker(i))
  const started = Date.now()
  for (const s of servers) start(s)
  await Promise.all(servers.map(ready))
  for (const s of servers) s.up = true
  for (let round = 1; round <= KILLS; round++) {
    writing = true
    await sleep(300 + Math.random() * 2200)
    // on PostgreSQL every third round kills the database, the others one of the servers
    const killDatabase = cluster && round % 3 === 0
    if (killDatabase) {
      cluster.stop({ mode: 'immediate', keep: true })
      figures.databaseKills++
    } else {
      const s = servers[Math.floor(Math.random() * servers.length)]
      s.up = false
      s.child.kill('SIGKILL')
      await s.exited
      figures.serverKills++
    }
    writing = false
    figures.kills++
    // let the requests that were in flight fail before looking
    await sleep(150)
    if (killDatabase) cluster.restart()
    await verify(round)
    for (const s of servers)
      if (!s.up) {
        start(s)
        await ready(s)
        s.up = true
      }
    process.stdout.write(
      `${engine} kill ${round}/${KILLS}: ${acked.orders.length} orders, ${acked.payments.length} payments, ${acked.feedback.length} feedback acknowledged, ${problems.length} problems\n`,
    )
  }
  stopping = true
  await Promise.all(workers)
  for (const s of servers) {
    s.child.kill('SIGTERM')
    await s.exited
  }
  cluster?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })

  const total = acked.orders.length + acked.payments.length + acked.feedback.length
  console.log(`
Durability on ${engine === 'sqlite' ? 'SQLite, one server process' : 'PostgreSQL, two server processes'} (${WORKERS} writers, ${((Date.now() - started) / 1000).toFixed(0)} s)
  kills                          ${figures.kills} (servers ${figures.serverKills}, database ${figures.databaseKills})
  acknowledged writes            ${total} (orders ${acked.orders.length}, payments ${acked.payments.length}, feedback ${acked.feedback.length})
  lost acknowledged writes       ${problems.filter((p) => p.includes('lost')).length}
  integrity check ok             ${figures.integrityOk} of ${figures.kills}
  balance = ledger               ${figures.balancesChecked - problems.filter((p) => p.includes('ledger')).length} of ${figures.balancesChecked} checks
  requests cut off by a kill     ${unanswered}
  refusals (code 0)              ${refused}${[...refusals].map(([m, n]) => `\n    ${n} × ${m}`).join('')}`)
  if (problems.length) console.log('\nProblems:\n  ' + problems.slice(0, 50).join('\n  '))
  return problems.length === 0
}

const which = process.argv.find((a) => a.startsWith('--db='))?.slice(5) ?? 'both'
const engines = which === 'both' ? ['sqlite', 'postgres'] : [which]
let ok = true
for (const engine of engines) ok = (await check(engine)) && ok
if (!ok) process.exit(1)
