// npm run db:copy -- <from> <to>: copies a whole database into an empty one, a SQLite file into PostgreSQL or back.
// Each side is a SQLite file's path or a postgres:// URL; both are first migrated to this version of the server.
import { openDb } from '.'
import { copyDatabase } from './copy'

const [from, to] = process.argv.slice(2).filter((a) => a !== '--')
if (!from || !to) {
  console.error('usage: npm run db:copy -- <from> <to>   (a SQLite file or a postgres:// URL each)')
  process.exit(2)
}
const shown = (target: string) => target.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@')

const source = await openDb(from)
const target = await openDb(to)
const t0 = Date.now()
const tty = process.stdout.isTTY
try {
  const report = await copyDatabase(source, target, {
    batch: 1000,
    progress({ table, done, total }) {
      const line = `${table}: ${done}/${total} rows`
      if (tty) process.stdout.write(`\r\x1b[K${line}`)
      else if (done === total) console.log(line)
    },
  })
  if (tty) process.stdout.write('\n')
  console.log(
    `Copied ${report.rows} rows of ${report.tables} tables from ${shown(from)} to ${shown(to)} in ${((Date.now() - t0) / 1000).toFixed(1)} s; row counts, sums and maker balances checked.`,
  )
} catch (e) {
  if (tty) process.stdout.write('\n')
  console.error(`The copy stopped and the target was left as it was: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  await source.close()
  await target.close()
}
