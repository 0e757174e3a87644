// npm run bench:server: throughput and p99 latency of POST /api/index/getMenu on the real app, beside a
// bare Fastify route answering the same JSON, each for 10 s with 50 connections (autocannon).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'

const root = path.resolve(import.meta.dirname, '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

async function waitUp(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if (
        (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok
      )
        return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}

const run = (url) =>
  autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    connections: 50,
    duration: seconds,
  })

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'))
const port = await freePort()
let barePort = await freePort()
while (barePort === port) barePort = await freePort()
const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', SCRYPT_N: '16384' },
  stdio: 'ignore',
})
// the bare route runs in a process of its own too, so that neither shares a CPU with autocannon
const bare = spawn(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `import Fastify from 'fastify'
const app = Fastify()
app.post('/hello', async () => ({ code: 1, msg: 'ok', data: ['首页', '发圈', '商学院', '我的'] }))
await app.listen({ port: ${barePort}, host: '127.0.0.1' })`,
  ],
  { cwd: root, stdio: 'ignore' },
)

try {
  const appUrl = `http://127.0.0.1:${port}/api/index/getMenu`
  await waitUp(appUrl)
  await waitUp(`http://127.0.0.1:${barePort}/hello`)
  const rows = []
  for (const [name, url] of [
    ['bare Fastify route', `http://127.0.0.1:${barePort}/hello`],
    ['index/getMenu', appUrl],
  ]) {
    const r = await run(url)
    rows.push({
      name,
      'req/s': Math.round(r.requests.average),
      'p50 ms': r.latency.p50,
      'p99 ms': r.latency.p99,
      errors: r.errors + r.non2xx,
    })
  }
  console.table(rows)
} finally {
  server.kill('SIGTERM')
  bare.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
}
