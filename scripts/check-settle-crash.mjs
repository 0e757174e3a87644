// node scripts/check-settle-crash.mjs [--db=sqlite|postgres] [--trades=N] [--kills=N]: the daily run killed with
// SIGKILL at random moments and resumed. A synthetic network's day of trades is fed through the intake into two
// copies of one database; on the first the run (`npm run settle`, its own node process) goes through undisturbed, on
// the second it is killed again and again and finally let finish. After every kill each agent's balances must equal
// his ledger rows and no trade may have rows without being settled; at the end the two ledgers, balances, turnovers
// and unsettled days must be the same row for row, every taken trade settled once. Both engines by default (on
// PostgreSQL a durable cluster of the check's own). Exits 1 on any difference.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { root } from './bench-common.mjs'
import { createDatabase, startPostgres } from './postgres.mjs'

const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const TRADES = Number(arg('trades', 30_000))
const KILLS = Number(arg('kills', 8))
const SHAPE = { agents: 300, terminals: 1500, depth: 12 }
const TZ = 'Asia/Shanghai'

const load = (file) => tsImport(`../server/src/${file}`, import.meta.url)
const { openDb } = await load('db/index.ts')
const { dayOf } = await load('days.ts')
const { takeBatch, FEED_MAX_TRADES } = await load('settlement/index.ts')
const { buildNetwork, tradesOfDay } = await load('settlement/synthetic.ts')

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** `npm run settle` on a database, as its own node process; killed with SIGKILL after `killAfter` ms if given. */
function settle(target, day, killAfter) {
  const env = {
    ...process.env,
    DATA_DIR: /^postgres/.test(target) ? os.tmpdir() : path.dirname(target),
    TIME_ZONE: TZ,
  }
  if (/^postgres/.test(target)) env.DATABASE_URL = target
  else delete env.DATABASE_URL
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/settlement/cli.ts', '--day', day], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const started = Date.now()
  const exited = new Promise((r) =>
    child.once('exit', (code, signal) => r({ code, signal, ms: Date.now() - started })),
  )
  if (killAfter !== undefined) sleep(killAfter).then(() => child.exitCode === null && child.kill('SIGKILL'))
  return exited
}

// what each copy must agree on; ids of ledger rows differ between the copies, their trade numbers do not
const VIEWS = {
  ledger: `SELECT a.trade_no, p.user_id, p.category, p.amount, p.turnover, p.day, p.terminal_id, p.source_user_id
    FROM profit_records p LEFT JOIN acquirer_trades a ON a.id = p.trade_id
    ORDER BY a.trade_no, p.user_id, p.category, p.day, p.terminal_id`,
  balances: 'SELECT id, okmoney, nomoney, accumulative FROM users ORDER BY id',
  turnover: 'SELECT terminal_id, user_id, day, amount FROM terminal_turnover ORDER BY terminal_id, day',
  unsettled: 'SELECT user_id, day, amount FROM settlement_unsettled ORDER BY user_id, day',
  trades:
    'SELECT trade_no, margin, network, run_id IS NOT NULL AS settled FROM acquirer_trades ORDER BY trade_no',
}
// an agent's withdrawable and unsettled earnings are what his ledger rows add up to (the network is fresh)
const UNBALANCED = `SELECT u.id, u.okmoney + u.nomoney AS balance, COALESCE(SUM(p.signed), 0) AS ledger
  FROM users u LEFT JOIN profit_records p ON p.user_id = u.id GROUP BY u.id, u.okmoney, u.nomoney
  HAVING u.okmoney + u.nomoney <> COALESCE(SUM(p.signed), 0)`
const ROWS_UNSETTLED = `SELECT COUNT(*) FROM profit_records p JOIN acquirer_trades a ON a.id = p.trade_id
  WHERE a.run_id IS NULL`
const DOUBLED = `SELECT COUNT(*) FROM (SELECT trade_id, user_id, category FROM profit_records
  WHERE trade_id IS NOT NULL GROUP BY trade_id, user_id, category HAVING COUNT(*) > 1) d`

async function views(target) {
  const db = await openDb(target)
  try {
    const out = {}
    for (const [k, sql] of Object.entries(VIEWS))
      out[k] = (await db.all(sql)).map((r) =>
        JSON.stringify(Object.values(r).map((v) => (v === true ? 1 : v === false ? 0 : v))),
      )
    if (!/^postgres/.test(target)) out.integrity = db.sqlite.pragma('integrity_check', { simple: true })
    return out
  } finally {
    await db.close()
  }
}

async function invariants(target) {
  const db = await openDb(target)
  try {
    return {
      unbalanced: (await db.all(UNBALANCED)).length,
      rowsUnsettled: await db.pluck(ROWS_UNSETTLED),
      doubled: await db.pluck(DOUBLED),
      settled: await db.pluck('SELECT COUNT(*) FROM acquirer_trades WHERE run_id IS NOT NULL'),
    }
  } finally {
    await db.close()
  }
}

