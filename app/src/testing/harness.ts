import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import { fakePlatform, API_BASE, type FakePlatform, type Scripted, type SentRequest } from '@/platform/fake'
import type { DeviceInfo } from '@/platform/ports'
import { config, userDefault } from '@/common/config'
import { useSession, type UserRecord } from '@/common/session'
import { startHost, resetHost, top, host } from '@/host/navigation'
import { pageLoader } from '@/host/routes'

export interface BootOptions {
  /** the page to open, e.g. "/pages/user/login?from=1" */
  route: string
  /** scripted answers by operation path (with or without the leading "/") */
  backend?: Record<string, Scripted | Scripted[]>
  /** a logged-in user (merged over the logged-out record); `token` defaults to "t0k3n" */
  user?: Partial<UserRecord>
  /** local keys present before the app starts */
  keys?: Record<string, unknown>
  device?: Partial<DeviceInfo>
  /** 1 for iOS */
  platformCate?: number
}

export interface AppHarness {
  fake: FakePlatform
  wrapper: VueWrapper
  /** the current page's path and query */
  route(): { path: string; query: Record<string, string> }
  /** paths of the stack, bottom first */
  stack(): string[]
  /** the visible page's text */
  text(): string
  /** types into the input or text area that shows this placeholder */
  type(placeholder: string, value: string): Promise<void>
  /** taps the element whose own text is exactly this (else the smallest one that contains it) */
  tap(text: string): Promise<void>
  /** whether some element of the visible page shows this text */
  sees(text: string): boolean
  /** requests sent to a path (with or without "/"), oldest first */
  sent(path?: string): SentRequest[]
  /** answers for later calls */
  answer(path: string, s: Scripted | Scripted[]): void
  /** lets answers, timers already due and re-renders run */
  settle(): Promise<void>
  /** with fake timers: advances the clock and settles */
  advance(ms: number): Promise<void>
  unmount(): void
}

const mounted: AppHarness[] = []

export const ok = (data: unknown = null, msg = 'ok') => ({ body: { code: 1, msg, data } })
export const refuse = (msg: string) => ({ body: { code: 0, msg, data: null } })

const visibleRoot = (): Element => document.querySelector('.page-frame:not(.hidden)') ?? document.body

/** Elements of the visible page plus anything teleported to the body (popups, pickers). */
function scopes(): Element[] {
  const out: Element[] = [visibleRoot()]
  for (const el of Array.from(document.body.children))
    if (!el.querySelector('.page-host') && el.id !== 'app') out.push(el)
  return out
}

const TAPPABLE =
  'button, a, [role="tab"], [role="button"], .van-tab, .van-cell--clickable, .van-radio, .van-checkbox'

function findByText(text: string): HTMLElement | null {
  const all: HTMLElement[] = []
  for (const s of scopes()) all.push(...(Array.from(s.querySelectorAll('*')) as HTMLElement[]))
  const own = (el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const exact = all.filter((el) => own(el) === text)
  // a control the user can tap wins over a label that happens to read the same (a tab and a card's state)
  const tappable = exact.filter((el) => el.closest(TAPPABLE))
  if (tappable.length) return tappable[tappable.length - 1]
  if (exact.length) return exact[exact.length - 1]
  const containing = all.filter((el) => own(el).includes(text))
  return containing.length ? containing[containing.length - 1] : null
}

export async function bootApp(o: BootOptions): Promise<AppHarness> {
  // one app at a time, as on a phone: a second boot in a test is a new launch, and two apps would draw one host
  while (mounted.length) mounted.pop()!.unmount()
  const fake = fakePlatform(o.device)
  fake.backend = { ...o.backend }
  for (const [k, v] of Object.entries(o.keys ?? {})) fake.store.set(k, v)
  installPlatform(fake)
  config.apiUrl = API_BASE
  config.imgUrl = 'http://img.test'
  config.platformCate = o.platformCate ?? 0
  config.menuList.forEach((m, i) => (m.label = ['首页', '发圈', '商学院', '我的'][i]))
  setActivePinia(createPinia())
  const pinia = createPinia()
  setActivePinia(pinia)
  if (o.user) useSession().set('user', { ...userDefault, id: 2, user_id: 2, token: 't0k3n', ...o.user })

  resetHost()
  startHost(o.route, { history: false })
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const wrapper = mount(App, { attachTo: el, global: { plugins: [pinia] } })

  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      // a page chunk arrives by a real import, not a timer: wait for the ones still on their way
      const pending = [...host.tabs, ...host.stack].filter((e) => !e.loaded)
      if (pending.length) await Promise.all(pending.map((e) => pageLoader(e.path)()))
      await flushPromises()
      await nextTick()
    }
  }
  const h: AppHarness = {
    fake,
    wrapper,
    route: () => ({ path: top()?.path ?? '', query: { ...(top()?.query ?? {}) } }),
    stack: () => host.stack.map((e) => e.path),
    text: () => (visibleRoot().textContent ?? '').replace(/\s+/g, ' ').trim(),
    async type(placeholder, value) {
      const input = scopes()
        .map((s) =>
          s.querySelector(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`),
        )
        .find(Boolean) as HTMLInputElement | null
      if (!input) throw new Error(`No input with the placeholder "${placeholder}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async tap(text) {
      const el = findByText(text)
      if (!el) throw new Error(`Nothing shows "${text}" on ${top()?.path}: ${h.text().slice(0, 300)}`)
      el.click()
      await settle()
    },
    sees: (text) => scopes().some((s) => (s.textContent ?? '').includes(text)),
    sent: (path) =>
      path === undefined
        ? fake.sent
        : fake.sent.filter((r) => r.path.replace(/^\//, '') === path.replace(/^\//, '')),
    answer: (path, s) => void (fake.backend[path] = s),
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    unmount() {
      wrapper.unmount()
      el.remove()
    },
  }
  mounted.push(h)
  await settle()
  return h
}

/** Called after each page test. */
export function cleanupApps() {
  while (mounted.length) mounted.pop()!.unmount()
  resetHost()
  document.body.innerHTML = ''
}
