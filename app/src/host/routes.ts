import type { Component } from 'vue'
import { routes } from '@contract/appRoutes'

export { routes, type RouteDef } from '@contract/appRoutes'

/**
 * Keys match exactly, with no fallback to an index page: `/pages/user/shop/order` and
 * `/pages/user/shop/order/index` are two routes with different titles. The map is filled once when
 * the module loads, and of two rows with the same path the later one would win.
 */
export const routeByPath = new Map(routes.map((r) => [r.path, r]))

// The route path is the file path: /pages/pos/createorder is pages/pos/createorder.vue, each its own chunk.
const pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Whether the route's page has been built. */
export const hasPage = (path: string): boolean => `..${path}.vue` in pages

/** Pages put in place of a route's own, for tests of the host itself. */
export const pageOverrides = new Map<string, Component>()

/** Pages whose chunk has arrived, by route path. */
const loaded = new Map<string, Component>()

/** The loader of a route's page; a route whose page is not built yet opens the "not open" page. */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  const o = pageOverrides.get(path)
  if (o) return async () => ({ default: o })
  const load = pages[`..${path}.vue`] ?? (() => import('./NotOpen.vue'))
  return () =>
    load().then((m) => {
      loaded.set(path, m.default)
      return m
    })
}

/**
 * The route's page if its chunk has already arrived (a prefetched tab, a page opened before): it is shown in the
 * same frame as its tap, where even a loaded chunk's import() would answer a task or two later.
 */
export const loadedPage = (path: string): Component | undefined => pageOverrides.get(path) ?? loaded.get(path)
