// npm run bench:settle [-- --db=sqlite|postgres] [--trades=N]: one network day of trades (a million by default) over
// 10,000 terminals held by 2,000 agents in tutor chains up to 12 deep, fed through the intake in batches of the
// feed's size and settled by one run of the day; prints trades/s of the intake and of the run, and the process's
// peak memory (the trades are generated as they are fed and the run reads them in pages, so it stays bounded). On
// a fresh SQLite file and on a PostgreSQL cluster of the bench's own (durable, as the server would run on it).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { residentMiB } from './bench-common.mjs'
import { createDatabase, startPostgres } from './postgres.mjs'

const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const TRADES = Number(arg('trades', 1_000_000))
const SHAPE = { agents: 2000, terminals: 10_000, depth: 12 }
const TZ = 'Asia/Shanghai'

const load = (file) => tsImport(`../server/src/${file}`, import.meta.url)
const { openDb } = await load('db/index.ts')
const { dayOf } = await load('days.ts')
const { takeBatch, runDay, FEED_MAX_TRADES } = await load('settlement/index.ts')
const { buildNetwork, tradesOfDay } = await load('settlement/synthetic.ts')

async function bench(engine) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-settle-'))
  const cluster = engine === 'postgres' ? await startPostgres({ durable: true }) : null
  const target = cluster ? await createDatabase(cluster.url, 'settle') : path.join(dir, 'app.db')
  const db = await openDb(target)
  try {
    const now = Math.floor(Date.now() / 1000)
    const day = dayOf(now - 86400, TZ)
    await buildNetwork(db, SHAPE, dayOf(now - 30 * 86400, TZ), now)

    let fed = 0
    let refused = 0
    const intakeStart = performance.now()
    let batch = []
    const flush = async () => {
      const results = await takeBatch(db, batch, 'feed', TZ, now)
      refused += results.filter((r) => r.status !== 'taken').length
      fed += batch.length
      batch = []
      if (fed % 100_000 === 0) process.stdout.write(`  ${engine}: ${fed} fed\r`)
    }
    for (const t of tradesOfDay(day, TZ, SHAPE, TRADES)) {
      batch.push(t)
      if (batch.length === FEED_MAX_TRADES) await flush()
    }
    if (batch.length) await flush()
    const intakeS = (performance.now() - intakeStart) / 1000

    const runStart = performance.now()
    // the run of the day as the timer starts it just after midnight
    const done = await runDay(db, { day, kind: 'timer', tz: TZ, now: now + 3600 })
    const runS = (performance.now() - runStart) / 1000
    const run = await db.get('SELECT trades, shares FROM settlement_runs WHERE id = ?', done.run)
    const rows = await db.pluck('SELECT COUNT(*) FROM profit_records')
    const mem = residentMiB(process.pid)
    console.log(`
Settlement of one day on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (${TRADES} trades, ${SHAPE.terminals} terminals, ${SHAPE.agents} agents, chains up to ${SHAPE.depth})
  intake            ${(fed / intakeS).toFixed(0)} trades/s (${intakeS.toFixed(1)} s, ${refused} refused)
  run of the day    ${(run.trades / runS).toFixed(0)} trades/s (${runS.toFixed(1)} s, ${run.trades} trades, ${rows} ledger rows)
  peak memory       ${mem.peak.toFixed(0)} MiB`)
    if (run.trades !== fed - refused) throw new Error('the run did not settle every trade')
  } finally {
    await db.close()
    cluster?.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const which = arg('db', 'both')
for (const engine of which === 'both' ? ['sqlite', 'postgres'] : [which]) await bench(engine)
