/*
 * Runs the page host inside a booted app, with probe pages that write their life cycle to a shared
 * log and count taps on a button. The log shows which hooks ran and in what order; the tap count
 * shows whether a page was kept alive or built anew. Most steps act through go, which lets the app
 * settle before the stack, the log or the document is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { bootApp, type AppHarness } from '@/testing/harness'
import { hasPage, pageLoader, pageOverrides, routes } from './routes'
import { back, backLater, push, relaunch, replace, switchTab } from './navigation'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'

const log: string[] = []
/** A page that counts taps and logs its life cycle, so that kept state and hooks can be seen. */
const probe = (name: string) =>
  defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('button', { class: `probe-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })

const PAGES = {
  '/pages/home/home': 'home',
  '/pages/user/index': 'user',
  '/pages/pos/product': 'product',
  '/pages/pos/productinfo': 'info',
  '/pages/user/login': 'login',
}
beforeEach(() => {
  // Emptied in place, because the probes write to this same array.
  log.length = 0
  for (const [path, name] of Object.entries(PAGES)) pageOverrides.set(path, probe(name))
})
afterEach(() => pageOverrides.clear())

const tapsOf = (name: string) => document.querySelector(`.probe-${name}`)?.textContent
const go = async (app: AppHarness, f: () => unknown) => {
  f()
  await app.settle()
}

describe('the page host', () => {
  it('push and back keep the page below alive with its state, and run hide, show and unload', async () => {
    const app = await bootApp({ route: '/pages/pos/product' })
    await app.tap('product 0')
    await go(app, () => push('/pages/pos/productinfo?id=3&x=a b'))
    expect(app.stack()).toEqual(['/pages/pos/product', '/pages/pos/productinfo'])
    // push hides the old page before the new entry joins the stack, so hide comes before the load
    // of the page above.
    expect(log).toEqual([
      'product:load:{}',
      'product:show',
      'product:hide',
      'info:load:{"id":"3","x":"a b"}',
      'info:show',
    ])
    log.length = 0
    await go(app, () => back())
    // The page leaving is hidden and unloaded before the one below is shown. That one is not
    // loaded again, and its count of 1 proves that its component survived.
    expect(log).toEqual(['info:hide', 'info:unload', 'product:show'])
    expect(tapsOf('product')).toBe('product 1')
  })

  it('runs load as the page is created, before it is drawn, and that of a part of it once too', async () => {
    const part = {
      setup() {
        onLoad(() => log.push('part:load'))
        return () => h('i')
      },
    }
    pageOverrides.set('/pages/pos/product', {
      setup() {
        onLoad(() => log.push(`page:load drawn=${!!document.querySelector('.early')}`))
        onShow(() => log.push(`page:show drawn=${!!document.querySelector('.early')}`))
        return () => h('div', { class: 'early' }, [h(part)])
      },
    })
    await bootApp({ route: '/pages/pos/product' })
    // The page's load hook runs before its first render. The part is set up during that render and
    // adds its own hook then; entryCreated empties the list on each run, so the page's hook is not
    // run twice.
    expect(log).toEqual(['page:load drawn=false', 'part:load', 'page:show drawn=true'])
  })

  it('keeps two entries of the same page apart', async () => {
    const app = await bootApp({ route: '/pages/pos/productinfo?id=1' })
    await app.tap('info 0')
    await go(app, () => push('/pages/pos/productinfo?id=2'))
    expect(document.querySelectorAll('.probe-info')).toHaveLength(2)
    await go(app, () => back())
    // Both entries share a path and differ in id and query, so the tap made on the first must
    // still be there once the second is gone.
    expect(app.route().query).toEqual({ id: '1' })
    expect(tapsOf('info')).toBe('info 1')
  })

  it('switchTab keeps tab pages alive and closes the others; relaunch clears everything', async () => {
    const app = await bootApp({ route: '/pages/home/home' })
    await app.tap('home 0')
    await go(app, () => switchTab('/pages/user/index'))
    await go(app, () => push('/pages/pos/product'))
    await go(app, () => switchTab('/pages/home/home'))
    expect(app.stack()).toEqual(['/pages/home/home'])
    expect(log).toContain('product:unload')
    // Home is shown twice but loaded once: its entry stays in host.tabs while the user tab and the
    // product page are on top.
    expect(log.filter((l) => l === 'home:load:{}')).toHaveLength(1)
    expect(tapsOf('home')).toBe('home 1')
    log.length = 0
    await go(app, () => relaunch('/pages/user/login'))
    expect(app.stack()).toEqual(['/pages/user/login'])
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'user:unload', 'login:load:{}', 'login:show']))
    await go(app, () => switchTab('/pages/home/home'))
    // The login page is no tab, so relaunch left host.tabs empty and home is built again with its
    // count at 0.
    expect(tapsOf('home')).toBe('home 0')
  })

  it('a tab page pushed by its path (a backend entry) shows the live tab instead of a copy', async () => {
    const app = await bootApp({ route: '/pages/home/home' })
    await app.tap('home 0')
    await go(app, () => push('/pages/pos/product'))
    await go(app, () => push('/pages/home/home'))
    // push hands a tab's path to switchTab, which finds the live home entry, drops the product
    // page and leaves home alone on the stack.
    expect(app.stack()).toEqual(['/pages/home/home'])
    expect(document.querySelectorAll('.probe-home')).toHaveLength(1)
    expect(tapsOf('home')).toBe('home 1')
  })

  it('replace unloads the current page; back on the first page goes to the home tab', async () => {
    const app = await bootApp({ route: '/pages/pos/product' })
    await go(app, () => replace('/pages/pos/productinfo'))
    expect(app.stack()).toEqual(['/pages/pos/productinfo'])
    expect(log).toContain('product:unload')
    await go(app, () => back())
    expect(app.route().path).toBe('/pages/home/home')
  })

  it('a delayed back goes back from the page that asked, and from no page that covered or replaced it', async () => {
    // Faked before backLater is called, so that its setTimeout runs on the clock that app.advance
    // moves.
    vi.useFakeTimers()
    const app = await bootApp({ route: '/pages/pos/product' })
    await go(app, () => push('/pages/pos/productinfo?id=1'))
    backLater(500)
    await app.advance(500)
    expect(app.stack()).toEqual(['/pages/pos/product'])

    await go(app, () => push('/pages/pos/productinfo?id=2'))
    backLater(500)
    // the agent went on before the delay ran out: the page on top now is not the one that asked
    await go(app, () => push('/pages/user/login'))
    await app.advance(500)
    expect(app.stack()).toEqual(['/pages/pos/product', '/pages/pos/productinfo', '/pages/user/login'])
    await go(app, () => back())
    // The info page asks and is left by hand before the 300 ms are up. Without the comparison with
    // the page that asked, the late call would run on the product page, the last on the stack, and
    // go to the home tab.
    backLater(300)
    await go(app, () => back())
    await app.advance(300)
    expect(app.stack()).toEqual(['/pages/pos/product'])
  })

  it('runs show again for the top page when the app comes back to the foreground', async () => {
    const app = await bootApp({ route: '/pages/pos/product' })
    const { foreground } = await import('./navigation')
    // Connects the fake platform's foreground signal to the host. Only a top page already marked
    // as shown gets its show hook again, and its load hook does not run.
    app.fake.runtime.onForeground(foreground)
    log.length = 0
    app.fake.foreground()
    expect(log).toEqual(['product:show'])
  })

  // Worked out while the tests are collected, before any probe is set. Paths in PAGES are left out
  // because a probe would be drawn there; if no route is left, the case is skipped.
  const unbuilt = routes.find((r) => !hasPage(r.path) && !(r.path in PAGES))
  it.skipIf(!unbuilt)(
    'opens an unbuilt route with its title and "该功能暂未开放", and refuses an unknown one',
    async () => {
      const app = await bootApp({ route: unbuilt!.path })
      expect(app.text()).toContain(unbuilt!.title)
      expect(app.text()).toContain('该功能暂未开放')
      expect(push('/pages/nowhere')).toBe(false)
      // An unknown path is refused before the current page is hidden, so the stack stays as it
      // was.
      expect(app.stack()).toEqual([unbuilt!.path])
    },
  )

  it('has the 118 routes of the app, the guide and the four tabs as roots', () => {
    expect(routes).toHaveLength(118)
    // Entries are looked up by path, so two routes with the same path could not be told apart; a
    // duplicate would make the set smaller than 118.
    expect(new Set(routes.map((r) => r.path)).size).toBe(118)
    expect(routes.filter((r) => r.root).map((r) => r.path)).toEqual([
      '/pages/guide',
      '/pages/home/home',
      '/pages/user/index',
      '/pages/moments/index',
      '/pages/policy/policy',
    ])
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['/pages/user/shop/order'])
  })

  it('draws a page whose chunk has arrived in the same tick as the tap, and one still on its way when it comes', async () => {
    const app = await bootApp({ route: '/pages/home/home' })
    const frame = (path: string) => document.querySelector(`.page-frame[data-route="${path}"]`)
    // Loads this page's code ahead, so one nextTick after the switch is enough to find its title.
    // The policy page is not loaded ahead: its frame is there at once but empty, and fills when
    // the app has settled.
    await pageLoader('/pages/moments/index')()
    // Called directly and not through go, whose settling would hide the difference between the two
    // pages.
    switchTab('/pages/moments/index')
    await nextTick()
    expect(frame('/pages/moments/index')?.querySelector('.van-nav-bar__title')?.textContent).toBe('发圈')

    switchTab('/pages/policy/policy')
    await nextTick()
    expect(frame('/pages/policy/policy')?.textContent).toBe('')
    await app.settle()
    expect(frame('/pages/policy/policy')?.querySelector('.van-nav-bar__title')?.textContent).toBeTruthy()
  })
})
