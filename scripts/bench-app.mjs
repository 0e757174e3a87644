// npm run bench:app: builds the app and the bare Vant peer (../shared/peers/vant-app) and measures both side by
// side in Chromium at CPU x4, in BENCH_RUNS (7) interleaved runs: the first screen of a second launch (its JS
// and CSS files, their gzip size, the bytes on the wire, the time from navigation to the home tab), then a tap
// on the second tab once the first screen is idle; in the project also the first push from home (the notice list)
// and the same push again. Then, once and without throttling, the project's memory while ten pages are opened
// from home and left again, 40 opens in all (BENCH_MEMORY=0 skips it). Then a Lighthouse mobile run of each
// (BENCH_LIGHTHOUSE runs, 3; 0 skips it). Prints the medians and the ratios project ÷ peer, each goal beside them.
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
import { appEntries, memorySample, walkFromHome } from './memory-walk.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE ?? 3)
const MEMORY = process.env.BENCH_MEMORY !== '0'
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
    // the first push from home, and the same again after going back
    push: {
      tap: '.page-frame[data-route="/pages/home/home"] .home-notice-more',
      shows: '.page-frame[data-route="/pages/home/notice"]:not(.hidden) .notice-card',
      asks: 'notice/noticelist',
    },
  },
  peer: {
    url: `${peerBase}/`,
    home: () => !!document.querySelector('#page-home .van-nav-bar__title')?.textContent,
    homeData: null,
    tab: { tap: '.van-tabbar-item', index: 1, shows: '#page-orders .van-nav-bar__title' },
    lighthouse: `${peerBase}/`,
    push: null,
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
  // when the home tab was drawn, as the page's own observer saw it (as its content below)
  await context.addInitScript({
    content: `new MutationObserver((_, o) => {
      if ((${t.home})()) { window.__homeDrawn = performance.now(); o.disconnect() }
    }).observe(document, { subtree: true, childList: true, characterData: true })`,
  })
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
  await page.waitForFunction(() => window.__homeDrawn, null, { timeout: 60_000, polling: 'raf' })
  const home = await page.evaluate(() => window.__homeDrawn)
  // the document and what it asked for before then
  const requestsBefore = await page.evaluate(
    () => 1 + performance.getEntriesByType('resource').filter((e) => e.startTime < window.__homeDrawn).length,
  )
  let homeData = null
  if (t.homeData) {
    // as its own observer saw it: polling a page busy with the content's pictures answers hundreds of milliseconds
    // late
    await page.waitForFunction(() => window.__homeData, null, { timeout: 60_000, polling: 'raf' })
    homeData = await page.evaluate(() => window.__homeData)
  }
  // when the first screen's data was asked, as the page's own resource timings have it
  const asked = (part) =>
    page.evaluate(
      (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.startTime ?? NaN,
      part,
    )
  const homeAsked = t.homeData ? await asked('/api/home/index') : NaN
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
  let push = null
  if (t.push) {
    const first = await timePush(page, t.push)
    await page.evaluate(() => history.back())
    await page.waitForSelector('.page-frame[data-route="/pages/home/home"]:not(.hidden)')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    push = { first, again: await timePush(page, t.push) }
    await page.evaluate(() => history.back())
    await page.waitForSelector('.page-frame[data-route="/pages/home/home"]:not(.hidden)')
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
  return { home, homeData, homeAsked, tab, push, requestsBefore, bytes }
}

/** A tap that pushes a page: the time until its list is drawn, and when its first request went out. */
async function timePush(page, { tap, shows, asks }) {
  return page.evaluate(
    ({ tap, shows, asks }) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        document.querySelector(tap).click()
        const check = () => {
          const el = document.querySelector(shows)
          if (!el || !el.getClientRects().length) return requestAnimationFrame(check)
          const now = performance.now()
          const ask = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(asks) && e.startTime >= t0)[0]
          resolve({ shown: now - t0, asked: ask ? ask.startTime - t0 : NaN })
        }
        check()
      }),
    { tap, shows, asks },
  )
}

/**
 * The project's memory: signed in, ten pages opened from home by their entries and left again, 40 opens in all;
 * after 10, 20 and 40 opens, once garbage is collected, the JS objects, the compiled code, the DOM nodes and the
 * listeners.
 */
