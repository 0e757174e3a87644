import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../app/src/host/routes'
import { readDb } from './db'
import { phone, type Phone } from './phone'

// Every route of the app, in light, dark and care mode, checked by axe-core against WCAG 2.1 A and AA: any
// serious or critical finding fails, and so does any contrast finding whatever its impact, and any element with a
// click handler that a keyboard cannot reach.
//   A11Y_RULES=names     leaves out the contrast rule (for runs about names and roles only)
//   A11Y_MODES=dark,care only these modes
//   A11Y_ROUTES=/pages/pos  only routes that contain one of these texts

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const DEMO = 2
const SIGNED_OUT = ['/pages/guide', '/pages/user/login', '/pages/user/register', '/pages/user/changepwd']

/**
 * Findings of one rule on nodes whose markup contains `html`, left out with their reason. Keep this list short: a
 * finding is fixed in the app where it can be.
 */
const EXCLUDE: { rule: string; html: string; reason: string }[] = [
  {
    rule: 'list',
    html: 'van-picker-column__wrapper',
    reason:
      'Vant draws a picker column as a <ul> of role="button" items, and no prop changes it; each item is a named ' +
      'button a screen reader reaches, only the list around them is not a proper list',
  },
]

/** States no page shows by itself: each opened on its route, checked, and closed again. */
const STATES: {
  name: string
  path: string
  open(p: Phone): Promise<void>
  close(p: Phone): Promise<void>
}[] = [
  {
    name: 'a dialog',
    path: '/pages/user/info/logoff',
    async open(p) {
      await p.screen().getByRole('checkbox').first().click()
      await p.screen().getByRole('button', { name: '继续注销' }).click()
      await p.page.locator('.van-dialog').filter({ visible: true }).waitFor()
    },
    close: (p) => p.page.locator('.van-dialog').getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'a picker',
    path: '/pages/team/index',
    async open(p) {
      await p.screen().getByText('年份：', { exact: false }).first().click()
      await p.page.locator('.van-picker').filter({ visible: true }).waitFor()
    },
    close: (p) => p.page.locator('.van-picker__cancel').filter({ visible: true }).click(),
  },
  {
    name: 'a toast',
    path: '/pages/user/address/add',
    async open(p) {
      await p.screen().getByRole('button', { name: '保存新建地址' }).click()
      await p.page.locator('.van-toast').filter({ visible: true }).first().waitFor()
    },
    close: async () => undefined,
  },
]

type Mode = 'light' | 'dark' | 'care'
const MODES: Mode[] = (process.env.A11Y_MODES?.split(',') as Mode[] | undefined) ?? ['light', 'dark', 'care']
const onlyRoutes = process.env.A11Y_ROUTES?.split(',')
const skipContrast = process.env.A11Y_RULES === 'names'

