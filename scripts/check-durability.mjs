// npm run check:durability: runs the server under a write load (orders, balance payments, feedback texts), kills
// it with SIGKILL at random moments, restarts it, and checks after every kill that each write the server answered
// with code 1 is in the database, that the database passes its integrity check and that every maker balance equals
// its ledger. Prints the figures; exits 1 on any loss.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { freePort, root } from './bench-common.mjs'
import { ensureServer, serverEnv, serverFlags } from './build-server.mjs'

const KILLS = Number(process.env.KILLS ?? 20)
const WORKERS = Number(process.env.WORKERS ?? 8)
const DEMO = { mobile: '13800138000', password: 'demo123456', id: 2 }
// enough balance that no payment of the run is refused for want of it
const TOP_UP = 100_000_000

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-durability-'))
const dbFile = path.join(dataDir, 'app.db')
const port = await freePort()
const base = `http://127.0.0.1:${port}`
// the server as `npm start` runs it: compiled once, then plain Node
const serverEntry = await ensureServer()

let server = null
let up = false

function start() {
  // the server's own node process, so that SIGKILL hits the server itself
  server = spawn(process.execPath, [...serverFlags, serverEntry], {
    cwd: root,
    env: { ...serverEnv(), PORT: String(port), DATA_DIR: dataDir, SCRYPT_N: '1024', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise((r) => server.once('exit', r))
  server.exited = exited
  return server
}

async function ready() {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null)
      throw new Error('the server stopped while starting')
    try {
      const r = await call('index/getMenu')
      if (r.code === 1) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s')
    await sleep(100)
  }
}

async function call(op, body = {}, token) {
  const res = await fetch(`${base}/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

// ---- first start: the demo data, a session and a balance for the run ----
start()
await ready()
const login = await call('user/login', { account: DEMO.mobile, password: DEMO.password })
if (login.code !== 1) throw new Error(`log-in failed: ${login.msg}`)
const token = login.data.userInfo.token
const catalogue = await call('pos/terminal', { terminalCate: 0, version: '1.1.7' }, token)
const product = catalogue.data.productList[0]
server.kill('SIGTERM')
await server.exited
{
  const db = new Database(dbFile)
  db.transaction(() => {
    const before = db.prepare('SELECT makermoney FROM users WHERE id = ?').pluck().get(DEMO.id)
    db.prepare('UPDATE users SET makermoney = makermoney + ? WHERE id = ?').run(TOP_UP, DEMO.id)
    db.prepare(
      'INSERT INTO maker_money_records (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(DEMO.id, TOP_UP, before, before + TOP_UP, '创客余额充值', Math.floor(Date.now() / 1000))
  })()
  db.close()
}

const order = {
  poscid: product.id,
  deposit: Number(product.deposit),
  number: 1,
  price: Number(product.deposit),
  delivery: 0,
  realname: '李晓明',
  amobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 398 号',
  branch_id: 0,
  branchname: '',
  mobile: '',
  expressfee: 0,
  isupgrade: 0,
  paytype: 1,
}

// what the server acknowledged with code 1
const acked = { orders: [], payments: [], feedback: [] }
let unanswered = 0
let refused = 0
let serial = 0

async function worker(n) {
  for (;;) {
    if (stopping) return
    if (!up) {
      await sleep(20)
      continue
    }
    try {
      const r = Math.random()
      if (r < 0.4) {
        const a = await call('pos/createorder', order, token)
        if (a.code === 1) acked.orders.push(a.data.id)
        else refused++
        if (a.code === 1 && Math.random() < 0.7) {
          const p = await call('pos/pay', { id: a.data.id }, token)
          if (p.code === 1 && p.data.status === 1) acked.payments.push(a.data.id)
          else refused++
        }
      } else {
        const text = `durability ${process.pid}-${n}-${serial++}`
        const f = await call(
          'index/report',
          { name: '测试', contactinfo: '13800138000', title: '回执', text },
          token,
        )
        if (f.code === 1) acked.feedback.push(text)
        else refused++
      }
    } catch {
      // the server died under this request: it was never acknowledged
      unanswered++
    }
  }
}

let stopping = false
const problems = []
const figures = { kills: 0, integrityOk: 0, balancesChecked: 0 }

function verify(round) {
  const db = new Database(dbFile)
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity === 'ok') figures.integrityOk++
    else problems.push(`round ${round}: integrity_check says ${integrity}`)
    const hasOrder = db.prepare('SELECT 1 FROM purchase_orders WHERE id = ? AND user_id = ?').pluck()
    const paid = db.prepare(
      `SELECT 1 FROM purchase_orders o JOIN maker_money_records m
         ON m.user_id = o.user_id AND m.memo = '终端采购 ' || o.orderno AND m.money = -o.price
       WHERE o.id = ? AND o.paytime > 0`,
    )
    const hasFeedback = db.prepare("SELECT 1 FROM reports WHERE kind = 'feedback' AND text = ?").pluck()
    for (const id of acked.orders)
      if (!hasOrder.get(id, DEMO.id)) problems.push(`round ${round}: order ${id} lost`)
    for (const id of acked.payments)
      if (!paid.get(id)) problems.push(`round ${round}: payment of order ${id} lost`)
    for (const t of acked.feedback)
      if (!hasFeedback.get(t)) problems.push(`round ${round}: feedback "${t}" lost`)
    // every maker balance is the sum of its ledger, and the ledger's last row ends at it
    const rows = db
      .prepare(
        `SELECT u.id, u.makermoney, COALESCE(SUM(m.money), 0) AS total,
                (SELECT after FROM maker_money_records WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
           FROM users u LEFT JOIN maker_money_records m ON m.user_id = u.id GROUP BY u.id`,
      )
      .all()
    for (const r of rows) {
      figures.balancesChecked++
      if (r.makermoney !== r.total || (r.last !== null && r.last !== r.makermoney))
        problems.push(
          `round ${round}: user ${r.id} has ${r.makermoney} but a ledger of ${r.total} (last ${r.last})`,
        )
    }
  } finally {
    db.close()
  }
}

const workers = Array.from({ length: WORKERS }, (_, i) => worker(i))
const started = Date.now()
for (let round = 1; round <= KILLS; round++) {
  start()
  await ready()
  up = true
  await sleep(300 + Math.random() * 2200)
  server.kill('SIGKILL')
  await server.exited
  up = false
  figures.kills++
  // let the requests that were in flight fail before looking
  await sleep(100)
  verify(round)
  process.stdout.write(
    `kill ${round}/${KILLS}: ${acked.orders.length} orders, ${acked.payments.length} payments, ${acked.feedback.length} feedback acknowledged, ${problems.length} problems\n`,
  )
}
stopping = true
await Promise.all(workers)
fs.rmSync(dataDir, { recursive: true, force: true })

const total = acked.orders.length + acked.payments.length + acked.feedback.length
console.log(`
Durability under SIGKILL (${WORKERS} writers, ${((Date.now() - started) / 1000).toFixed(0)} s)
  kills                          ${figures.kills}
  acknowledged writes            ${total} (orders ${acked.orders.length}, payments ${acked.payments.length}, feedback ${acked.feedback.length})
  lost acknowledged writes       ${problems.filter((p) => p.includes('lost')).length}
  integrity_check ok             ${figures.integrityOk} of ${figures.kills}
  balance = ledger               ${figures.balancesChecked - problems.filter((p) => p.includes('ledger')).length} of ${figures.balancesChecked} checks
  requests cut off by a kill     ${unanswered}
  refusals (code 0)              ${refused}`)
if (problems.length) {
  console.log('\nProblems:\n  ' + problems.slice(0, 50).join('\n  '))
  process.exit(1)
}
