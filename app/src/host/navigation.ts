import { reactive, shallowReactive } from 'vue'
import { routeByPath, type RouteDef } from './routes'
import { resetFocus } from './focus'

export type Query = Record<string, string>
type Hook<A extends unknown[] = []> = (...args: A) => void

export interface StackEntry {
  id: number
  path: string
  query: Query
  route: RouteDef
  hooks: {
    load: Hook<[Query]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    reachBottom: Hook[]
    pullDown: Hook[]
  }
  /** the page's component has mounted and its load hook has run */
  loaded: boolean
  /** the page is on top and its show hook has run */
  shown: boolean
  /** the pull-down refresh is running */
  refreshing: boolean
  scrollTop: number
}

interface HostState {
  /** the navigation stack, bottom first */
  stack: StackEntry[]
  /** tab pages created so far; they stay alive until a relaunch */
  tabs: StackEntry[]
}

export const host: HostState = shallowReactive({ stack: [], tabs: [] }) as HostState

let nextId = 1
let useHistory = false
/** history moves we made ourselves, whose popstate must be ignored */
let ownPops = 0
let afterOwnPop: (() => void) | null = null

/** "/pages/x?a=1" → path and query (values as texts); a path without the leading "/" gets one. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [p, q = ''] = url.split('?')
  const path = p.startsWith('/') ? p : `/${p}`
  return { path, query: Object.fromEntries(new URLSearchParams(q)) }
}

const urlOf = (e: StackEntry) => {
  const q = new URLSearchParams(e.query).toString()
  return `#${e.path}${q ? `?${q}` : ''}`
}

export const top = (): StackEntry | undefined => host.stack[host.stack.length - 1]

function makeEntry(path: string, query: Query): StackEntry | null {
  const route = routeByPath.get(path)
  if (!route) return null
  return reactive({
    id: nextId++,
    path,
    query,
    route,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [] },
    loaded: false,
    shown: false,
    refreshing: false,
    scrollTop: 0,
  }) as StackEntry
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const h of [...hooks]) {
    try {
      h(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

function hide(e: StackEntry | undefined) {
  if (e?.shown) {
    e.shown = false
    run(e.hooks.hide)
  }
}

function show(e: StackEntry | undefined) {
  if (e && e.loaded && !e.shown && e === top()) {
    e.shown = true
    if (typeof document !== 'undefined') document.title = e.route.title
    run(e.hooks.show)
  }
}

function unload(e: StackEntry) {
  hide(e)
  run(e.hooks.unload)
}

/** The load hooks registered so far run, each once: as the page (or a part of it that has one) is created. */
export function entryCreated(e: StackEntry) {
  if (e.loaded) return
  run(e.hooks.load.splice(0), { ...e.query })
}

/** Called by the page frame once the page's component has mounted: the load hooks left, then show if on top. */
export function entryMounted(e: StackEntry) {
  if (e.loaded) return
  entryCreated(e)
  e.loaded = true
  show(e)
}

function historyPush(e: StackEntry) {
  if (useHistory) history.pushState({ qv: e.id }, '', urlOf(e))
}
function historyReplace(e: StackEntry) {
  if (useHistory) history.replaceState({ qv: e.id }, '', urlOf(e))
}
/** Moves the browser history back n places, then runs `then`. */
function historyBack(n: number, then?: () => void) {
  if (!useHistory || n <= 0) return then?.()
  ownPops++
  afterOwnPop = then ?? null
  history.go(-n)
}

function notFound(url: string) {
  console.warn(`[host] no page for ${url}`)
  return false
}

/** Opens a page on top of the current one; a tab page is shown as its tab, never as a second copy. */
export function push(url: string): boolean {
  const { path, query } = parseUrl(url)
  if (routeByPath.get(path)?.tab) return switchTab(url)
  const e = makeEntry(path, query)
  if (!e) return notFound(url)
  const prev = top()
  hide(prev)
  host.stack = [...host.stack, e]
  historyPush(e)
  return true
}

/** Replaces the current page; a tab page is shown as its tab. */
export function replace(url: string): boolean {
  const { path, query } = parseUrl(url)
  if (routeByPath.get(path)?.tab) return switchTab(url)
  const e = makeEntry(path, query)
  if (!e) return notFound(url)
  const prev = top()
  if (prev) dropEntries([prev])
  host.stack = [...host.stack.slice(0, -1), e]
  historyReplace(e)
  return true
}

