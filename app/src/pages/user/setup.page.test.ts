/*
 * Covers the settings page in two groups: its rows, and the modes that change how the app looks.
 * The first follows a tap to the page it opens, to a timed overlay or to the end of the session,
 * moving fake time where a delay counts. The second puts a switchable object in place of
 * matchMedia, starts the appearance code after boot and reads the result from the root element's
 * classes, the checked choice and the store. That object must be in place before the start, and it
 * is removed with the classes after each test, since both are global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'
import { useSession } from '@/common/session'
import { userDefault } from '@/common/config'
import { events } from '@/common/events'
import { startAppearance } from '@/common/appearance'

/**
 * Date is faked along with the timers, so code that compares clock times moves in step with
 * app.advance.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
/**
 * The default also replaces an explicit undefined, so this helper cannot open the page without a
 * session; the test that needs that calls bootApp itself.
 */
const open = (user: Record<string, unknown> | undefined = { nickname: '李晓明' }) =>
  bootApp({ route: '/pages/user/setup', user, backend: { 'user/logout': ok(null, '退出成功') } })
/**
 * The overlay may stay in the document while hidden by its style, so a missing element and display
 * "none" both count as not shown.
 */
const overlayShown = () => {
  const el = document.querySelector<HTMLElement>('.m-load-modal')
  return !!el && el.style.display !== 'none'
}

describe('the settings page', () => {
  it('lists its rows in order', async () => {
    const app = await open()
    const rows = Array.from(document.querySelectorAll('.setup-page .van-cell__title > span')).map((e) =>
      e.textContent!.trim(),
    )
    expect(rows).toEqual([
      '个人资料',
      '修改密码',
      '关于我们',
      '联系我们',
      '版本信息',
      '用户协议',
      '隐私政策',
      '清除缓存',
      '账户注销',
      '关怀模式',
      '深色模式',
    ])
    expect(app.sees('退出登录')).toBe(true)
  })

  it.each([
    ['个人资料', '/pages/user/info/profile', {}],
    ['修改密码', '/pages/user/changepwd', {}],
    ['关于我们', '/pages/other/page', { id: '102' }],
    ['联系我们', '/pages/other/page', { id: '101' }],
    ['版本信息', '/pages/other/page', { id: '106' }],
    ['用户协议', '/pages/other/page', { id: '100' }],
    ['隐私政策', '/pages/other/page', { id: '105' }],
    ['账户注销', '/pages/user/info/logoff', {}],
  ])('"%s" opens its page', async (row, path, query) => {
    const app = await open()
    await app.tap(row)
    expect(app.route()).toEqual({ path, query })
  })

  it('"清除缓存" shows the overlay for 1000 ms, then "清除缓存成功", and removes nothing', async () => {
    fakeTimers()
    const app = await bootApp({ route: '/pages/user/setup', user: {}, keys: { myTop: [], launchFlag: true } })
    await app.tap('清除缓存')
    expect(overlayShown()).toBe(true)
    // Quiet at 999 ms and done one millisecond later: the two steps pin the wait to 1000 ms, where
    // a single longer step would accept a shorter one.
    await app.advance(999)
    expect(app.fake.toasts).toEqual([])
    await app.advance(1)
    expect(app.fake.toasts).toEqual(['清除缓存成功'])
    expect(overlayShown()).toBe(false)
    expect(app.fake.store.get('launchFlag')).toBe(true)
    expect(useSession().user.id).toBe(2)
  })

  it('"退出登录" ends the session on the server and here, opens the log-in page and 200 ms later sends "exitLogin"', async () => {
    fakeTimers()
    const app = await open()
    const exits: number[] = []
    const off = events.on('exitLogin', () => exits.push(1))
    await app.tap('退出登录')
    // The request still carries the token although the session is back to its defaults on the next
    // line, so the token has to be taken before the user is cleared.
    expect(app.sent('user/logout').map((r) => r.headers.token)).toEqual(['t0k3n'])
    expect(useSession().user).toEqual(userDefault)
    expect(app.stack()).toEqual(['/pages/user/login'])
    expect(exits).toHaveLength(0)
    await app.advance(200)
    expect(exits).toHaveLength(1)
    expect(app.fake.loading.shown).toBe(false)
    off()
  })

  // The second row's promise never settles, so the test can pass only if logging out here does not
  // wait for the server.
  it.each([
    ['offline', { fail: 'request:fail' }],
    ['with a server that never answers', () => new Promise(() => {})],
    ['when the server refuses the token', { status: 401, body: '' }],
  ])('"退出登录" %s logs out here at once and shows nothing', async (_n, answer) => {
    fakeTimers()
    const app = await bootApp({
      route: '/pages/user/setup',
      user: {},
      backend: { 'user/logout': answer as never },
    })
    await app.tap('退出登录')
    expect(app.sent('user/logout').map((r) => r.headers.token)).toEqual(['t0k3n'])
    expect(useSession().user).toEqual(userDefault)
    expect(app.stack()).toEqual(['/pages/user/login'])
    // Time is moved well past the log-out, so that a late toast, a lasting overlay or a second
    // log-in page would be caught.
    await app.advance(1200)
    expect(overlayShown()).toBe(false)
    expect(app.fake.toasts).toEqual([])
    expect(app.stack()).toEqual(['/pages/user/login'])
  })

  it('"退出登录" without a session asks the server nothing', async () => {
    const app = await bootApp({ route: '/pages/user/setup' })
    await app.tap('退出登录')
    expect(app.sent('user/logout')).toHaveLength(0)
    expect(app.route().path).toBe('/pages/user/login')
  })
})

