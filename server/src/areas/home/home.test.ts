/*
 * Checks what the home tab and the notice list answer to different callers, platforms and app
 * versions, against the seeded entries and notices. Most tests call without a session, since both
 * routes serve strangers too; tokens come in where a notice belongs to one user. Some tests write
 * rows straight into the database and then expect the next answer to show them, although the home
 * tab is kept between writes.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'

const s = useTestServer()

const names = (l: { name: string }[]) => l.map((e) => e.name)

describe('home/index', () => {
  it('answers the entries, the tiles and the newest announcements without a session', async () => {
    const r = await s.call('home/index', { terminalCate: 0, version: '1.1.7' })
    expect(r.body.code).toBe(1)
    const d = r.body.data
    expect(names(d.homeTop)).toEqual(['采购终端', '终端管理', '我的收益', '通知公告'])
    // All three kinds of link occur in the seeded menu, so an app can try each of them.
    expect(new Set(d.homeMenu.map((e: { islink: number }) => e.islink))).toEqual(new Set([0, 1, 2]))
    // A tile slot answers one entry, not a list. The pattern also fails on the empty tile, whose
    // icon is an empty string, so each of the four slots must be filled.
    for (const t of [d.homeOne, d.homeTwo, d.homeThree, d.homeFour])
      expect(t.icon).toMatch(/^\/uploads\/demo\/.+\.svg$/)
    expect(d.noticeList).toHaveLength(5)
    expect(d.noticeList[0].title).toBe('关于春节期间结算安排的通知')
  })

  // Platform 1 is iOS and anything else counts as 0, so an app that says neither gets the Android
  // link. The platform may come as text or as a number.
  it.each([
    ['Android on 1.1.7', { terminalCate: '0', version: '1.1.7' }, 2, true],
    ['iOS on 1.1.7', { terminalCate: 1, version: '1.1.7' }, 1, true],
    ['Android on 1.1.6', { terminalCate: 0, version: '1.1.6' }, 2, false],
    ['an app that says neither', {}, 2, false],
  ])('varies by platform and version: %s', async (_n, body, shopLink, hasNewEntry) => {
    const menu = (await s.call('home/index', body)).body.data.homeMenu as { name: string; islink: number }[]
    // Comparing the whole list also proves that the entry appears once, not in both platform
    // variants.
    expect(menu.filter((e) => e.name === '积分商城').map((e) => e.islink)).toEqual([shopLink])
    expect(names(menu).includes('社保缴纳')).toBe(hasNewEntry)
  })

  it('runs an announcement meant for one agent in his ticker only, however the callers take turns', async () => {
    await s.run(
      'INSERT INTO notices (category, title, content, user_id, createtime) VALUES (0, ?, ?, 2, ?)',
      '给张伟的公告',
      '<p>只给你</p>',
      Math.floor(Date.now() / 1000) + 60,
    )
    const [own, other] = [await s.login(2), await s.login(3)]
    const first = async (token?: string) =>
      (await s.call('home/index', { terminalCate: 0, version: '1.1.7' }, token)).body.data.noticeList[0].title
    // The answer is cached under platform, version, caller and minute. Without the caller in that
    // key, the second call would get the first one's ticker; the repeats at the end show that
    // neither answer replaced the other.
    expect([await first(), await first(own), await first(other), await first(own), await first()]).toEqual([
      '关于春节期间结算安排的通知',
      '给张伟的公告',
      '关于春节期间结算安排的通知',
      '给张伟的公告',
      '关于春节期间结算安排的通知',
    ])
  })

  it('answers an empty tile for a slot that has no entry', async () => {
    // With no row left the slot's list is empty, and the route puts its blank tile there so that
    // the app still finds an object.
    await s.run("DELETE FROM home_entries WHERE slot = 'four'")
    const d = (await s.call('home/index', {})).body.data
    expect(d.homeFour).toEqual({ name: '', icon: '', url: '', islink: 0 })
  })

  it('refuses a platform that is not a number', async () => {
    expect((await s.call('home/index', { terminalCate: 'ios' })).body).toEqual({
      code: 0,
      msg: '参数 terminalCate 格式不正确',
      data: null,
    })
  })
})

describe('notice/noticelist', () => {
  it('pages through a category newest first without a session', async () => {
    // The two pages are asked for with numbers and with text, and both forms must count: 10 and 4
    // make the total of 14.
    const p1 = (await s.call('/notice/noticelist', { page: 1, category: 0 })).body.data
    const p2 = (await s.call('/notice/noticelist', { page: '2', category: '0' })).body.data
    expect([p1.list.length, p1.total, p1.more]).toEqual([10, 14, true])
    expect([p2.list.length, p2.more]).toEqual([4, false])
    const all = [...p1.list, ...p2.list]
    // Fourteen different ids mean that no notice is repeated on the second page or lost between
    // the two.
    expect(new Set(all.map((n) => n.id)).size).toBe(14)
    // The list is copied before sorting because sort changes an array in place, which would leave
    // it compared with itself.
    expect(all.map((n) => n.createtime)).toEqual([...all.map((n) => n.createtime)].sort((a, b) => b - a))
  })

  it('keeps messages apart from announcements, and shows a user only the messages meant for them', async () => {
    const messages = async (token?: string) =>
      (await s.call('notice/noticelist', { category: 1 }, token)).body.data
    const own = await messages(await s.login(2))
    expect(own.total).toBe(12)
    expect(own.list[0]).toMatchObject({ title: '您的提现已到账', content: expect.stringContaining('<p>') })

    await s.run(
      "INSERT INTO notices (category, title, content, createtime) VALUES (1, '全体合伙人须知', '', 9000000000)",
    )
    // Another user and a caller without a session see the same: the message for everyone, and none
    // of the twelve that belong to user 2.
    for (const other of [await messages(await s.login(3)), await messages()]) {
      expect(other.total).toBe(1)
      expect(other.list.map((n: { title: string }) => n.title)).toEqual(['全体合伙人须知'])
    }
    // The general message adds to the user's own: 12 and 1 make 13.
    expect((await messages(await s.login(2))).total).toBe(13)
  })

  it('shows a notice meant for one platform only there', async () => {
    // The late createtime puts the notice at the head of a newest-first list, so its absence on
    // the other platform cannot come from falling off the first page.
    await s.run(
      "INSERT INTO notices (category, title, content, terminal_cate, createtime) VALUES (1, 'iOS 专属', '', 1, 9000000000)",
    )
    const titles = async (terminalCate: number) =>
      (
        (await s.call('notice/noticelist', { category: 1, terminalCate })).body.data.list as {
          title: string
        }[]
      ).map((n) => n.title)
    expect(await titles(1)).toContain('iOS 专属')
    expect(await titles(0)).not.toContain('iOS 专属')
  })

  // A number outside the allowed values and a text that is no number get different messages, while
  // page 0 counts as badly formed because pages start at 1.
  it.each([
    [{ category: 2 }, '参数 category 只能是 0 或 1'],
    [{ category: 'x' }, '参数 category 格式不正确'],
    [{ page: 0 }, '参数 page 格式不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await s.call('notice/noticelist', body)).body).toEqual({ code: 0, msg, data: null })
  })
})
