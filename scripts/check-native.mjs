// npm run check:native: the native projects' settings that must not drift (scripts/native-rules.mjs), the native
// bundle's syntax against the oldest phones it installs on, and the browser build's first screen, which must carry
// no plugin of the phone shell. Run by npm test after the build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { projectFaults, unsupportedSyntax } from './native-rules.mjs'

const root = path.resolve(import.meta.dirname, '..')
const read = (p) => {
  try {
    return fs.readFileSync(path.join(root, p), 'utf8')
  } catch {
    return null
  }
}
const faults = projectFaults(read, process.env)
const need = (ok, text) => ok || faults.push(text)

// The native bundle: NATIVE_DIR (e.g. dist/native after build:native), or a build of its own made here.
let native = process.env.NATIVE_DIR ? path.resolve(process.env.NATIVE_DIR) : null
if (!native) {
  native = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-native-'))
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.native.config.ts', '--mode', 'native', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NATIVE_OUT_DIR: native } },
  )
  need(r.status === 0, 'the native bundle does not build')
  process.on('exit', () => fs.rmSync(native, { recursive: true, force: true }))
}
const scripts = fs.existsSync(path.join(native, 'assets'))
  ? fs.readdirSync(path.join(native, 'assets')).filter((f) => f.endsWith('.js'))
  : []
need(scripts.length > 0, `the native bundle in ${native} holds no script`)
for (const f of scripts)
  for (const { what, at } of unsupportedSyntax(fs.readFileSync(path.join(native, 'assets', f), 'utf8')))
    faults.push(
      `the native bundle's ${f} uses ${what} (at ${at}), which the oldest phones it installs on cannot run`,
    )

// The browser build: the files its page loads before the first screen (entry, preloads, styles) hold no plugin.
const dist = path.resolve(process.env.APP_DIR ?? path.join(root, 'dist/h5'))
// a plugin registers itself by name with its web fallback: registerPlugin('Preferences', { web: ... }), minified too
const PLUGIN = /["'`](\w+)["'`]\s*,\s*\{\s*web\s*:/
if (fs.existsSync(path.join(dist, 'index.html'))) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const first = [...html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  need(first.length > 0, 'dist/h5/index.html names no script')
  for (const file of first) {
    const code = fs.readFileSync(path.join(dist, file), 'utf8')
    const plugin = PLUGIN.exec(code)
    need(!plugin, `the first screen's ${file} carries the shell plugin ${plugin?.[1]}`)
  }
  // the shell's adapter is in the build all the same, as a chunk of its own: the check above looks for the right thing
  const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  need(
    assets.some((f) =>
      [...fs.readFileSync(path.join(dist, 'assets', f), 'utf8').matchAll(new RegExp(PLUGIN, 'g'))].some(
        (m) => m[1] === 'Preferences',
      ),
    ),
    'no chunk of the build holds the shell adapter',
  )
} else console.log('check:native: no dist/h5 build, the first-screen check is skipped')

if (faults.length) {
  for (const f of faults) console.error(`✗ ${f}`)
  process.exit(1)
}
console.log(
  'check:native: the Android and iOS projects, the native bundle and the first screen are as they must be',
)