async function memoryWalk(browser, base) {
  const json = { 'content-type': 'application/json' }
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ account: '13800138000', password: 'demo123456' }),
  }).then((r) => r.json())
  const user = login.data.userInfo
  const homeAnswer = await fetch(`${base}/api/home/index`, {
    method: 'POST',
    headers: { ...json, token: user.token },
    body: JSON.stringify({ terminalCate: 0, version: '1.1.7' }),
  }).then((r) => r.json())
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('launchFlag', 'true')
    localStorage.setItem('session_user', JSON.stringify(u))
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/h5/`)
  const samples = {}
  await walkFromHome(page, appEntries(homeAnswer.data).slice(0, 10), 40, async (open) => {
    if ([10, 20, 40].includes(open)) samples[open] = await memorySample(cdp)
  })
  await context.close()
  return samples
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
let memory = null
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
  if (MEMORY) {
    const b = await chromium.launch({ executablePath: findChromium() })
    try {
      memory = await memoryWalk(b, project.base)
    } finally {
      await b.close()
    }
    process.stdout.write('memory walk done\n')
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
const status = (met) => (met === undefined ? '' : met ? 'met' : 'NOT met')
/** a row of both sides; `limit` is the goal on the ratio project ÷ peer */
const row = (label, f, show, goal = '', limit) => {
  const p = med('project', f)
  const q = med('peer', f)
  return {
    figure: label,
    project: show(p),
    peer: show(q),
    ratio: ratio(p, q),
    goal,
    '': status(limit && p / q <= limit),
  }
}
/** a row of the project alone, against a goal in its own unit */
const own = (label, v, show, goal, limit) => ({
  figure: label,
  project: show(v),
  peer: '',
  ratio: '',
  goal: limit === undefined ? '' : goal,
  '': limit === undefined ? '' : status(v <= limit),
})
const ms = (n) => `${Math.round(n)} ms`
const first = (name) => results[name][0].bytes
const homeData = med('project', (r) => r.homeData)
const peerHome = med('peer', (r) => r.home)
const table = [
  {
    figure: 'first screen JS+CSS, gzip',
    project: `${kb(first('project').gzip)} in ${first('project').files} files`,
    peer: `${kb(first('peer').gzip)} in ${first('peer').files} files`,
    ratio: ratio(first('project').gzip, first('peer').gzip),
    goal: '≤ 1.3, ≤ 10 files',
    '': status(first('project').gzip / first('peer').gzip <= 1.3 && first('project').files <= 10),
  },
  row('first screen JS+CSS, raw', (r) => r.bytes.raw, kb),
  row('JS+CSS bytes on the wire', (r) => r.bytes.wire, kb, '= gzip/brotli size'),
  row('requests before the home tab', (r) => r.requestsBefore, String),
  row('navigation → home tab drawn', (r) => r.home, ms, '≤ 1.5', 1.5),
  {
    figure: 'navigation → home/index content',
    project: ms(homeData),
    peer: ms(peerHome),
    ratio: ratio(homeData, peerHome),
    goal: '≤ 1.2 (peer: its first content)',
    '': status(homeData / peerHome <= 1.2),
  },
  own(
    'navigation → home/index asked',
    med('project', (r) => r.homeAsked),
    ms,
    '',
  ),
  row('tab switch → second tab nav bar', (r) => r.tab, ms, '≤ 2', 2),
  own(
    'first push → notice list',
    med('project', (r) => r.push.first.shown),
    ms,
    '≤ 120 ms',
    120,
  ),
  own(
    '  its notice/noticelist asked after',
    med('project', (r) => r.push.first.asked),
    ms,
    '',
  ),
  own(
    'same push again → notice list',
    med('project', (r) => r.push.again.shown),
    ms,
    '≤ 60 ms',
    60,
  ),
]
if (memory) {
  const mb = (n) => `${n.toFixed(2)} MB`
  const [a, b, c] = [memory[10], memory[20], memory[40]]
  table.push({
    figure: 'JS objects after 10 / 20 / 40 opens',
    project: `${mb(a.objects)} / ${mb(b.objects)} / ${mb(c.objects)}`,
    peer: '',
    ratio: '',
    goal: '40th ≤ 10th + 0.2 MB',
    '': status(c.objects - a.objects <= 0.2),
  })
  table.push(
    own('  JS heap in use, all (10 / 20 / 40)', 0, () => `${mb(a.heap)} / ${mb(b.heap)} / ${mb(c.heap)}`, ''),
    own('  of it compiled code (10 / 20 / 40)', 0, () => `${mb(a.code)} / ${mb(b.code)} / ${mb(c.code)}`, ''),
  )
  table.push({
    figure: 'DOM nodes, listeners after 10 / 40',
    project: `${a.nodes}, ${a.listeners} / ${c.nodes}, ${c.listeners}`,
    peer: '',
    ratio: '',
    goal: 'no more',
    '': status(c.nodes <= a.nodes && c.listeners <= a.listeners),
  })
}
if (LH_RUNS > 0) {
  const lhMed = (name, k) => (lh[name].length ? median(lh[name].map((r) => r[k])) : NaN)
  table.push({
    figure: 'Lighthouse mobile score / LCP',
    project: `${lhMed('project', 'score')} / ${(lhMed('project', 'lcp') / 1000).toFixed(1)} s`,
    peer: `${lhMed('peer', 'score')} / ${(lhMed('peer', 'lcp') / 1000).toFixed(1)} s`,
    ratio: ratio(lhMed('project', 'lcp'), lhMed('peer', 'lcp')),
    goal: '≥ 90 / ≤ 2.5 s',
    '': status(lhMed('project', 'score') >= 90 && lhMed('project', 'lcp') <= 2500),
  })
  table.push({
    figure: 'Lighthouse CLS / TBT',
    project: `${lhMed('project', 'cls').toFixed(3)} / ${Math.round(lhMed('project', 'tbt'))} ms`,
    peer: `${lhMed('peer', 'cls').toFixed(3)} / ${Math.round(lhMed('peer', 'tbt'))} ms`,
    ratio: '',
    goal: '',
    '': '',
  })
}
console.log(`\nMedians of ${RUNS} interleaved runs in Chromium at CPU x4 (Lighthouse: ${LH_RUNS} runs each):`)
console.table(table)
const times = (name, f) => results[name].map((r) => Math.round(f(r))).join(', ')
console.log(
  `Home tab drawn (ms), project: ${times('project', (r) => r.home)}; peer: ${times('peer', (r) => r.home)}`,
)
console.log(`Home content (ms), project: ${times('project', (r) => r.homeData)}`)
console.log(
  `Notice list (ms), first: ${times('project', (r) => r.push.first.shown)}; again: ${times('project', (r) => r.push.again.shown)}`,
)