/** Real ids of the demo account's own records, for the routes that open one. */
function queries(): Record<string, string> {
  return readDb((db) => {
    const one = (sql: string, ...args: unknown[]): number | string | undefined =>
      (db
        .prepare(sql)
        .pluck()
        .get(...args) ?? undefined) as number | string | undefined
    const q = (name: string, v: number | string | undefined) => (v === undefined ? '' : `${name}=${v}`)
    const goods = db
      .prepare('SELECT id FROM upgrade_goods WHERE status = 1 ORDER BY sort, id LIMIT 2')
      .pluck()
      .all()
    return {
      '/pages/moments/moments': q('id', one('SELECT id FROM moments_posts ORDER BY id LIMIT 1')),
      '/pages/policy/index': q('id', one('SELECT id FROM policy_categories ORDER BY sort, id LIMIT 1')),
      '/pages/pos/productinfo': q('id', one('SELECT id FROM terminal_products ORDER BY id LIMIT 1')),
      '/pages/pos/createorder': q('id', one('SELECT id FROM terminal_products ORDER BY id LIMIT 1')),
      '/pages/pos/transferinfo': q(
        'id',
        one('SELECT id FROM transfers WHERE tuserid = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/user/shop/order/status': q(
        'id',
        one('SELECT id FROM shop_orders WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/user/shop/orderinfo': q(
        'id',
        one('SELECT id FROM purchase_orders WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/user/upgrade/createorder': goods.length ? `ids=${goods.join(',')}` : '',
      '/pages/user/upgrade/orderinfo': q(
        'id',
        one('SELECT id FROM upgrade_orders WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/mechanism/orderinfo': q(
        'id',
        one('SELECT id FROM upgrade_orders WHERE branch_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/user/address/edit': q(
        'id',
        one('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/erect/info': q(
        'id',
        one('SELECT id FROM erect_bank WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/merchant/merchant': q(
        'id',
        one('SELECT terminal_id FROM terminal_merchants WHERE user_id = ? ORDER BY id LIMIT 1', DEMO),
      ),
      '/pages/other/page': 'id=101',
    }
  })
}

/** Resolves once no request of the page has been open for a moment (at most `cap` ms). */
function settle(page: Page, open: Set<unknown>, cap = 3000): Promise<void> {
  const start = Date.now()
  let quietSince = Date.now()
  return new Promise((resolve) => {
    const tick = () => {
      if (open.size > 0) quietSince = Date.now()
      if (Date.now() - quietSince >= 200 || Date.now() - start >= cap) return resolve()
      setTimeout(tick, 40)
    }
    void page.waitForTimeout(0).then(tick)
  })
}

// One browser for every mode: the phones are made one after another, so that the first launches it.
let made: Promise<unknown> = Promise.resolve()

async function modePhone(mode: Mode): Promise<{ p: Phone; open: Set<unknown> }> {
  const next = made.then(() => phone())
  made = next.catch(() => undefined)
  const p = await next
  // The app keeps its modes as the web storage adapter stores every key: JSON in localStorage.
  await p.context.addInitScript((m) => {
    if (m === 'care') localStorage.setItem('careMode', JSON.stringify(true))
    if (m === 'dark') localStorage.setItem('colorScheme', JSON.stringify('dark'))
  }, mode)
  // No fades: a toast or a dialog caught half faded in would read as low contrast.
  await p.context.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style))
  })
  await p.page.emulateMedia({ colorScheme: mode === 'dark' ? 'dark' : 'light' })
  const open = new Set<unknown>()
  p.page.on('request', (r) => open.add(r))
  p.page.on('requestfinished', (r) => open.delete(r))
  p.page.on('requestfailed', (r) => open.delete(r))
  return { p, open }
}

/** Opens the route by its hash (the app relaunches there) and waits for its page, its title and its data. */
async function visit(p: Phone, open: Set<unknown>, path: string, query: string, title: string) {
  await p.page.evaluate((h) => (location.hash = h), `#${path}${query ? `?${query}` : ''}`)
  await p.page
    .waitForFunction(
      ({ path, title }) =>
        document.title === title &&
        !!document.querySelector(`.page-frame:not(.hidden)[data-route="${path}"]`),
      { path, title },
      { timeout: 5000 },
    )
    .catch(() => undefined) // a page that moves on by itself is checked where it went
  await settle(p.page, open)
}

async function check(p: Phone, mode: Mode, label: string): Promise<string[]> {
  const keyboard = await untappable(p, mode, label)
  let axe = new AxeBuilder({ page: p.page }).withTags(TAGS)
  if (skipContrast) axe = axe.disableRules(['color-contrast'])
  const { violations } = await axe.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !EXCLUDE.some((e) => e.rule === v.id && n.html.includes(e.html))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const nodes = v.nodes.map((n) => n.target.join(' ')).slice(0, 4)
      return `${label} [${mode}] ${v.id} (${v.impact}, ${v.nodes.length}): ${nodes.join(' | ')}`
    })
    .concat(keyboard)
}

/** Elements with a click handler that are no control, each with its reason. */
const NOT_CONTROLS: { selector: string; reason: string }[] = [
  { selector: '.van-toast', reason: 'a toast closes on a tap, and by itself' },
  {
    selector: '.van-overlay',
    reason: 'the shade behind a popup closes it on a tap; the popup has its own buttons',
  },
  {
    selector: '.rich-text',
    reason: 'catches the taps on the links in the backend’s text, which are links of their own',
  },
  {
    selector: '.van-field__left-icon, .van-field__right-icon, .van-field__control, .van-field--disabled',
    reason: 'Vant’s field hands a tap on its parts to the input inside, and a disabled one swallows it',
  },
  { selector: '.star-time', reason: 'only keeps a tap on a favourite’s time from opening the article' },
]

/**
 * Elements shown with a click handler that a keyboard cannot reach or press: neither a native control nor
 * focusable with a role (the app marks its own with `v-tap`; `v-tap.alias` repeats a control beside it, `v-tap`
 * off is tappable only in other states; a tab bar's other tabs are reached with the arrow keys). Axe has no such
 * rule. Vue keeps an element's listeners on it under the symbol `_vei`.
 */
async function untappable(p: Phone, mode: Mode, label: string): Promise<string[]> {
  const found = await p.page.evaluate(
    (skip) =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => {
          const vei = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
          const listeners = vei && (el as unknown as Record<symbol, Record<string, unknown>>)[vei]
          if (!listeners?.onClick || el.dataset.tap || el.matches(skip)) return false
          if (el.matches('a[href], button, input, select, textarea, label, summary')) return false
          // a disabled control (Vant marks its own with a `--disabled` class) is out of the tab order on purpose
          if (el.matches('[aria-disabled="true"], [class*="--disabled"]')) return false
          const role = el.getAttribute('role')
          if (role && (el.tabIndex >= 0 || (role === 'tab' && el.closest('[role="tablist"]')))) return false
          return el.checkVisibility()
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
    NOT_CONTROLS.map((n) => n.selector).join(', '),
  )
  return found.length
    ? [`${label} [${mode}] not reachable by keyboard (${found.length}): ${found.slice(0, 4).join(' | ')}`]
    : []
}

const phones: Phone[] = []
afterAll(async () => {
  await Promise.all(phones.map((p) => p.close()))
})

describe.concurrent('every route passes axe', () => {
  for (const mode of MODES) {
    it(`in ${mode} mode`, { timeout: 300_000 }, async () => {
      const { p, open } = await modePhone(mode)
      phones.push(p)
      const ids = queries()
      const wanted = routes.filter((r) => !onlyRoutes || onlyRoutes.some((o) => r.path.includes(o)))
      const found: string[] = []
      const checked: string[] = []

      // Signed out: the guide of a first launch and the log-in pages.
      await p.open('/pages/user/login')
      await p.page.evaluate(() => localStorage.removeItem('launchFlag'))
      for (const r of wanted.filter((r) => SIGNED_OUT.includes(r.path))) {
        await visit(p, open, r.path, '', r.title)
        found.push(...(await check(p, mode, r.path)))
        checked.push(r.path)
      }

      // Signed in as the demo account: every other route.
      await p.page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
      await p.signIn(DEMO)
      await p.page.reload()
      for (const r of wanted.filter((r) => !SIGNED_OUT.includes(r.path))) {
        const query = ids[r.path] ?? ''
        await visit(p, open, r.path, query, r.title)
        found.push(...(await check(p, mode, query ? `${r.path}?${query}` : r.path)))
        checked.push(r.path)
      }

      for (const st of onlyRoutes ? [] : STATES) {
        await visit(p, open, st.path, '', routes.find((r) => r.path === st.path)!.title)
        await st.open(p)
        await settle(p.page, open)
        found.push(...(await check(p, mode, `${st.path} with ${st.name}`)))
        await st.close(p)
      }

      expect(checked.length).toBe(wanted.length)
      expect(found).toEqual([])
    })
  }
})
