// npm run dev: Vite with hot reload on :5173, the API proxied to a development server on DEV_API_PORT (8081).
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const port = process.env.DEV_API_PORT ?? '8081'
const env = {
  ...process.env,
  PORT: port,
  DEV_API_PORT: port,
  WEB_ORIGIN: process.env.WEB_ORIGIN ?? 'http://localhost:5173',
}
const kids = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit', env }),
]
const stop = () => kids.forEach((k) => k.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
kids.forEach((k) =>
  k.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  }),
)
