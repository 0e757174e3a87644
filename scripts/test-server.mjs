// npm run test:server [-- --db=sqlite|postgres] [vitest arguments]: the server tests on SQLite, on PostgreSQL (a
// cluster of the tests' own), or on both (the default).
import { spawnSync } from 'node:child_process'
import { findPostgres } from './postgres.mjs'

const args = process.argv.slice(2)
const db = args.find((a) => a.startsWith('--db='))?.slice(5) ?? 'both'
if (!['sqlite', 'postgres', 'both'].includes(db)) {
  console.error(`--db takes sqlite, postgres or both, not "${db}"`)
  process.exit(2)
}
if (db !== 'sqlite') findPostgres()
const projects = { sqlite: ['server'], postgres: ['server-pg'], both: ['server', 'server-pg'] }[db]
const rest = args.filter((a) => !a.startsWith('--db='))
const r = spawnSync('npx', ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), ...rest], {
  stdio: 'inherit',
})
process.exit(r.status ?? 1)
