// npm run settle -- --day yyyy-mm-dd: runs the settlement of one network day on the database of the settings
// (DATABASE_URL or the data folder's SQLite file), as the console's 立即结算 does, and prints what the run booked.
// Without --day it runs yesterday. Stopped half way (even by kill -9) and started again, it books every trade once.
import { readSettings } from '../settings'
import { openDb } from '../db'
import { yuan } from '../envelope'
import { dayOf, isDay, today } from '../days'
import { runDay } from '.'

const args = process.argv.slice(2).filter((a) => a !== '--')
const at = args.findIndex((a) => a === '--day' || a.startsWith('--day='))
const settings = readSettings()
const tz = settings.timeZone
const day =
  at < 0
    ? dayOf(Math.floor(Date.now() / 1000) - 86400, tz)
    : args[at].startsWith('--day=')
      ? args[at].slice(6)
      : (args[at + 1] ?? '')
if (!isDay(day)) {
  console.error('usage: npm run settle -- --day yyyy-mm-dd')
  process.exit(2)
}
if (day > today(tz)) {
  console.error('不能结算未来的日期')
  process.exit(2)
}

interface RunRow {
  id: number
  trades: number
  turnover: number
  shares: number
  network: number
  rewards: number
  deductions: number
  started_at: number
  finished_at: number
}

const db = await openDb(settings.database)
try {
  const started = Date.now()
  const done = (await runDay(db, { day, kind: 'console', tz }))!
  const r = (await db.get<RunRow>(
    `SELECT id, trades, turnover, shares, network, rewards, deductions, started_at, finished_at
     FROM settlement_runs WHERE id = ?`,
    done.run,
  ))!
  console.log(
    [
      `结算 ${day}（第 ${r.id} 次运行，${((Date.now() - started) / 1000).toFixed(1)} 秒）`,
      `  交易笔数   ${r.trades}`,
      `  交易金额   ${yuan(r.turnover)} 元`,
      `  分润       ${yuan(r.shares)} 元`,
      `  平台留存   ${yuan(r.network)} 元`,
      `  激活返现   ${yuan(r.rewards)} 元`,
      `  伪激活扣款 ${yuan(r.deductions)} 元`,
    ].join('\n'),
  )
} finally {
  await db.close()
}
