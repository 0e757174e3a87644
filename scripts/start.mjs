// npm start: builds the app, the console and the server when they are missing or older than their sources, then runs the
// compiled server with plain Node and demo data.
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureServer, newest, root, serverEnv, serverFlags } from './build-server.mjs'

/** Builds one of the web builds when its page is missing or older than its sources. */
function buildWhenStale(label, page, sources, config) {
  const built = path.join(root, page)
  const newestSource = Math.max(
    ...sources.map((p) =>
      fs.statSync(path.join(root, p)).isDirectory()
        ? newest(path.join(root, p))
        : fs.statSync(path.join(root, p)).mtimeMs,
    ),
  )
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= newestSource) return
  console.log(`Building the ${label}…`)
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      ...(config ? ['-c', config] : []),
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}

buildWhenStale('app', 'dist/h5/index.html', ['app', 'contract', 'vite.config.ts'])
buildWhenStale(
  'console',
  'dist/admin/index.html',
  ['console', 'contract', 'vite.console.config.ts'],
  'vite.console.config.ts',
)

const server = spawn(process.execPath, [...serverFlags, await ensureServer()], {
  cwd: root,
  env: serverEnv(),
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
