import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { ensureServer, serverEnv, serverFlags } from '../scripts/build-server.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}

const root = path.resolve(import.meta.dirname, '..')

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, because the server must bind the same number next.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })

let server: ChildProcess | undefined
let dataDir = ''

/** Starts the real server on a free port with a temporary demo database for the whole run. */
export async function setup(project: TestProject) {
  // APP_DIR lets a run use its own build (npx vite build --outDir DIR); the default is the normal build.
  const appDir = path.resolve(process.env.APP_DIR ?? path.join(root, 'dist/h5'))
  if (!fs.existsSync(path.join(appDir, 'index.html')))
    throw new Error(`Build the app first: npm run build (no ${appDir})`)
  // and CONSOLE_DIR the console's (npx vite build -c vite.console.config.ts --outDir DIR)
  const consoleDir = path.resolve(process.env.CONSOLE_DIR ?? path.join(root, 'dist/admin'))
  if (!fs.existsSync(path.join(consoleDir, 'index.html')))
    throw new Error(`Build the console first: npm run build (no ${consoleDir})`)
  const port = await freePort()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-e2e-'))
  const baseURL = `http://127.0.0.1:${port}`
  // the server as `npm start` runs it: compiled, with plain Node
  server = spawn(process.execPath, [...serverFlags, await ensureServer({ quiet: true })], {
    cwd: root,
    env: {
      ...serverEnv(),
      APP_DIR: appDir,
      CONSOLE_DIR: consoleDir,
      PORT: String(port),
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      SCRYPT_N: '16384',
      WEB_ORIGIN: baseURL,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const deadline = Date.now() + 60_000
  for (;;) {
    try {
      const r = await fetch(`${baseURL}/api/index/getMenu`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The server did not start within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseURL', baseURL)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  server?.kill('SIGTERM')
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
}
