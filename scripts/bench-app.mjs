// npm run bench:app: builds the app, then measures the first screen of a second launch in Chromium at CPU x4:
// the JS and CSS bytes it loads (raw and gzip) and the median time from navigation to the home tab's content.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = 5
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-app-'))
const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
  cwd: root,
  stdio: 'inherit',
})
if (b.status !== 0) process.exit(1)

const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address()
    s.close(() => resolve(port))
  })
})
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-data-'))
const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: outDir,
    LOG_LEVEL: 'warn',
    SCRYPT_N: '16384',
  },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/h5/`)).ok) break
  } catch {
    // not yet
  }
  if (i > 300) throw new Error('server did not start')
  await new Promise((r) => setTimeout(r, 100))
}

const browser = await chromium.launch({ executablePath: findChromium() })
const times = []
let bytes = null
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // a second launch: the guide was left before
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const assets = []
    page.on('response', async (res) => {
      const url = res.url()
      if (/\.(js|css)(\?|$)/.test(url)) assets.push(res.body().then((body) => ({ url, body })))
    })
    await page.goto(`${base}/h5/`)
    // the home tab has drawn content of its own (more than an empty frame)
    await page.waitForFunction(
      () => {
        const f = document.querySelector('.page-frame[data-route="/pages/home/home"]')
        return !!f && f.textContent.trim().length > 0
      },
      null,
      { timeout: 60_000 },
    )
    times.push(await page.evaluate(() => performance.now()))
    if (!bytes) {
      const files = await Promise.all(assets)
      const sum = (ext) => {
        const f = files.filter((x) => new URL(x.url).pathname.endsWith(ext))
        return {
          files: f.length,
          raw: f.reduce((n, x) => n + x.body.length, 0),
          gzip: f.reduce((n, x) => n + zlib.gzipSync(x.body, { level: 9 }).length, 0),
        }
      }
      bytes = { js: sum('.js'), css: sum('.css') }
    }
    await context.close()
  }
} finally {
  await browser.close()
  server.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(outDir, { recursive: true, force: true })
}
times.sort((a, b) => a - b)
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
console.log(`First screen (second launch, home tab), ${RUNS} runs at CPU x4:`)
console.table({
  JS: { files: bytes.js.files, raw: kb(bytes.js.raw), gzip: kb(bytes.js.gzip) },
  CSS: { files: bytes.css.files, raw: kb(bytes.css.raw), gzip: kb(bytes.css.gzip) },
})
console.log(
  `Median time from navigation to the home tab's content: ${times[Math.floor(RUNS / 2)].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
)