describe('the display rows of the settings page', () => {
  /** a phone whose dark setting the test turns */
  function phoneScheme(dark: boolean) {
    const listeners = new Set<() => void>()
    // Every matchMedia call gets this same object, whatever it asks for, so a change of `matches`
    // is seen by all who hold it.
    const query = {
      matches: dark,
      addEventListener: (_: string, f: () => void) => listeners.add(f),
      removeEventListener: (_: string, f: () => void) => listeners.delete(f),
    }
    vi.stubGlobal('matchMedia', () => query)
    return (now: boolean) => {
      // The value is set before the listeners run, because they are called without an event and
      // can learn the new state only from the object.
      query.matches = now
      listeners.forEach((f) => f())
    }
  }
  const launch = async (keys: Record<string, unknown> = {}) => {
    const app = await bootApp({ route: '/pages/user/setup', user: {}, keys })
    startAppearance()
    await app.settle()
    return app
  }
  const classes = () => [...document.documentElement.classList].filter((c) => c === 'care' || c === 'dark')
  const checked = () =>
    [...document.querySelectorAll('.setup-schemes [role="radio"][aria-checked="true"]')].map((e) =>
      e.textContent!.trim(),
    )
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.className = ''
  })

  it('"关怀模式" turns the care mode on and off, keeping it on the phone', async () => {
    phoneScheme(false)
    const app = await launch()
    const sw = () => document.querySelector<HTMLElement>('[role="switch"][aria-label="关怀模式"]')!
    expect(sw().getAttribute('aria-checked')).toBe('false')
    sw().click()
    await app.settle()
    expect(classes()).toEqual(['care'])
    expect(app.fake.store.get('careMode')).toBe(true)
    expect(sw().getAttribute('aria-checked')).toBe('true')
    sw().click()
    await app.settle()
    expect(classes()).toEqual([])
    // Off is kept as a missing key and not as a stored false.
    expect(app.fake.store.has('careMode')).toBe(false)
  })

  it('"深色模式" offers 跟随系统, 浅色 and 深色; a choice is kept, 跟随系统 forgets it', async () => {
    phoneScheme(false)
    const app = await launch()
    expect(checked()).toEqual(['跟随系统'])
    await app.tap('深色')
    expect(classes()).toEqual(['dark'])
    expect(app.fake.store.get('colorScheme')).toBe('dark')
    expect(checked()).toEqual(['深色'])
    await app.tap('浅色')
    expect(classes()).toEqual([])
    // Light adds no class but is still stored: without the key, a dark phone would turn the page
    // dark again.
    expect(app.fake.store.get('colorScheme')).toBe('light')
    await app.tap('跟随系统')
    expect(app.fake.store.has('colorScheme')).toBe(false)
  })

  it('following the phone turns dark and light with it, live; a fixed choice does not', async () => {
    const turn = phoneScheme(true)
    const app = await launch()
    expect(classes()).toEqual(['dark'])
    turn(false)
    // Nothing is awaited after the turn, so the class has to change within the listener call
    // itself.
    expect(classes()).toEqual([])
    await app.tap('深色')
    // Ending on a light phone is the telling case, as a page that still followed it would have
    // lost "dark" here.
    turn(true)
    turn(false)
    expect(classes()).toEqual(['dark'])
    await app.tap('浅色')
    turn(true)
    expect(classes()).toEqual([])
  })

  // Each row gives a title, the stored keys, whether the phone is dark, the expected classes and
  // the expected choice. The unknown 'blue' is tried on a dark phone, where following gives "dark"
  // and a fall back to light would give no class.
  it.each([
    ['the care mode', { careMode: true }, false, ['care'], '跟随系统'],
    ['dark chosen on a light phone', { colorScheme: 'dark' }, false, ['dark'], '深色'],
    ['light chosen on a dark phone', { colorScheme: 'light' }, true, [], '浅色'],
    ['a value it does not know, as following', { colorScheme: 'blue' }, true, ['dark'], '跟随系统'],
  ])('at start-up puts the stored modes on the page: %s', async (_n, keys, dark, want, choice) => {
    phoneScheme(dark)
    await launch(keys)
    expect(classes()).toEqual(want)
    expect(checked()).toEqual([choice])
  })
})
