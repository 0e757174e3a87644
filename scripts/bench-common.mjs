// Helpers of the two benches and of the durability check: free ports, waiting for a server, the project's server,
// and the peers.
// The peers (a bare Vant app and a bare Fastify + better-sqlite3 backend, in ../shared/peers) are read-only
// there, so each is copied to a temporary folder and installed with `npm ci` once per lockfile.
import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { ensureServer, serverEnv, serverFlags } from './build-server.mjs'

export const root = path.resolve(import.meta.dirname, '..')
export const peersDir = process.env.PEERS_DIR ?? path.resolve(root, '../shared/peers')

export const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

export async function waitUp(url, init) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url, init)).ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}

/**
 * The project's server as `npm start` runs it (compiled, plain Node) on a temporary demo database; `env` is added
 * to the process environment.
 */
export async function startProjectServer(env = {}) {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-data-'))
  const child = spawn(process.execPath, [...serverFlags, await ensureServer()], {
    cwd: root,
    env: { ...serverEnv(), PORT: String(port), DATA_DIR: dataDir, SCRYPT_N: '16384', ...env },
    stdio: 'ignore',
  })
  return {
    port,
    pid: child.pid,
    base: `http://127.0.0.1:${port}`,
    stop() {
      child.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A peer copied beside the project and installed; answers its folder. Reused while its lockfile is unchanged. */
export function preparePeer(name) {
  const src = path.join(peersDir, name)
  if (!fs.existsSync(path.join(src, 'package.json'))) throw new Error(`no peer at ${src}`)
  const lock = fs.readFileSync(path.join(src, 'package-lock.json'))
  const hash = crypto.createHash('sha256').update(lock).digest('hex').slice(0, 12)
  const dir = path.join(os.tmpdir(), 'quelvo-bench-peers', `${name}-${hash}`)
  if (!fs.existsSync(path.join(dir, 'node_modules', '.package-lock.json'))) {
    fs.rmSync(dir, { recursive: true, force: true })
    fs.mkdirSync(dir, { recursive: true })
    for (const f of fs.readdirSync(src)) {
      if (f === 'node_modules' || f === 'dist') continue
      fs.cpSync(path.join(src, f), path.join(dir, f), { recursive: true })
    }
    fs.chmodSync(dir, 0o755)
    console.log(`Installing the ${name} peer in ${dir} …`)
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd: dir,
      stdio: 'inherit',
    })
    if (r.status !== 0) throw new Error(`npm ci of the ${name} peer failed`)
  }
  return dir
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Resident memory of a process now and at its peak, in MiB (Linux). */
export function residentMiB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = (k) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN)
  return { now: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 }
}

/**
 * A database as the benches and the durability check read it from outside the server: a SQLite file's path or a
 * postgres:// URL, statements with $1… placeholders (each used once), rows back.
 */
export async function openDatabase(target) {
  if (!/^postgres(ql)?:\/\//.test(target)) {
    const db = new Database(target)
    const prepare = (sql) => db.prepare(sql.replace(/\$\d+/g, '?'))
    return {
      engine: 'sqlite',
      all: async (sql, args = []) => prepare(sql).all(...args),
      run: async (sql, args = []) => prepare(sql).run(...args),
      pragma: (p) => db.pragma(p, { simple: true }),
      close: async () => db.close(),
    }
  }
  const c = new pg.Client({ connectionString: target })
  await c.connect()
  return {
    engine: 'postgres',
    all: async (sql, args = []) => (await c.query(sql, args)).rows,
    run: (sql, args = []) => c.query(sql, args),
    close: () => c.end(),
  }
}
