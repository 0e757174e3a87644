import { inject, onBeforeMount, type InjectionKey } from 'vue'
import { entryCreated } from './navigation'
import type { Query, StackEntry } from './navigation'

export const ENTRY: InjectionKey<StackEntry> = Symbol('stack-entry')

/** The stack entry of the page that the calling component belongs to. */
export function useEntry(): StackEntry {
  const e = inject(ENTRY, null)
  if (!e) throw new Error('Page hooks must be used inside a page')
  return e
}

/**
 * Once, when the page has been created, with its query (values as texts): before it is first drawn, so that its
 * first request goes out beside the drawing instead of after it.
 */
export function onLoad(fn: (query: Query) => void): void {
  const e = useEntry()
  e.hooks.load.push(fn)
  onBeforeMount(() => entryCreated(e))
}
/** Each time the page comes on top, and when the app returns to the foreground. */
export const onShow = (fn: () => void) => void useEntry().hooks.show.push(fn)
export const onHide = (fn: () => void) => void useEntry().hooks.hide.push(fn)
export const onUnload = (fn: () => void) => void useEntry().hooks.unload.push(fn)
/** The page was scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => void) => void useEntry().hooks.reachBottom.push(fn)
/** The user pulled the page down (only on routes that enable it); end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => void) => void useEntry().hooks.pullDown.push(fn)

export function usePageRefresh() {
  const e = useEntry()
  return { stopPullDownRefresh: () => void (e.refreshing = false) }
}
