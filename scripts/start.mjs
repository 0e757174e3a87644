// npm start: builds the app and the server when they are missing or older than their sources, then runs the
// compiled server with plain Node and demo data.
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureServer, newest, root, serverEnv, serverFlags } from './build-server.mjs'

const built = path.join(root, 'dist/h5/index.html')
const sources = Math.max(
  newest(path.join(root, 'app')),
  newest(path.join(root, 'contract')),
  fs.statSync(path.join(root, 'vite.config.ts')).mtimeMs,
)
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  console.log('Building the app…')
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, [...serverFlags, await ensureServer()], {
  cwd: root,
  env: serverEnv(),
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
