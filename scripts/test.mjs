// npm test: types, lint, then the unit, page, server and browser tests. Stops at the first failing step.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { findPostgres } from './postgres.mjs'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Runs one step to its end with its output shown. A failure exits the whole process, which is what
 * keeps later steps from running; entries in env override inherited ones.
 */
const run = (label, cmd, args, env = {}) => {
  console.log(`\n▶ ${label}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`\n✗ ${label} failed`)
    process.exit(r.status ?? 1)
  }
  console.log(`✓ ${label} (${((Date.now() - t) / 1000).toFixed(1)} s)`)
}

const chromium = findChromium()
// the server tests run on SQLite and on a PostgreSQL cluster of their own
findPostgres()
run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
run('unit, page, console and server tests (SQLite and PostgreSQL)', 'npx', [
  'vitest',
  'run',
  '--project',
  'unit',
  '--project',
  'page',
  '--project',
  'console',
  '--project',
  'server',
  '--project',
  'server-pg',
])
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
run('build the console', 'npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn'])
run('native shell settings and first screen', 'node', ['scripts/check-native.mjs'])
run('browser journeys', 'npx', ['vitest', 'run', '--project', 'e2e'], { CHROMIUM_PATH: chromium })
