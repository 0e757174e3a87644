/*
 * Checks how a backend-chosen entry is classified by `islink` and where opening it leads: a page
 * on the host's stack, a stored web address, a mini program or a toast. Each test starts from the
 * home page with a fresh store and platform, then reads the stack and the fake's records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { host, resetHost, startHost, top } from '@/host/navigation'
import { userDefault } from './config'
import { useSession } from './session'
import { linkKind, openLink } from './links'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  resetHost()
  startHost('/pages/home/home', { history: false })
})

/**
 * `user_id` is left untyped so that a text such as '7' can be tried; the cast gets it past the
 * record's type.
 */
const signIn = (user_id: unknown) =>
  useSession().set('user', { ...userDefault, id: 2, user_id, token: 't' } as never)

describe('linkKind', () => {
  // Only the listed values of 1, 0 and empty are recognised; even the word 'web' falls through to
  // the mini program.
  it.each([
    [1, 'web'],
    ['1', 'web'],
    [0, 'app'],
    ['0', 'app'],
    ['', 'app'],
    [undefined, 'app'],
    [2, 'weixin'],
    ['2', 'weixin'],
    ['web', 'weixin'],
  ])('islink %j is %s', (islink, kind) => expect(linkKind(islink)).toBe(kind))
})

describe('openLink', () => {
  it('does nothing for an empty url, whatever the kind', async () => {
    // Two spaces trim to an empty text, and the return comes before the kind is looked at.
    for (const islink of [0, 1, 2]) await openLink({ url: '  ', islink })
    expect(top()?.path).toBe('/pages/home/home')
    expect(fake.store.has('webview_url')).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('stores a web url and opens the web view', async () => {
    await openLink({ url: 'https://www.example.com/a', islink: '1' as never })
    expect(fake.store.get('webview_url')).toBe('https://www.example.com/a')
    expect(top()?.path).toBe('/pages/other/webview')
  })

  // The log-in test converts with Number, so '7' passes just as 2 does.
  it.each([
    ['a logged-in user', 2, '/pages/pos/productinfo', { id: '1' }],
    ['a user with user_id as text', '7', '/pages/pos/productinfo', { id: '1' }],
  ])('an app page for %s', async (_n, user_id, path, query) => {
    signIn(user_id)
    await openLink({ url: '/pages/pos/productinfo?id=1', islink: 0 })
    expect(top()).toMatchObject({ path, query })
  })

  it('shows a tab page as its tab', async () => {
    signIn(2)
    await openLink({ url: '/pages/pos/product', islink: 0 })
    await openLink({ url: 'pages/moments/index', islink: 0 })
    // One entry remains after two calls, and the path given without a leading slash is found as
    // the same tab.
    expect(host.stack.map((e) => e.path)).toEqual(['/pages/moments/index'])
  })

  it('sends a logged-out user to log in', async () => {
    // Nobody signed in for this test, so the log-in page opens in place of the requested one.
    await openLink({ url: 'pages/team/index', islink: 0 })
    expect(top()?.path).toBe('/pages/user/login')
  })

  it('launches a mini program through WeChat, or says WeChat is not there', async () => {
    await openLink({ url: 'gh_1', islink: 2 })
    // Without WeChat the call stops at the toast; the same entry launches once the fake reports
    // it.
    expect(fake.toasts).toEqual(['当前环境不支持跳转微信'])
    fake.weixin = true
    await openLink({ url: 'gh_1', islink: 2 })
    expect(fake.shared).toEqual(['mp:gh_1'])
    // A mini program opens outside the app, so the page stack stays as it was.
    expect(top()?.path).toBe('/pages/home/home')
  })

  it('only logs a failure to list the share services', async () => {
    fake.share.hasWeixin = () => Promise.reject(new Error('no services'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // 3 is neither 0 nor 1 and so takes the WeChat branch, where the rejected lookup returns
    // before the "not supported" toast.
    await openLink({ url: 'gh_1', islink: 3 })
    expect(fake.toasts).toEqual([])
    expect(debug).toHaveBeenCalled()
  })
})
