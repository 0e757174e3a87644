import { reactive, ref, toRaw, type Ref } from 'vue'
import type { AnyPath } from '@contract'
import { post } from './http'
import { useSession } from './session'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedList<T = any> {
  /** number of the next page to ask for */
  page: number
  total: number
  list: T[]
  loadStatus: LoadStatus
  /** the last page request failed; the load-more line offers to try it again */
  failed: boolean
}

export interface PagedTab<T = any> extends PagedList<T> {
  name: string
  /** the filter value sent for this tab (0 = all) */
  status: number
}

export interface PagedOptions {
  /** what a failed page request leaves: 'retry' (default) lets the same page be asked again; 'nomore' ends the list */
  onFail?: 'retry' | 'nomore'
  /** called with the whole result of each successful page */
  onPage?: (result: Record<string, any>) => void
  /**
   * the list's first page is kept when it arrives, and a page that opens the same list again (same user, path and
   * filters) shows it at once while page 1 is asked afresh; its answer then takes the kept rows' place
   */
  keep?: boolean
}

/** The kept first pages, by user, path and filters: only the last KEPT_MAX lists, the oldest dropped first. */
const keptFirstPages = new Map<string, { list: unknown[]; total: number }>()
const KEPT_MAX = 20
const keptKey = (path: string, fields: Record<string, unknown>) =>
  `${useSession().user.user_id ?? 0} ${path} ${JSON.stringify(fields)}`

const fresh = (): PagedList => ({ page: 1, total: 0, list: [], loadStatus: 'loadmore', failed: false })

// Bumped whenever a list is emptied, so that an answer asked for before that is dropped, not appended.
const generations = new WeakMap<object, number>()
const generation = (l: PagedList) => generations.get(toRaw(l)) ?? 0

function clear(l: PagedList) {
  generations.set(toRaw(l), generation(l) + 1)
  l.page = 1
  l.total = 0
  l.list = []
  l.loadStatus = 'loadmore'
  l.failed = false
}

/** Asks for the list's next page and applies the answer to that same list, whatever happened meanwhile. */
async function fetchPage(l: PagedList, path: AnyPath, fields: Record<string, unknown>, opts: PagedOptions) {
  l.loadStatus = 'loading'
  l.failed = false
  const asked = generation(l)
  const first = l.page === 1
  const key = opts.keep && first ? keptKey(path, fields) : ''
  const res = await post(path, { ...fields, page: l.page })
  if (generation(l) !== asked) return
  if (!res) {
    l.failed = opts.onFail !== 'nomore'
    l.loadStatus = opts.onFail === 'nomore' ? 'nomore' : 'loadmore'
    return
  }
  const r = res as Record<string, any>
  const rows = Array.isArray(r.list) ? r.list : []
  // page 1 takes the place of what the list held (nothing, or the kept rows shown meanwhile); a copy either way,
  // since a page may take rows out of its list
  l.list = (first ? [] : l.list).concat(rows)
  l.total = Number(r.total ?? 0)
  l.page += 1
  l.loadStatus = r.more ? 'loadmore' : 'nomore'
  if (key) {
    keptFirstPages.delete(key)
    keptFirstPages.set(key, { list: rows.slice(), total: l.total })
    if (keptFirstPages.size > KEPT_MAX) keptFirstPages.delete(keptFirstPages.keys().next().value as string)
  }
  opts.onPage?.(r)
}

/** A list loaded page by page as the user scrolls. `filters` is read at each request. */
export function usePagedList<T = any>(
  path: AnyPath,
  filters: () => Record<string, unknown> = () => ({}),
  opts: PagedOptions = {},
) {
  const state = reactive(fresh()) as PagedList<T>
  return {
    state,
    /** page load: asks for page 1 at once (showing the kept first page meanwhile, with `keep`) */
    start: () => {
      const fields = filters()
      const kept = opts.keep && state.page === 1 ? keptFirstPages.get(keptKey(path, fields)) : undefined
      if (kept) {
        state.list = kept.list.slice() as T[]
        state.total = kept.total
      }
      return fetchPage(state, path, fields, opts)
    },
    /** the end of the list was reached: asks for the next page only in "loadmore" */
    reachBottom: () =>
      state.loadStatus === 'loadmore' ? fetchPage(state, path, filters(), opts) : Promise.resolve(),
    /** a filter changed: empties the list and loads page 1 at once */
    refresh: () => {
      clear(state)
      return fetchPage(state, path, filters(), opts)
    },
    reset: () => clear(state),
  }
}

/** One paged list per tab; the tab's `status` goes to the backend as the `statusField` filter. */
export function usePagedTabs<T = any>(
  path: AnyPath,
  tabs: { name: string; status: number }[],
  opts: PagedOptions & { statusField?: string; filters?: () => Record<string, unknown> } = {},
) {
  const tabList = reactive(tabs.map((t) => ({ ...fresh(), ...t }))) as PagedTab<T>[]
  const current: Ref<number> = ref(0)
  const swiperCurrent: Ref<number> = ref(0)
  const field = opts.statusField ?? 'status'
  const load = (i: number) => {
    const tab = tabList[i]
    if (!tab || tab.loadStatus !== 'loadmore') return Promise.resolve()
    return fetchPage(tab, path, { ...opts.filters?.(), [field]: tab.status }, opts)
  }
  const select = (i: number) => {
    current.value = i
    swiperCurrent.value = i
    return load(i)
  }
  return {
    tabList,
    current,
    swiperCurrent,
    /** page load on the tab of the query's `id` (default 0) */
    open: (id: number | string | undefined) => {
      const i = Math.min(Math.max(Number(id) || 0, 0), tabList.length - 1)
      const first = select(i)
      // asked again at once, as every tab change does; the tab is already loading, so nothing is sent
      void load(i)
      return first
    },
    select,
    /** the visible tab's list reached its end */
    reachBottom: () => load(swiperCurrent.value),
    /** after an action that changes rows: empties the given tabs (all by default) and reloads the visible one */
    resetTabs: (indexes: number[] = tabList.map((_t, i) => i)) => {
      indexes.forEach((i) => tabList[i] && clear(tabList[i]))
      return load(swiperCurrent.value)
    },
  }
}
