// npm start: builds the app when it is missing or older than its sources, then runs the server with demo data.
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const built = path.join(root, 'dist/h5/index.html')

/**
 * Walks the tree and returns the latest file modification time in milliseconds, or 0 for a tree
 * without files.
 */
function newest(dir) {
  let t = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}

const sources = Math.max(
  newest(path.join(root, 'app')),
  newest(path.join(root, 'contract')),
  fs.statSync(path.join(root, 'vite.config.ts')).mtimeMs,
)
// The page's own time stands for the whole build. Existence is tested first because statSync
// throws on a missing file.
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  console.log('Building the app…')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // The status is null when a signal ended the build; that counts as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
// Passing the signal on lets the server shut down first; its exit then ends this process.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
