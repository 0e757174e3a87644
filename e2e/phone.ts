import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'
import path from 'node:path'
import Database from 'better-sqlite3'
import { issueToken } from '../server/src/auth'
import { findUser, toUserInfo } from '../server/src/users'

export interface Phone {
  page: Page
  context: BrowserContext
  baseURL: string
  /** opens an app page by its route, e.g. "/pages/home/home" */
  open(route: string): Promise<void>
  /** POSTs an operation straight to the server, as a test fixture would */
  api(path: string, body?: unknown, token?: string): Promise<any>
  /** the route of the page on top, without its query */
  route(): string
  /** the page on top; pages below it stay in the document, hidden */
  screen(): Locator
  /** whether the page on top shows exactly this text */
  shows(text: string): Promise<boolean>
  /** starts the app's session as this user (a fresh token written straight into the run's database); answers the token */
  signIn(userId: number): Promise<string>
  close(): Promise<void>
}

let browser: Browser | undefined

/** An iPhone-sized Chromium page with touch and the zh-CN locale, against the test server. */
export async function phone(opts: { firstLaunch?: boolean } = {}): Promise<Phone> {
  const baseURL = inject('baseURL')
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  // Past the guide unless the test is about the first launch.
  if (!opts.firstLaunch) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
    })
  }
  const page = await context.newPage()
  return {
    page,
    context,
    baseURL,
    async open(route) {
      await page.goto(`${baseURL}/h5/#${route}`)
    },
    async api(p, body = {}, token) {
      const r = await fetch(`${baseURL}/api/${p.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return r.json()
    },
    route: () => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '').split('?')[0]),
    screen: () => page.locator('.page-frame:not(.hidden)'),
    shows: (text) =>
      page.locator('.page-frame:not(.hidden)').getByText(text, { exact: true }).first().isVisible(),
    async signIn(userId) {
      const db = new Database(path.join(inject('dataDir'), 'app.db'))
      try {
        const token = issueToken(db, userId)
        const user = toUserInfo(db, findUser(db, userId)!, token)
        await context.addInitScript((u) => localStorage.setItem('session_user', JSON.stringify(u)), user)
        return token
      } finally {
        db.close()
      }
    },
    async close() {
      await context.close()
    },
  }
}
