// npm run bench:app: builds the app and the bare Vant peer (../shared/peers/vant-app) and measures both side by
// side in Chromium at CPU x4, in BENCH_RUNS (7) interleaved runs: the first screen of a second launch (its JS
// and CSS files, their gzip size, the bytes on the wire, the time from navigation to the home tab), then a tap
// on the second tab once the first screen is idle. Then a Lighthouse mobile run of each (BENCH_LIGHTHOUSE runs,
// 3; 0 skips it). Prints the medians and the ratios project ÷ peer.
// APP_DIR=<folder> measures an app already built there instead of building one.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { median, preparePeer, root, startProjectServer, waitUp } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE ?? 3)
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`

function build(cwd, outDir) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(1)
}

const ownBuild = !process.env.APP_DIR
const appDir = process.env.APP_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-app-'))
if (ownBuild) build(root, appDir)
const peerDir = preparePeer('vant-app')
build(peerDir, path.join(peerDir, 'dist'))

/** The peer's build served from memory with gzip, as a plain static server would. */
function servePeer(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  }
  const files = new Map()
  for (const f of fs.readdirSync(dir, { recursive: true })) {
    const full = path.join(dir, f)
    if (!fs.statSync(full).isFile()) continue
    const body = fs.readFileSync(full)
    files.set(`/${f.split(path.sep).join('/')}`, {
      body,
      gz: zlib.gzipSync(body),
      type: types[path.extname(f)],
    })
  }
  const server = http.createServer((req, res) => {
    const p = new URL(req.url, 'http://x').pathname
    const file = files.get(p === '/' ? '/index.html' : p)
    if (!file) return res.writeHead(404).end()
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, {
      'content-type': file.type ?? 'application/octet-stream',
      vary: 'Accept-Encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(gzip ? file.gz : file.body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const project = await startProjectServer({ APP_DIR: appDir, LOG_LEVEL: 'warn' })
const peerServer = await servePeer(path.join(peerDir, 'dist'))
const peerBase = `http://127.0.0.1:${peerServer.address().port}`

const targets = {
  project: {
    url: `${project.base}/h5/`,
    // the home tab's own page has drawn (its bar and menu), as the peer's nav bar title below
    home: () => {
      const f = document.querySelector('.page-frame[data-route="/pages/home/home"]')
      return !!f && f.textContent.trim().length > 0
    },
    // and the answer of home/index is shown
    homeData: () => !!document.querySelector('.page-frame[data-route="/pages/home/home"] .home-menu-item'),
    tab: {
      tap: '.m-bottom-item',
      index: 1,
      shows: '.page-frame[data-route="/pages/moments/index"] .van-nav-bar__title',
    },
    // Lighthouse opens a fresh profile: the home tab by its address is the first screen of a second launch
    lighthouse: `${project.base}/h5/#/pages/home/home`,
  },
  peer: {
    url: `${peerBase}/`,
    home: () => !!document.querySelector('#page-home .van-nav-bar__title')?.textContent,
    homeData: null,
    tab: { tap: '.van-tabbar-item', index: 1, shows: '#page-orders .van-nav-bar__title' },
    lighthouse: `${peerBase}/`,
  },
}

/** a script or a stylesheet, by its address */
const ASSET = /\.(js|css)(\?|$)/

async function measure(browser, t) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // a second launch: the guide was left before
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  if (t.homeData)
    await context.addInitScript({
      content: `new MutationObserver((_, o) => {
        if ((${t.homeData})()) { window.__homeData = performance.now(); o.disconnect() }
      }).observe(document, { subtree: true, childList: true })`,
    })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url }))
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.wire = e.encodedDataLength
  })
  const bodies = []
  page.on('response', (res) => {
    if (ASSET.test(res.url())) bodies.push(res.body().then((body) => ({ url: res.url(), body })))
  })
  // from the first byte: waiting for the load event would also wait for the pictures the content brings
  await page.goto(t.url, { waitUntil: 'commit' })
  await page.waitForFunction(t.home, null, { timeout: 60_000, polling: 'raf' })
  const home = await page.evaluate(() => performance.now())
  const requestsBefore = requests.size
  let homeData = null
  if (t.homeData) {
    await page.waitForFunction(t.homeData, null, { timeout: 60_000, polling: 'raf' })
    // when the content entered the page, as its own observer saw it: polling a page busy with the content's
    // pictures answers hundreds of milliseconds late
    homeData = await page.evaluate(() => window.__homeData)
  }
  // the first screen: what was asked for until it shows its content; later fetches are prefetches
  const firstIds = new Set(requests.keys())
  const firstBodies = bodies.length
  // the first screen is idle: nothing loading for a while
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const files = await Promise.all(bodies.slice(0, firstBodies))
  const bytes = {
    files: files.length,
    raw: files.reduce((n, f) => n + f.body.length, 0),
    gzip: files.reduce((n, f) => n + zlib.gzipSync(f.body, { level: 9 }).length, 0),
    wire: [...requests]
      .filter(([id, r]) => firstIds.has(id) && ASSET.test(new URL(r.url).pathname))
      .reduce((n, [, r]) => n + (r.wire ?? 0), 0),
  }
  const tab = await page.evaluate(
    ({ tap, index, shows }) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        document.querySelectorAll(tap)[index].click()
        const check = () => {
          const el = document.querySelector(shows)
          if (el && el.getClientRects().length && el.textContent.trim()) resolve(performance.now() - t0)
          else requestAnimationFrame(check)
        }
        check()
      }),
    t.tab,
  )
  await context.close()
  return { home, homeData, tab, requestsBefore, bytes }
}

