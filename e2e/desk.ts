import type { BrowserContext, Locator, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchBrowser } from './browser'
import { DEMO_STAFF } from '../server/src/db/seed/staff'
import { totpCode } from '../server/src/admin/totp'
import { writeDb } from './db'

/** A staff member's desk: a 1440×900 Chromium page on the console. */
export interface Desk {
  page: Page
  context: BrowserContext
  /** opens a console area by its address, e.g. "/orders" */
  open(path: string): Promise<void>
  /** the message (toast) that reads this text */
  toast(text: string): Locator
  /** the open confirmation or prompt */
  dialog(): Locator
  /** the open detail drawer */
  drawer(): Locator
  close(): Promise<void>
}

/**
 * Signs a demo staff member in on the console's log-in page, as they would: 账号, 密码, 登录, and the authenticator's
 * code where the role moves money (the code last taken is forgotten first, so two log-ins within 30 s both pass).
 */
export async function desk(account: (typeof DEMO_STAFF)[number]['account']): Promise<Desk> {
  const baseURL = inject('baseURL')
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
  })
  const page = await context.newPage()
  const demo = DEMO_STAFF.find((d) => d.account === account)!
  await page.goto(`${baseURL}/admin/`)
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(demo.password)
  await page.getByRole('button', { name: '登录' }).click()
  if (demo.totp) {
    writeDb((db) => db.prepare('UPDATE staff SET totp_step = 0 WHERE account = ?').run(account))
    await page.getByPlaceholder('6 位验证码').fill(totpCode(demo.totp))
    await page.getByRole('button', { name: '验证' }).click()
  }
  await page.locator('.el-menu').waitFor()
  return {
    page,
    context,
    open: async (path) => {
      await page.goto(`${baseURL}/admin/#${path}`)
    },
    toast: (text) => page.locator('.el-message').getByText(text, { exact: true }),
    dialog: () => page.locator('.el-message-box'),
    drawer: () => page.locator('.el-drawer'),
    close: () => context.close(),
  }
}
