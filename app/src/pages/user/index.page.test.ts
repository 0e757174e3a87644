/*
 * Tests the user centre from opening to log-out: the entries and the user it loads, what it
 * stores, what it shows for different accounts, and where its rows and banner lead. `open` boots
 * the page with `agent` as the session user and builds the replies from `backend`, whose `over`
 * argument alters the centre's own answer. Because the page refreshes the user on opening, the
 * record shown is normally `fresh` and no longer `agent`. Tests that need other replies call
 * `bootApp` themselves.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { useSession } from '@/common/session'
import { events } from '@/common/events'
import { push, back } from '@/host'

/**
 * `over` replaces whole top-level fields, so a test that passes `upgradeIcon` must give the
 * complete object, not just the changed url.
 */
const centre = (over: Record<string, unknown> = {}) =>
  ok({
    myTop: [
      { name: '终端采购', icon: '/uploads/demo/t1.svg', url: '/pages/pos/product' },
      { name: '我的团队', icon: '/uploads/demo/t2.svg', url: '/pages/team/index' },
    ],
    myDown: [{ name: '邀请好友', icon: '/uploads/demo/d1.svg', url: '/pages/user/invitation?from=centre' }],
    upgradeIcon: { id: 1, icon: '/uploads/demo/banner.svg', url: '/pages/user/upgrade/index' },
    versioncates: 0,
    withdraw_ratio: 8,
    ...over,
  })

const agent = {
  nickname: '李晓明',
  gradename: '高级合伙人',
  mobile: '13800138000',
  avatar: '/uploads/demo/avatar-2.svg',
  accumulative: '17192.30',
  accumulated: '8645.00',
  makermoney: '2000.00',
  ismechanism: 1,
}
/**
 * The balance is 1500.00 here against 2000.00 in `agent`, which lets a test tell the refreshed
 * user from the one the app was booted with.
 */
const fresh = { ...agent, id: 2, user_id: 2, token: 't0k3n', makermoney: '1500.00' }

const backend = (over: Record<string, unknown> = {}) => ({
  'user/index': centre(over),
  'user/refreshUser': ok({ userInfo: fresh }),
  'index/getVersion': ok({ isupdate: 0, url: '', appid: '' }),
  'user/logout': ok(null, '退出成功'),
})

/**
 * `user: null` boots logged out, while leaving `user` out logs `agent` in. The explicit null test
 * is needed because `??` treats null and undefined alike and would put `agent` in both cases.
 */
const open = (
  o: {
    user?: Record<string, unknown> | null
    keys?: Record<string, unknown>
    over?: Record<string, unknown>
  } = {},
) =>
  bootApp({
    route: '/pages/user/index',
    user: o.user === null ? undefined : (o.user ?? agent),
    keys: o.keys,
    backend: backend(o.over),
  })

