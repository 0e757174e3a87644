// The server compiled for `npm start`: server/src/main.ts, the contract and the packages they use bundled by
// esbuild into dist/server without comments or white space, rebuilt when a file of server/, contract/ or this
// script, or the lockfile, is newer than the build. One such file, all ASCII, keeps some 10 MiB less resident than
// the same code read from node_modules: V8 holds the source of every module it loads, and a source with one
// character beyond ASCII at two bytes a character. Left outside and loaded from node_modules: better-sqlite3
// (native), and the PostgreSQL driver and the object storage SDK, which are loaded only when used.
// The migrations are SQL read at run time beside the database module, so they are copied next to the bundle.
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '..')
export const serverDir = path.join(root, 'dist/server')
export const serverEntry = path.join(serverDir, 'main.mjs')
/**
 * Node's flags for the server: a young generation of at most 4 MiB a half (16 by default), which under load keeps
 * some 40 MiB less resident at no throughput we could measure; and an old generation that grows by 60 % at a
 * collection rather than by up to 4 ×, so that the garbage of a burst of requests is collected at some 40 MiB of
 * heap instead of 60, again at no throughput we could measure.
 */
export const serverFlags = ['--max-semi-space-size=4', '--heap-growing-percent=60']

/**
 * The server's environment: `env` with glibc's allocator told to map blocks of 128 KiB and more on their own. By
 * default that bound climbs (up to 32 MiB) as such blocks are freed, and the large blocks a burst of requests takes
 * and gives back then stay in the allocator's arenas: some 35 MiB resident for good after the bench's load.
 */
export function serverEnv(env = process.env) {
  const tunable = 'glibc.malloc.mmap_threshold=131072'
  const given = env.GLIBC_TUNABLES
  return {
    ...env,
    GLIBC_TUNABLES: !given
      ? tunable
      : given.includes('glibc.malloc.mmap_threshold')
        ? given
        : `${given}:${tunable}`,
  }
}

export function newest(dir) {
  let t = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules') continue
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}

export function serverStale() {
  if (!fs.existsSync(serverEntry)) return true
  const sources = Math.max(
    newest(path.join(root, 'server')),
    newest(path.join(root, 'contract')),
    fs.statSync(import.meta.filename).mtimeMs,
    fs.statSync(path.join(root, 'package-lock.json')).mtimeMs,
  )
  return fs.statSync(serverEntry).mtimeMs < sources
}

/**
 * esbuild leaves the characters beyond ASCII of a regular expression as they are written: each becomes its \u
 * escape, which means the same there.
 */
function asciiOnly(file) {
  const code = fs.readFileSync(file, 'utf8')
  // eslint-disable-next-line no-control-regex
  const ascii = code.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  if (ascii !== code) fs.writeFileSync(file, ascii)
}

/** Builds the server when it is missing or older than its sources; answers the file to run with node. */
export async function ensureServer({ quiet = false } = {}) {
  if (!serverStale()) return serverEntry
  if (!quiet) console.log('Building the server…')
  const { build } = await import('esbuild')
  const tmp = `${serverDir}.tmp-${process.pid}`
  fs.rmSync(tmp, { recursive: true, force: true })
  const outfile = path.join(tmp, 'main.mjs')
  await build({
    entryPoints: [path.join(root, 'server/src/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'pg', 'pg-native', '@aws-sdk/*'],
    // the packages written as CommonJS require Node's own modules
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    // names stay as written, for the packages that read them and for the error lines (esbuild's keepNames instead
    // names every function again as it is made, which cost a fifth of a light operation's throughput)
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    charset: 'ascii',
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
  })
  asciiOnly(outfile)
  fs.cpSync(path.join(root, 'server/src/db/migrations'), path.join(tmp, 'migrations'), { recursive: true })
  // swapped in whole, so that a server started meanwhile never sees half a build; when another start built it at the
  // same moment, its build is as good as this one
  fs.rmSync(serverDir, { recursive: true, force: true })
  try {
    fs.renameSync(tmp, serverDir)
  } catch (e) {
    fs.rmSync(tmp, { recursive: true, force: true })
    if (!fs.existsSync(serverEntry)) throw e
  }
  return serverEntry
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) await ensureServer()
