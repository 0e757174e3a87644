/*
 * Checks who may enter the business school tab and how its sections load, open and lead on to
 * articles. Entry is decided from the user's grade and centre flag each time the tab is shown, and
 * a user turned away causes no request. Once admitted, the sections are fetched a single time and
 * kept across tab switches, unless the call failed. Tests that start on the home page reach the
 * tab by tapping it, the others boot straight into it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { switchTab } from '@/host'

/**
 * The first section arrives open and the second closed, so both starting states are covered.
 * Within the first, `islink` 0 marks an article shown in the app and 1 an outside one that carries
 * its own `url`.
 */
const SECTIONS = {
  categorylist: [
    {
      id: 1,
      icon: '/i/new.svg',
      name: '新手入门',
      shuliang: 2,
      open: true,
      disabled: false,
      item: [
        { id: 11, title: '收益构成', islink: 0, url: '' },
        { id: 12, title: '监管原文', islink: 1, url: 'https://www.example.com/rule' },
      ],
    },
    {
      id: 2,
      icon: '',
      name: '常见问题',
      shuliang: 1,
      open: false,
      disabled: false,
      item: [{ id: 21, title: '无法开机', islink: 0, url: '' }],
    },
  ],
}

/**
 * Boots directly on the tab with the given user. `answer` replaces only the sections call; the
 * article call is always scripted, for tests that open one.
 */
const openSchool = (user: Record<string, unknown>, answer = ok(SECTIONS)) =>
  bootApp({
    route: '/pages/policy/policy',
    user,
    backend: {
      'policy/index': answer,
      'policy/policy': ok({ policy: { id: 11, title: '收益构成', content: '<p>分润</p>' } }),
    },
  })

describe('the business school', () => {
  it('asks for the sections once and shows them with their counts, the open one with its articles', async () => {
    const app = await openSchool({ grade_id: 2 })
    expect(app.sent('policy/index').map((r) => r.body)).toEqual([{ version: '1.1.7', terminalCate: 0 }])
    expect(app.sees('新手入门')).toBe(true)
    expect(app.sees('收益构成')).toBe(true)
    // The title is in the answer but must stay hidden while its section is closed.
    expect(app.sees('无法开机')).toBe(false)
    await app.tap('常见问题')
    expect(app.sees('无法开机')).toBe(true)
    expect(document.querySelector('.m-bottom-menu')).not.toBeNull()
    switchTab('/pages/home/home')
    switchTab('/pages/policy/policy')
    await app.settle()
    // Leaving and coming back shows the tab again without a second request.
    expect(app.sent('policy/index')).toHaveLength(1)
  })

  it('knows its sections by position: without ids each opens as sent and alone', async () => {
    // Strips the ids and appends a third section that is open like the first. If sections were
    // told apart by id, all three would share `undefined` and open or close together.
    const noIds = {
      categorylist: SECTIONS.categorylist
        .map(({ id: _id, ...c }) => c)
        .concat({
          icon: '',
          name: '政策解读',
          shuliang: 1,
          open: true,
          disabled: false,
          item: [{ id: 31, title: '分润比例说明', islink: 0, url: '' }],
        }),
    }
    const app = await openSchool({ grade_id: 2 }, ok(noIds))
    expect(app.sees('收益构成')).toBe(true)
    expect(app.sees('无法开机')).toBe(false)
    expect(app.sees('分润比例说明')).toBe(true)
    await app.tap('常见问题')
    expect(app.sees('无法开机')).toBe(true)
    // Opening the second section leaves the first as it was; sections do not close one another.
    expect(app.sees('收益构成')).toBe(true)
  })

  it('opens an article page, and an outside article in the web view', async () => {
    const app = await openSchool({ grade_id: 1 })
    await app.tap('收益构成')
    // An in-app article is addressed by its id in the query, which reads back as text.
    expect(app.route()).toEqual({ path: '/pages/policy/index', query: { id: '11' } })
    expect(app.sees('分润')).toBe(true)
    expect(document.title).toBe('收益构成')
    switchTab('/pages/policy/policy')
    await app.settle()
    await app.tap('监管原文')
    expect(app.route().path).toBe('/pages/other/webview')
    // The outside address travels through the store, not the query, under the key the web view
    // reads.
    expect(app.fake.store.get('webview_url')).toBe('https://www.example.com/rule')
  })

  // Either a grade or the centre flag is enough. The last row has both as text, so the flag "1"
  // must count as set.
  it.each([
    ['a grade', { grade_id: 3, ismechanism: 0 }],
    ['a centre without a grade', { grade_id: 0, ismechanism: 1 }],
    ['a centre whose grade is a text "0"', { grade_id: '0', ismechanism: '1' }],
  ])('lets in a user with %s', async (_n, user) => {
    const app = await openSchool(user)
    expect(app.fake.modals).toEqual([])
    expect(app.route().path).toBe('/pages/policy/policy')
  })

  // Both rows describe a user with neither right. In the second the flag is the text "0", which is
  // truthy in JavaScript, so a plain truth test would wrongly let this user in.
  it.each([
    ['confirmed', true, { grade_id: 0, ismechanism: 0 }],
    ['dismissed', false, { grade_id: '', ismechanism: '0' }],
  ])(
    'sends a user without grade or centre to the home tab once the dialog is %s',
    async (_n, answer, user) => {
      const app = await bootApp({
        route: '/pages/home/home',
        user: user as Record<string, unknown>,
        backend: {
          'home/index': ok({ homeTop: [], homeMenu: [], noticeList: [] }),
          'policy/index': ok(SECTIONS),
        },
      })
      // Queued before the tap, because the dialog opens and takes its answer while the tap is
      // being handled.
      app.fake.modalAnswers.push(answer)
      await app.tap('商学院')
      expect(app.fake.modals).toEqual([
        { title: '提示', content: '暂无访问权限', showCancel: false, confirmText: '确定' },
      ])
      expect(app.route().path).toBe('/pages/home/home')
      // The sections are not even requested for a user who is turned away.
      expect(app.sent('policy/index')).toHaveLength(0)
    },
  )

  it('checks again on every show: a user given a grade meanwhile is let in and the sections load then', async () => {
    const app = await bootApp({
      route: '/pages/home/home',
      user: { grade_id: 0, ismechanism: 0 },
      backend: {
        'home/index': ok({ homeTop: [], homeMenu: [], noticeList: [] }),
        'policy/index': ok(SECTIONS),
      },
    })
    await app.tap('商学院')
    expect(app.route().path).toBe('/pages/home/home')
    const { useSession } = await import('@/common/session')
    // Replaces the user with a copy in which only the grade changes. The centre flag stays 0, so
    // the admission below rests on the new grade alone.
    useSession().set('user', { ...useSession().user, grade_id: 1 })
    await app.tap('商学院')
    expect(app.route().path).toBe('/pages/policy/policy')
    // The one dialog is from the first tap; the second adds none.
    expect(app.fake.modals).toHaveLength(1)
    expect(app.sees('收益构成')).toBe(true)
  })

  it('keeps empty sections when the call fails, and tries again at the next show', async () => {
    const app = await openSchool({ grade_id: 1 }, refuse('网络繁忙'))
    expect(app.fake.toasts).toEqual(['网络繁忙'])
    expect(app.sees('新手入门')).toBe(false)
    // Changing the scripted answer loads nothing by itself. The retry comes from leaving the tab
    // and showing it again, since a failed call does not count as loaded.
    app.answer('policy/index', ok(SECTIONS))
    switchTab('/pages/home/home')
    switchTab('/pages/policy/policy')
    await app.settle()
    expect(app.sees('新手入门')).toBe(true)
  })
})
