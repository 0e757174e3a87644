/*
 * Checks the settings page's rows, the pages they open, and its two actions: clearing the cache
 * and logging out. Logging out tells the server, resets the session to `userDefault`, relaunches
 * on the log-in page and later emits `exitLogin`. The local part must not depend on the server's
 * answer, so several cases script a failing or silent one.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'
import { useSession } from '@/common/session'
import { userDefault } from '@/common/config'
import { events } from '@/common/events'

/**
 * `setImmediate` is left out of the list because the harness waits on it between steps.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
/**
 * The default also applies to an explicit `undefined`, so `open` cannot boot signed out. The case
 * without a session calls `bootApp` itself.
 */
const open = (user: Record<string, unknown> | undefined = { nickname: '李晓明' }) =>
  bootApp({ route: '/pages/user/setup', user, backend: { 'user/logout': ok(null, '退出成功') } })
/**
 * An overlay that is absent counts as hidden, just like one with `display: none`.
 */
const overlayShown = () => {
  const el = document.querySelector<HTMLElement>('.m-load-modal')
  return !!el && el.style.display !== 'none'
}

describe('the settings page', () => {
  it('lists its rows in order', async () => {
    const app = await open()
    const rows = Array.from(document.querySelectorAll('.setup-page .van-cell__title')).map((e) =>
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
    ])
    expect(app.sees('退出登录')).toBe(true)
  })

  // "修改密码" leads to `/pages/user/changepwd`, the page that the log-in form's "忘记密码" also opens,
  // and not to the one under `safety`.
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
    // `keys` puts values into the fake store, so that `launchFlag` can be looked for after the
    // clearing.
    const app = await bootApp({ route: '/pages/user/setup', user: {}, keys: { myTop: [], launchFlag: true } })
    await app.tap('清除缓存')
    expect(overlayShown()).toBe(true)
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
    // The listener counts the events. `off` removes it at the end, so it does not outlive this
    // test.
    const off = events.on('exitLogin', () => exits.push(1))
    await app.tap('退出登录')
    // The request must carry the old token although the session is reset right after, so the
    // header has to be filled before the store is cleared.
    expect(app.sent('user/logout').map((r) => r.headers.token)).toEqual(['t0k3n'])
    expect(useSession().user).toEqual(userDefault)
    expect(app.stack()).toEqual(['/pages/user/login'])
    expect(exits).toHaveLength(0)
    await app.advance(200)
    expect(exits).toHaveLength(1)
    expect(app.fake.loading.shown).toBe(false)
    off()
  })

  // The three answers are a failed request, a promise that never settles and a 401. The second
  // rules out waiting for the server before logging out here.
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
    // 1200 ms goes well past the 200 ms event, so a late toast, overlay or second navigation would
    // be seen.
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
