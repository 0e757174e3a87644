// npm run build:native: the app for the phone shell. Its backend addresses must be absolute: inside the shell
// the page's own origin is the shell's, not the server's.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { loadEnv } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const env = { ...loadEnv('native', root, 'VITE_'), ...process.env }
const missing = ['VITE_API_URL', 'VITE_IMG_URL', 'VITE_WEB_ORIGIN'].filter((k) => {
  try {
    return !/^https?:$/.test(new URL(env[k] ?? '').protocol)
  } catch {
    return true
  }
})
if (missing.length) {
  console.error(
    `build:native needs absolute http(s) addresses in ${missing.join(', ')} (e.g. VITE_API_URL=https://api.example.com/api)`,
  )
  process.exit(1)
}
const r = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.native.config.ts', '--mode', 'native', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  },
)
process.exit(r.status ?? 1)
