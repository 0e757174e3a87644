// A PostgreSQL of the tests' own: a cluster made in a temporary folder on a free port, removed when stopped. The
// server programs come from PG_BIN, PATH or Debian's package (installed as root when missing, as Chromium is).
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort } from './bench-common.mjs'

function binDir() {
  const set = process.env.PG_BIN
  if (set) return set
  const r = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  if (r.status === 0 && r.stdout.trim()) return path.dirname(fs.realpathSync(r.stdout.trim()))
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
    if (versions.length) return path.join(debian, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin')
  }
  return null
}

export function findPostgres({ install = true } = {}) {
  const found = binDir()
  if (found) return found
  if (install && process.getuid?.() === 0 && fs.existsSync('/etc/debian_version')) {
    console.log('PostgreSQL is missing: installing the Debian package…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', {
      stdio: 'inherit',
    })
    const again = binDir()
    if (again) return again
  }
  throw new Error(
    'The tests on PostgreSQL need its server programs: apt-get install postgresql, or set PG_BIN.',
  )
}

/**
 * Starts a cluster and answers its URL (to the `postgres` database, user `postgres`, no password on loopback) and a
 * `stop` that removes it. PostgreSQL refuses to run as root: as root its programs run as the `postgres` user.
 * `durable` keeps fsync on (for the durability check); tests turn it off.
 */
export async function startPostgres({ durable = false } = {}) {
  const bin = findPostgres()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-pg-'))
  const data = path.join(dir, 'data')
  const port = await freePort()
  const asRoot = process.getuid?.() === 0
  if (asRoot) execSync(`chown postgres "${dir}"`)
  const run = (cmd, args) => {
    const full = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args]]
      : [path.join(bin, cmd), args]
    const r = spawnSync(full[0], full[1], { encoding: 'utf8', cwd: dir })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`)
  }
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const opts = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=400',
    durable
      ? '-c fsync=on -c synchronous_commit=on'
      : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
  ].join(' ')
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', opts, '-w', 'start'])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let stopped = false
  return {
    url,
    port,
    dir,
    /** stops the server at once (as a crash would with `immediate`) and, unless kept, removes the cluster */
    stop({ mode = 'fast', keep = false } = {}) {
      if (stopped) return
      spawnSync(asRoot ? 'runuser' : path.join(bin, 'pg_ctl'), [
        ...(asRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-m',
        mode,
        '-w',
        'stop',
      ])
      if (keep) return
      stopped = true
      fs.rmSync(dir, { recursive: true, force: true })
    },
    /** starts it again after a stop that kept it */
    restart() {
      run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', opts, '-w', 'start'])
    },
  }
}

/** The URL of the database `name` on the cluster of `adminUrl`. */
export function databaseUrl(adminUrl, name) {
  const u = new URL(adminUrl)
  u.pathname = `/${name}`
  return u.toString()
}

async function admin(adminUrl, sql) {
  const c = new pg.Client({ connectionString: adminUrl })
  await c.connect()
  try {
    await c.query(sql)
  } finally {
    await c.end()
  }
}

/** Makes the database `name` (empty, or a copy of `template`) on the cluster; answers its URL. */
export async function createDatabase(adminUrl, name, { template } = {}) {
  await admin(adminUrl, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  return databaseUrl(adminUrl, name)
}

/** Drops the database `name`, ending its connections. */
export const dropDatabase = (adminUrl, name) =>
  admin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
