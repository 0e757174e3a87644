import type { BrowserContext, Locator, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchBrowser } from './browser'
import { issueToken } from '../server/src/auth'
import { findUser, toUserInfo } from '../server/src/users'
import { withServerDb } from './db'

/** A small real PNG, as a phone camera would hand over a picture. */
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** This year and month as the network (Asia/Shanghai, the phone's zone too) counts them. */
export function networkMonth(): { year: number; month: number } {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number)
  return { year, month }
}

/** A yuan figure as the screen shows it, in fen: all but its digits, point and minus sign is passed over. */
export const fen = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100)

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
  /** the route of the page on top with its query, e.g. "/pages/erect/info?id=3" */
  fullRoute(): string
  /** the page on top; pages below it stay in the document, hidden */
  screen(): Locator
  /** whether the page on top shows exactly this text */
  shows(text: string): Promise<boolean>
  /** what on the page on top reads this text (exactly, unless `exact` is false) */
  visible(text: string, exact?: boolean): Locator
  /** the toast that reads exactly this text */
  toast(text: string): Locator
  /** a PNG of one colour and this size, drawn by the page's own canvas */
  drawPicture(width: number, height: number, colour: string): Promise<Buffer>
  /** the session the app keeps in its storage (an empty record where it keeps none) */
  session(): Promise<any>
  /** the SMS code the test server last sent to this number for this purpose ("register", …) */
  smsCode(mobile: string, purpose: string): Promise<string>
  /** opens the log-in page and logs in there by hand, as the agent does */
  logIn(mobile: string, password: string): Promise<void>
  /** starts the app's session as this user (a fresh token written straight into the run's database); answers the token */
  signIn(userId: number): Promise<string>
  close(): Promise<void>
}

/** An iPhone-sized Chromium page with touch and the zh-CN locale, against the test server. */
export async function phone(opts: { firstLaunch?: boolean } = {}): Promise<Phone> {
  const baseURL = inject('baseURL')
  const context = await (
    await launchBrowser()
  ).newContext({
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
  const open = async (route: string) => {
    await page.goto(`${baseURL}/h5/#${route}`)
  }
  const screen = () => page.locator('.page-frame:not(.hidden)')
  return {
    page,
    context,
    baseURL,
    open,
    async api(p, body = {}, token) {
      const r = await fetch(`${baseURL}/api/${p.replace(/^\//, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return r.json()
    },
    route: () => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '').split('?')[0]),
    fullRoute: () => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')),
    screen,
    shows: (text) => screen().getByText(text, { exact: true }).first().isVisible(),
    visible: (text, exact = true) => screen().getByText(text, { exact }),
    toast: (text) => page.locator('.van-toast').getByText(text, { exact: true }),
    async drawPicture(width, height, colour) {
      const base64 = await page.evaluate(
        ({ width, height, colour }) => {
          const c = document.createElement('canvas')
          c.width = width
          c.height = height
          const ctx = c.getContext('2d')!
          ctx.fillStyle = colour
          ctx.fillRect(0, 0, width, height)
          return c.toDataURL('image/png').split(',')[1]
        },
        { width, height, colour },
      )
      return Buffer.from(base64, 'base64')
    },
    session: () => page.evaluate(() => JSON.parse(localStorage.getItem('session_user') ?? '{}')),
    async smsCode(mobile, purpose) {
      const r = await fetch(`${baseURL}/test/sms?mobile=${mobile}&purpose=${purpose}`)
      return ((await r.json()) as { code: string }).code
    },
    async logIn(mobile, password) {
      await open('/pages/user/login')
      await screen().getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
      await screen().getByPlaceholder('请输入密码', { exact: true }).fill(password)
      await screen().getByText('我已阅读').click()
      await screen().getByRole('button', { name: '登录' }).click()
    },
    async signIn(userId) {
      const { token, user } = await withServerDb(async (db) => {
        const token = await issueToken(db, userId)
        return { token, user: await toUserInfo(db, (await findUser(db, userId))!, token) }
      })
      await context.addInitScript((u) => localStorage.setItem('session_user', JSON.stringify(u)), user)
      return token
    },
    async close() {
      await context.close()
    },
  }
}