describe('the user centre', () => {
  it('loads the entries, stores them with the fee ratio, refreshes the user and checks the version', async () => {
    // The opening alone triggers the three requests checked below; nothing has been tapped yet.
    const app = await open()
    expect(app.sent('user/index').map((r) => r.body)).toEqual([{ terminalCate: 0, version: '1.1.7' }])
    expect(app.sent('index/getVersion')).toHaveLength(1)
    expect(app.sent('user/refreshUser')).toHaveLength(1)
    expect(app.fake.store.get('myTop')).toHaveLength(2)
    expect(app.fake.store.get('myDown')).toHaveLength(1)
    expect(app.fake.store.get('withdraw_ratio')).toBe(8)
    // the refreshed record is the one shown
    expect(useSession().user.makermoney).toBe('1500.00')
    const text = app.text()
    for (const t of [
      '我的',
      '李晓明',
      '高级合伙人',
      '邀请码：13800138000',
      '累计总收益',
      '17192.30',
      '终端采购',
      '我的团队',
    ])
      expect(text).toContain(t)
    for (const t of ['创客余额', '1500.00', 'Quelvo联盟城市服务商中心', '邀请好友']) expect(text).toContain(t)
    // The avatar and the banner arrive as server paths and are shown under the image prefix, here
    // the test host.
    expect(document.querySelector('.uc-avatar')!.getAttribute('src')).toBe(
      'http://img.test/uploads/demo/avatar-2.svg',
    )
    expect(document.querySelector('.uc-banner')!.getAttribute('src')).toBe(
      'http://img.test/uploads/demo/banner.svg',
    )
  })

  it('logged out: no refresh, the logo as avatar and "邀请码：" with an empty number', async () => {
    const app = await open({ user: null })
    expect(app.sent('user/refreshUser')).toHaveLength(0)
    expect(document.querySelector('.uc-avatar')!.getAttribute('src')).toBe(useSession().base.logo)
    expect(document.querySelector('.uc-code')!.textContent).toBe('邀请码：')
    expect(app.sees('游客')).toBe(true)
  })

  it('with versioncates 1 shows the total consumption and no maker-balance row', async () => {
    const app = await open({ over: { versioncates: 1 } })
    expect(app.sees('累计总消费')).toBe(true)
    // This is `accumulated`; the total earnings of the first test come from `accumulative`,
    // 17192.30. The two names are easy to swap, and the different amounts would reveal it.
    expect(app.sees('8645.00')).toBe(true)
    expect(app.sees('累计总收益')).toBe(false)
    expect(app.sees('创客余额')).toBe(false)
  })

  it('has no centre entry for an agent without a centre', async () => {
    // Both the booted user and the refreshed one need `ismechanism` 0. With the plain `fresh`
    // record the refresh on opening would bring the entry back.
    const app = await bootApp({
      route: '/pages/user/index',
      user: { ...agent, ismechanism: 0 },
      backend: { ...backend(), 'user/refreshUser': ok({ userInfo: { ...fresh, ismechanism: 0 } }) },
    })
    expect(app.sees('Quelvo联盟城市服务商中心')).toBe(false)
    expect(app.sees('邀请好友')).toBe(true)
  })

  it('with stored lists shows them on later shows without asking again; the user is refreshed on every show', async () => {
    const stored = [{ name: '本月分润', icon: '/i.svg', url: '/pages/profit/month' }]
    const app = await open({ keys: { myTop: stored, myDown: [] } })
    // the first load always asks; the show that follows takes the stored lists
    expect(app.sent('user/index')).toHaveLength(1)
    // Going to the settings and back shows the centre a second time without booting it again. The
    // list request therefore stays at one while the user refresh goes to two.
    push('/pages/user/setup')
    await app.settle()
    back()
    await app.settle()
    expect(app.sent('user/index')).toHaveLength(1)
    expect(app.sent('user/refreshUser')).toHaveLength(2)
  })

  it('with a list missing from the store loads the entries again when shown', async () => {
    const app = await open({ over: {} })
    // One missing list is enough: `myTop` is still stored from the first load, yet the entries are
    // requested a second time.
    app.fake.store.delete('myDown')
    push('/pages/user/setup')
    await app.settle()
    back()
    await app.settle()
    expect(app.sent('user/index')).toHaveLength(2)
  })

  // The entry urls come from the canned centre reply. The invitation's `?from=centre` has to
  // arrive as a query object, separate from the path.
  it.each([
    ['终端采购', '/pages/pos/product', {}],
    ['邀请好友', '/pages/user/invitation', { from: 'centre' }],
    ['创客余额', '/pages/user/withdraw/makermoney', {}],
    ['Quelvo联盟城市服务商中心', '/pages/mechanism/index', {}],
    ['李晓明', '/pages/user/info/profile', {}],
  ])('tapping "%s" opens its page', async (name, path, query) => {
    const app = await open()
    await app.tap(name)
    expect(app.route()).toEqual({ path, query })
  })

  it('the banner opens its page, and does nothing when its url is empty', async () => {
    const app = await open()
    ;(document.querySelector('.uc-banner') as HTMLElement).click()
    await app.settle()
    expect(app.route().path).toBe('/pages/user/upgrade/index')

    // A second app is booted while the first has not been unmounted by this test. The click below
    // therefore skips hidden frames, since a plain `.uc-banner` would take the first match in the
    // document.
    const still = await open({ over: { upgradeIcon: { id: 2, icon: '/b.svg', url: '' } } })
    ;(document.querySelector('.page-frame:not(.hidden) .uc-banner') as HTMLElement).click()
    await still.settle()
    expect(still.route().path).toBe('/pages/user/index')
  })

  it('"退出" logs out on the server and opens the log-in page; the stored user stays until the next log-in', async () => {
    const app = await open()
    await app.tap('退出')
    expect(app.sent('user/logout')).toHaveLength(1)
    // The log-in page is the whole stack, so there is no centre left beneath it to go back to.
    expect(app.stack()).toEqual(['/pages/user/login'])
    expect(useSession().user.id).toBe(2)
  })

  it('a failed log-out keeps the user on the centre; a failed refresh keeps the user as it was', async () => {
    const app = await bootApp({
      route: '/pages/user/index',
      user: agent,
      backend: { ...backend(), 'user/logout': refuse('网络繁忙'), 'user/refreshUser': refuse('刷新失败') },
    })
    // The refresh on opening was refused, so the booted balance stands; an accepted one would have
    // made it 1500.00.
    expect(useSession().user.makermoney).toBe('2000.00')
    await app.tap('退出')
    // The order follows the steps: the refresh fails while the page opens, the log-out fails after
    // the tap.
    expect(app.fake.toasts).toEqual(['刷新失败', '网络繁忙'])
    expect(app.route().path).toBe('/pages/user/index')
  })

  it('on "exitLogin" from elsewhere shows the logged-out state', async () => {
    const app = await open()
    // The test emits the event in place of another page. No log-out is tapped, so the reset to
    // user id 0 comes from the event alone.
    events.emit('exitLogin')
    await app.settle()
    expect(useSession().user.id).toBe(0)
    expect(app.sees('游客')).toBe(true)
  })
})