async function check(engine) {
  const started = Date.now()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-settle-crash-'))
  const cluster = engine === 'postgres' ? await startPostgres({ durable: true }) : null
  const problems = []
  try {
    const source = cluster ? await createDatabase(cluster.url, 'fed') : path.join(dir, 'fed.db')
    const now = Math.floor(Date.now() / 1000)
    const day = dayOf(now - 86400, TZ)
    {
      const db = await openDb(source)
      await buildNetwork(db, SHAPE, dayOf(now - 30 * 86400, TZ), now)
      let batch = []
      for (const t of tradesOfDay(day, TZ, SHAPE, TRADES)) {
        batch.push(t)
        if (batch.length === FEED_MAX_TRADES) {
          await takeBatch(db, batch, 'feed', TZ, now)
          batch = []
        }
      }
      if (batch.length) await takeBatch(db, batch, 'feed', TZ, now)
      await db.close()
    }
    const copy = async (name) => {
      if (cluster) return createDatabase(cluster.url, name, { template: 'fed' })
      // the command's database is the data folder's app.db
      const file = path.join(dir, name, 'app.db')
      fs.mkdirSync(path.dirname(file))
      fs.copyFileSync(source, file)
      return file
    }
    const reference = await copy('reference')
    const crashed = await copy('crashed')
    const takenCount = await (async () => {
      const db = await openDb(source)
      const n = await db.pluck('SELECT COUNT(*) FROM acquirer_trades')
      await db.close()
      return n
    })()

    const whole = await settle(reference, day)
    if (whole.code !== 0) throw new Error(`the undisturbed run failed (${whole.code})`)
    // a run with nothing left to settle: the process's start, the rewards' look and the finish
    const idle = await settle(reference, day)
    let kills = 0
    let finishedFirst = 0
    let settled = 0
    for (let k = 1; k <= KILLS; k++) {
      // anywhere from the process's start to the end of what is left of the run
      const left = idle.ms + (whole.ms - idle.ms) * (1 - settled / takenCount)
      const exit = await settle(crashed, day, Math.floor(Math.random() * left))
      if (exit.signal === 'SIGKILL') kills++
      else finishedFirst++
      const inv = await invariants(crashed)
      settled = inv.settled
      if (inv.unbalanced)
        problems.push(`kill ${k}: ${inv.unbalanced} agents whose balances are not their ledger`)
      if (inv.rowsUnsettled) problems.push(`kill ${k}: ${inv.rowsUnsettled} ledger rows of unsettled trades`)
      if (inv.doubled) problems.push(`kill ${k}: ${inv.doubled} doubled ledger rows`)
      process.stdout.write(
        `${engine} round ${k}/${KILLS}: ${exit.signal === 'SIGKILL' ? `killed after ${exit.ms} ms` : 'finished first'}, ${inv.settled}/${takenCount} trades settled\n`,
      )
    }
    const last = await settle(crashed, day)
    if (last.code !== 0) throw new Error(`the resumed run failed (${last.code})`)
    const [want, got] = [await views(reference), await views(crashed)]
    const inv = await invariants(crashed)
    if (inv.settled !== takenCount) problems.push(`${takenCount - inv.settled} taken trades never settled`)
    if (inv.unbalanced) problems.push(`${inv.unbalanced} agents whose balances are not their ledger`)
    if (inv.doubled) problems.push(`${inv.doubled} doubled ledger rows`)
    for (const k of Object.keys(VIEWS)) {
      const a = new Set(want[k])
      const b = new Set(got[k])
      const lost = want[k].filter((r) => !b.has(r))
      const extra = got[k].filter((r) => !a.has(r))
      if (lost.length || extra.length || want[k].length !== got[k].length)
        problems.push(
          `${k}: ${lost.length} rows missing, ${extra.length} rows extra (${want[k].length} vs ${got[k].length})`,
        )
    }
    if (got.integrity && got.integrity !== 'ok') problems.push(`integrity check says ${got.integrity}`)
    console.log(`
Settlement killed and resumed on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (${((Date.now() - started) / 1000).toFixed(0)} s)
  trades taken                   ${takenCount}
  undisturbed run                ${(whole.ms / 1000).toFixed(1)} s, ${want.ledger.length} ledger rows (again: ${(idle.ms / 1000).toFixed(1)} s, nothing more)
  kills during the run           ${kills} (${finishedFirst} rounds finished before the kill)
  ledger rows after resuming     ${got.ledger.length} (${problems.length ? 'differences' : 'the same as undisturbed'})`)
    if (problems.length) console.log('\nProblems:\n  ' + problems.slice(0, 50).join('\n  '))
  } finally {
    cluster?.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return problems.length === 0
}

const which = arg('db', 'both')
let ok = true
for (const engine of which === 'both' ? ['sqlite', 'postgres'] : [which]) ok = (await check(engine)) && ok
if (!ok) process.exit(1)
