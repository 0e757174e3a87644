// The Capacitor CLI 8 needs Node 22 while the project runs on Node 20: run it on the registry's node@22 package,
// so nobody installs a second Node by hand. `npm run cap -- open android`, `npm run cap:sync`.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
if (args[0] === 'sync' && !fs.existsSync(path.join(root, 'dist/native/index.html'))) {
  console.error('cap sync copies dist/native: run npm run build:native first')
  process.exit(1)
}
const major = Number(process.versions.node.split('.')[0])
const cli = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor')
const r =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npx', ['-y', '-p', 'node@22', 'node', cli, ...args], { cwd: root, stdio: 'inherit' })
process.exit(r.status ?? 1)
