// npm run build:native: the app for the phone shell, built for the oldest phones it installs on. Its backend
// addresses must be absolute https: inside the shell the page's own origin is the shell's, not the server's, and both
// shells refuse cleartext. The WeChat settings go into the iOS project too (its URL type and associated domain).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { loadEnv } from 'vite'
import { buildSettingsProblems, unsupportedSyntax, withWechatSettings } from './native-rules.mjs'

const root = path.resolve(import.meta.dirname, '..')
const env = { ...loadEnv('native', root, 'VITE_'), ...process.env }
env.VITE_STORE ||= 'full'
const problems = buildSettingsProblems(env)
if (problems.length) {
  for (const p of problems) console.error(`build:native: ${p}`)
  console.error(
    'e.g. VITE_API_URL=https://api.example.com/api VITE_EXPRESS_URL=https://www.example.com/app/query/',
  )
  process.exit(1)
}
if (env.VITE_WECHAT_APPID && !env.VITE_WECHAT_UNIVERSAL_LINK)
  console.warn('build:native: no VITE_WECHAT_UNIVERSAL_LINK: the iOS app will count WeChat as missing')

const pbxproj = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj')
const before = fs.readFileSync(pbxproj, 'utf8')
const after = withWechatSettings(before, env)
if (after !== before) fs.writeFileSync(pbxproj, after)

const r = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.native.config.ts', '--mode', 'native', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
)
if (r.status !== 0) process.exit(r.status ?? 1)

const out = process.env.NATIVE_OUT_DIR ?? path.join(root, 'dist/native')
let bad = 0
for (const f of fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js')))
  for (const { what } of unsupportedSyntax(fs.readFileSync(path.join(out, 'assets', f), 'utf8'))) {
    console.error(`build:native: ${f} uses ${what}, which the oldest phones the shell installs on cannot run`)
    bad++
  }
if (bad) process.exit(1)
console.log(`build:native: dist/native for the ${env.VITE_STORE} build`)