function dropEntries(entries: StackEntry[]) {
  for (const e of [...entries].reverse()) {
    if (e.route.tab && host.tabs.includes(e)) hide(e)
    else unload(e)
  }
}

/** Goes back `delta` pages; on the first page of the stack there is nowhere to go but the home tab. */
export function back(delta = 1): void {
  const n = Math.min(Math.max(1, delta), host.stack.length - 1)
  if (host.stack.length <= 1) {
    const t = top()
    if (!t?.route.tab) switchTab('/pages/home/home')
    return
  }
  popTo(host.stack.length - 1 - n)
  historyBack(n)
}

/**
 * Goes back `ms` later, as a page does after its success message, but only when the page that asked is still the
 * one on top: a page the agent left or covered meanwhile takes nobody else back with it.
 */
export function backLater(ms: number, delta = 1): void {
  const asked = top()
  setTimeout(() => {
    if (top() === asked) back(delta)
  }, ms)
}

function popTo(index: number) {
  const gone = host.stack.slice(index + 1)
  dropEntries(gone)
  host.stack = host.stack.slice(0, index + 1)
  show(top())
}

/** Clears every page, the tabs included, and opens `url` alone. */
export function relaunch(url: string): boolean {
  const { path, query } = parseUrl(url)
  const e = makeEntry(path, query)
  if (!e) return notFound(url)
  const old = [...new Set([...host.tabs, ...host.stack])]
  const depth = host.stack.length - 1
  old.forEach((x) => {
    hide(x)
    run(x.hooks.unload)
  })
  host.tabs = e.route.tab ? [e] : []
  host.stack = [e]
  historyBack(depth, () => historyReplace(e))
  return true
}

/** Shows a tab page (created once, kept alive), closing every page that is not a tab. */
export function switchTab(url: string): boolean {
  const { path } = parseUrl(url)
  const route = routeByPath.get(path)
  if (!route) return notFound(url)
  if (!route.tab) return relaunch(url)
  let e = host.tabs.find((t) => t.path === path)
  const prev = top()
  if (e && e === prev && host.stack.length === 1) return true
  const depth = host.stack.length - 1
  dropEntries(host.stack.filter((x) => x !== e))
  if (!e) {
    e = makeEntry(path, {})!
    host.tabs = [...host.tabs, e]
  }
  host.stack = [e]
  show(e)
  historyBack(depth, () => historyReplace(e))
  return true
}

/** The top page again, when the app comes back to the foreground. */
export function foreground() {
  const t = top()
  if (t?.shown) run(t.hooks.show)
}

export function keepScroll(e: StackEntry, scrollTop: number) {
  e.scrollTop = scrollTop
}

export function reachBottom(e: StackEntry) {
  run(e.hooks.reachBottom)
}

export function pullDown(e: StackEntry) {
  e.refreshing = true
  run(e.hooks.pullDown)
}

/** Starts the host on `url`, following the browser's history when `history` is true. */
export function startHost(url: string, opts: { history: boolean }) {
  useHistory = opts.history
  host.stack = []
  host.tabs = []
  if (useHistory) window.addEventListener('popstate', onPopState)
  relaunchAt(url)
}

function relaunchAt(url: string) {
  const { path, query } = parseUrl(url)
  const e = makeEntry(path, query) ?? makeEntry('/pages/home/home', {})!
  host.tabs = e.route.tab ? [e] : []
  host.stack = [e]
  historyReplace(e)
}

function onPopState(ev: PopStateEvent) {
  if (ownPops > 0) {
    ownPops--
    const then = afterOwnPop
    afterOwnPop = null
    then?.()
    return
  }
  const id = (ev.state as { qv?: number } | null)?.qv
  const index = host.stack.findIndex((e) => e.id === id)
  if (index >= 0 && index < host.stack.length - 1) {
    popTo(index)
    return
  }
  if (index === host.stack.length - 1 && index >= 0) return
  // An address typed by hand, or a history entry from before a relaunch: open that page alone.
  const hash = location.hash.replace(/^#/, '')
  if (hash.startsWith('/pages/')) relaunch(hash)
}

/** For tests: forget every page. */
export function resetHost() {
  resetFocus()
  host.stack = []
  host.tabs = []
  ownPops = 0
  afterOwnPop = null
  if (useHistory) window.removeEventListener('popstate', onPopState)
  useHistory = false
}