// spawned, not run synchronously: the peer's static server lives in this process and must keep answering
async function lighthouse(url) {
  const out = path.join(os.tmpdir(), `quelvo-lh-${process.pid}-${Date.now()}.json`)
  const child = spawn(
    path.join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() }, stdio: 'ignore' },
  )
  const status = await new Promise((resolve) => child.on('exit', resolve))
  if (status !== 0 || !fs.existsSync(out)) return null
  const report = JSON.parse(fs.readFileSync(out, 'utf8'))
  fs.rmSync(out, { force: true })
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    fcp: report.audits['first-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
  }
}

const results = { project: [], peer: [] }
const lh = { project: [], peer: [] }
try {
  await waitUp(targets.project.url)
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const name of run % 2 ? ['peer', 'project'] : ['project', 'peer']) {
        results[name].push(await measure(browser, targets[name]))
      }
      process.stdout.write(`run ${run + 1}/${RUNS}\n`)
    }
  } finally {
    await browser.close()
  }
  for (let run = 0; run < LH_RUNS; run++) {
    for (const name of ['project', 'peer']) {
      const r = await lighthouse(targets[name].lighthouse)
      if (r) lh[name].push(r)
    }
    process.stdout.write(`lighthouse ${run + 1}/${LH_RUNS}\n`)
  }
} finally {
  project.stop()
  peerServer.close()
  if (ownBuild) fs.rmSync(appDir, { recursive: true, force: true })
}

const med = (name, f) => median(results[name].map(f))
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '')
const row = (label, f, show, goal = '') => {
  const p = med('project', f)
  const q = med('peer', f)
  return { figure: label, project: show(p), peer: show(q), ratio: ratio(p, q), goal }
}
const ms = (n) => `${Math.round(n)} ms`
const first = (name) => results[name][0].bytes
const table = [
  {
    figure: 'first screen JS+CSS, gzip',
    project: `${kb(first('project').gzip)} in ${first('project').files} files`,
    peer: `${kb(first('peer').gzip)} in ${first('peer').files} files`,
    ratio: ratio(first('project').gzip, first('peer').gzip),
    goal: '≤ 1.3, ≤ 10 files',
  },
  row('first screen JS+CSS, raw', (r) => r.bytes.raw, kb),
  row('JS+CSS bytes on the wire', (r) => r.bytes.wire, kb, '= gzip/brotli size'),
  row('requests before the home tab', (r) => r.requestsBefore, String),
  row('navigation → home tab drawn', (r) => r.home, ms, '≤ 1.5'),
  {
    figure: 'navigation → home/index content',
    project: ms(med('project', (r) => r.homeData)),
    peer: '',
    ratio: '',
    goal: '',
  },
  row('tab switch → second tab nav bar', (r) => r.tab, ms, '≤ 2'),
]
if (LH_RUNS > 0) {
  const lhMed = (name, k) => (lh[name].length ? median(lh[name].map((r) => r[k])) : NaN)
  table.push({
    figure: 'Lighthouse mobile score / LCP',
    project: `${lhMed('project', 'score')} / ${(lhMed('project', 'lcp') / 1000).toFixed(1)} s`,
    peer: `${lhMed('peer', 'score')} / ${(lhMed('peer', 'lcp') / 1000).toFixed(1)} s`,
    ratio: ratio(lhMed('project', 'lcp'), lhMed('peer', 'lcp')),
    goal: '≥ 90 / ≤ 2.5 s',
  })
  table.push({
    figure: 'Lighthouse CLS / TBT',
    project: `${lhMed('project', 'cls').toFixed(3)} / ${Math.round(lhMed('project', 'tbt'))} ms`,
    peer: `${lhMed('peer', 'cls').toFixed(3)} / ${Math.round(lhMed('peer', 'tbt'))} ms`,
    ratio: '',
    goal: '',
  })
}
console.log(`\nMedians of ${RUNS} interleaved runs in Chromium at CPU x4 (Lighthouse: ${LH_RUNS} runs each):`)
console.table(table)
const budget = first('project').gzip / first('peer').gzip
console.log(
  `Bundle budget (first screen gzip ≤ 1.3 × the peer, ≤ 10 files): ${budget <= 1.3 && first('project').files <= 10 ? 'met' : 'NOT met'}`,
)
console.log(
  `Times (ms), project: ${results.project.map((r) => Math.round(r.home)).join(', ')}; peer: ${results.peer.map((r) => Math.round(r.home)).join(', ')}`,
)
