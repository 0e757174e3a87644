// npm run test:e2e: builds the app and the console and runs the browser journeys.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const env = { ...process.env, CHROMIUM_PATH: findChromium() }
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn'],
  ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)],
]) {
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
