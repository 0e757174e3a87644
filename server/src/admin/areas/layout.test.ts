/*
 * Works the desk's endpoints for posts, categories, entries, banners and pictures, then calls the
 * app's own endpoints to see what users would get. Publishing times are reached by moving the
 * publish clock, not by waiting. The tests add to the data of one server handle, so they find
 * their rows by id, url or a numbered title and do not assume empty tables.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { STAFF_COOKIE } from '../api'
import { DEMO } from '../../db/seed/core'
import { png } from '../../testPictures'
import { now } from '../../db'
import { setPublishClock } from '../publish'

const s = useTestServer()
let desk: StaffCaller
beforeAll(async () => {
  desk = await staffLogin(s, 'neirong')
})
// Done after each test and not at its end, so a clock fixed by a test that failed halfway does not
// carry over into the next.
afterEach(() => setPublishClock(null))

/**
 * For calls that must succeed: the server's msg serves as the assertion's message, so an
 * unexpected refusal shows its reason.
 */
const act = async (path: string, body: unknown, who = desk) => {
  const r = await adminCall(s, path, body, who)
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data
}
/**
 * The code is not checked; a call that succeeds by mistake fails when the caller compares the
 * message.
 */
const refused = async (path: string, body: unknown) =>
  (await adminCall(s, path, body, desk)).body.msg as string

/**
 * Uploads a small picture as the desk and gives its url. The tests count on each call giving a url
 * of its own, for they tell pictures apart by it.
 */
async function upload(): Promise<string> {
  const boundary = '----layout' + Math.random().toString(16).slice(2)
  // The header lines end in CRLF and an empty line parts them from the picture's bytes, as
  // multipart requires. Head, picture and closing boundary are joined as buffers, because passing
  // the PNG through a string would damage it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: '/admin/api/content/upload',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: `${STAFF_COOKIE}=${desk.cookie}`,
      'x-csrf-token': desk.csrf,
    },
    payload: Buffer.concat([Buffer.from(head), png(8, 8), Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const body = JSON.parse(res.body)
  expect(body.code, body.msg).toBe(1)
  return body.data.url
}

/**
 * Raised by each call of post, so titles and texts differ; after a call it holds the number of the
 * post made last.
 */
let n = 0
/**
 * extra is spread last and so can replace any field, even the icon, which otherwise is the first
 * picture or, without pictures, a demo one.
 */
const post = (images: string[], extra: object = {}) => ({
  categoryId: 21,
  title: `测试素材 ${++n}`,
  content: `第一行 ${n}\n第二行`,
  images,
  icon: images[0] ?? '/uploads/demo/moments-1-1.svg',
  ...extra,
})
/**
 * The default category is the one post files under.
 */
const appPosts = async (cid = '21') => {
  const { body } = await s.call('moments/momentslist', { cid }, await s.login(DEMO.id))
  expect(body.code, body.msg).toBe(1)
  return body.data.list as { id: number; title: string; content: string; image: string[] }[]
}
/**
 * Ordered by id because callers pick rows by their position. before and after are JSON text, to be
 * parsed by the caller.
 */
const auditOf = (kind: string, id: number) =>
  s.db.all<{ action: string; staff_account: string; before: string | null; after: string | null }>(
    'SELECT action, staff_account, before_json AS before, after_json AS after FROM audit_log WHERE target_kind = ? AND target_id = ? ORDER BY id',
    kind,
    String(id),
  )

describe('moment posts', () => {
  it('the app lists a post only once published and due; edits and acts are logged with before and after', async () => {
    const t = now()
    // With the clock held at t, a post scheduled for t + 600 cannot fall due while the checks run.
    setPublishClock(t)
    const pics = [await upload(), await upload()]
    const draft = post(pics)
    // Without an id the act makes a new post; the later steps address it by the id answered here.
    const d = await act('layout/posts/act', { act: 'save', fields: draft })
    expect(d.state).toBe('draft')
    const later = post(pics)
    await act('layout/posts/act', { act: 'schedule', at: t + 600, fields: later })
    const titles = async () => (await appPosts()).map((p) => p.title)
    expect(await titles()).not.toContain(draft.title)
    expect(await titles()).not.toContain(later.title)
    // nor by its id in the detail page
    expect((await s.call('moments/moments', { id: d.id })).body.msg).toBe('内容不存在或已下架')

    // Set to the very second of the schedule: a post is due at its time, not only after it.
    setPublishClock(t + 600)
    expect(await titles()).toContain(later.title)

    await act('layout/posts/act', { id: d.id, act: 'publish', fields: draft })
    // The expected text uses n - 1 because another post was made after this one: the draft took 1,
    // the scheduled post 2, and n is now 2.
    const shown = (await appPosts()).find((p) => p.id === d.id)!
    // the text to copy keeps its line breaks as the app copies them; the pictures in their order
    expect(shown).toMatchObject({ title: draft.title, content: `第一行 ${n - 1}\r\n第二行`, image: pics })

    // a correction saved as a draft leaves the app's version until it is published
    await act('layout/posts/act', { id: d.id, act: 'save', fields: { ...draft, title: '改过的标题' } })
    expect((await appPosts()).find((p) => p.id === d.id)!.title).toBe(draft.title)
    // The desk reads the draft while the app still has the old title; the state stays published
    // and hasDraft tells of the pending change.
    const got = await act('layout/posts/get', { id: d.id })
    expect(got.post).toMatchObject({ title: '改过的标题', state: 'published', hasDraft: true, images: pics })

    await act('layout/posts/act', { id: d.id, act: 'withdraw' })
    expect((await appPosts()).map((p) => p.id)).not.toContain(d.id)

    // Scheduling concerned the other post, so it is absent here. The third row is the correction
    // saved over the live post, with the old title before and the new one after.
    const log = await auditOf('moments_post', d.id)
    expect(log.map((r) => r.action)).toEqual([
      'layout.save',
      'layout.publish',
      'layout.save',
      'layout.withdraw',
    ])
    expect(log.every((r) => r.staff_account === 'neirong')).toBe(true)
    expect(JSON.parse(log[2]!.before!)).toMatchObject({ title: draft.title })
    expect(JSON.parse(log[2]!.after!)).toMatchObject({ title: '改过的标题' })
  })

  it("previews a post's latest draft in the app's detail with the desk's token only, counting no view", async () => {
    const live = post([])
    const d = await act('layout/posts/act', { act: 'publish', fields: live })
    const edit = post([], { title: '改过的标题' })
    await act('layout/posts/act', { id: d.id, act: 'save', fields: edit })
    const { url } = await act('content/preview', { kind: 'moment', id: d.id })
    expect(url).toMatch(new RegExp(`^/h5/#/pages/moments/moments\\?id=${d.id}&preview=`))
    // The link carries the token URL-encoded, while the app's call takes it decoded. It names its
    // kind at the front, which is what the check below swaps for another.
    const preview = decodeURIComponent(url.split('preview=')[1])
    const detail = async (body: object) => (await s.call('moments/moments', body)).body
    expect((await detail({ id: d.id, preview })).data.moments).toMatchObject({
      title: '改过的标题',
      views: 0,
    })
    // without the token, or with another kind's, the app's version; and only this post's draft
    for (const other of [undefined, preview.replace('moment.', 'notice.')])
      expect((await detail({ id: d.id, preview: other })).data.moments.title).toBe(live.title)
  })

  it('keeps the desk order in the app: a higher sort first, then the newest', async () => {
    const pic = await upload()
    const a = await act('layout/posts/act', { act: 'publish', fields: post([pic], { categoryId: 42 }) })
    const b = await act('layout/posts/act', { act: 'publish', fields: post([pic], { categoryId: 42 }) })
    const ids = async () => (await appPosts('42')).map((p) => p.id)
    // Only the first two are compared, since the category may hold other posts. With equal sorts
    // the later post leads.
    expect((await ids()).slice(0, 2)).toEqual([b.id, a.id])
    await act('layout/posts/sort', { id: a.id, sort: 5 })
    expect((await ids()).slice(0, 2)).toEqual([a.id, b.id])
    // The list is asked for category 4 and the post is filed under 42, so a top category takes in
    // the posts of its sub-categories.
    const listed = await act('layout/posts/list', { categoryId: 4 })
    expect(listed.list[0]).toMatchObject({ id: a.id, sort: 5, categoryName: '早安问候' })
  })

  // Each case spoils one field of a post that would otherwise be accepted, so the refusal can only
  // come from that field. Ten pictures is one above the limit, and the text of two spaces counts
  // as empty.
  it.each([
    ['ten pictures', { images: Array(10).fill('/uploads/demo/moments-1-1.svg') }, '图片最多 9 张'],
    ['a picture from elsewhere', { images: ['https://example.com/a.png'] }, '请上传图片'],
    ['a top category with sub-categories', { categoryId: 2 }, '请选择下级分类'],
    ['no text', { content: '  ' }, '请填写文案'],
  ])('refuses %s, writing nothing', async (_n, extra, msg) => {
    // Counted around the refused publish to show that it leaves no partly made post behind.
    const before = await s.one('SELECT COUNT(*) FROM moments_posts')
    expect(await refused('layout/posts/act', { act: 'publish', fields: post([], extra) })).toContain(msg)
    expect(await s.one('SELECT COUNT(*) FROM moments_posts')).toBe(before)
  })

  it('files categories two levels deep at most', async () => {
    // A pid of 0 makes a top category. One below it is accepted, and one below that would be the
    // third level.
    const { id } = await act('layout/categories/save', { fields: { pid: 0, name: '新分类', sort: 9 } })
    const sub = await act('layout/categories/save', { fields: { pid: id, name: '新下级', sort: 1 } })
    expect(await refused('layout/categories/save', { fields: { pid: sub.id, name: '第三级' } })).toBe(
      '分类最多两级',
    )
    const cats = (await s.call('moments/index', {})).body.data.categorylist
    expect(cats.find((c: { id: number }) => c.id === id).childlist).toEqual([{ id: sub.id, name: '新下级' }])
  })
})

describe('entries of the app screens', () => {
  it('saves a maker-centre entry, keeps the order given, and the app answers it so', async () => {
    const icon = await upload()
    const { id } = await act('layout/entries/save', {
      place: 'maker',
      fields: { name: '新入口', icon, url: '/pages/pos/index', sort: 0 },
    })
    const before = (await act('layout/entries/list', { place: 'maker' })).list.map(
      (e: { id: number }) => e.id,
    )
    // The new entry goes first and the others are reversed, so that an app ignoring the saved
    // order would show it.
    const order = [id, ...before.filter((x: number) => x !== id).reverse()]
    await act('layout/entries/order', { place: 'maker', ids: order })
    const app = (await s.call('maker/index', {}, await s.login(DEMO.id))).body.data.makerMenu
    // Compared as a whole: the app must answer the same entries as the desk lists, with none added
    // or dropped.
    expect(app.map((e: { id: number }) => e.id)).toEqual(order)
    expect(app[0]).toMatchObject({ name: '新入口', icon, url: '/pages/pos/index' })
    // an order that leaves an entry out is refused: another desk changed the list
    expect(await refused('layout/entries/order', { place: 'maker', ids: order.slice(1) })).toBe(
      '入口已变更，请刷新后重试',
    )
  })

  // The maker place takes app routes only, the home menu also http and https addresses. The first
  // case has the shape of a route and is refused all the same, so the shape alone is not enough.
  it.each([
    ['maker', '/pages/nowhere', '链接应为 App 页面'],
    ['maker', 'https://example.com', '链接应为 App 页面'],
    ['home.menu', 'javascript:alert(1)', '链接应为 App 页面或以 http:// 或 https:// 开头的网址'],
  ])('refuses the link %s %j', async (place, url, msg) => {
    const icon = await upload()
    expect(await refused('layout/entries/save', { place, fields: { name: '入口', icon, url } })).toBe(msg)
  })

  it('opens an outside address of the home tab in the web view, an app route as a page', async () => {
    const icon = await upload()
    await act('layout/entries/save', {
      place: 'home.menu',
      fields: { name: '外链', icon, url: 'https://example.com/a' },
    })
    await act('layout/entries/save', {
      place: 'home.menu',
      fields: { name: '页面', icon, url: '/pages/pos/index?x=1' },
    })
    const menu = (await s.call('home/index', { terminalCate: 0, version: '9.9.9' })).body.data.homeMenu
    // Other entries may be in the menu, so only these two are looked for. islink is 1 for the
    // outside address and 0 for the route, whose query is kept.
    expect(menu).toEqual(
      expect.arrayContaining([
        { name: '外链', icon, url: 'https://example.com/a', islink: 1 },
        { name: '页面', icon, url: '/pages/pos/index?x=1', islink: 0 },
      ]),
    )
  })
})

describe('banners', () => {
  it('the terminal catalogue shows a published banner only, and the one first in order', async () => {
    const icon = await upload()
    const catalogue = async () =>
      (await s.call('pos/terminal', {}, await s.login(DEMO.id))).body.data.upgradeIcon
    // A sort of -1 brings this banner ahead of the one shown so far once it is published: here the
    // lower sort comes first, whereas among posts the higher one does.
    const d = await act('layout/banners/act', {
      place: 'terminal',
      act: 'save',
      fields: { icon, url: '', sort: -1 },
    })
    // Saving alone changes nothing on the screen, even for a banner that would be first in order.
    expect((await catalogue()).icon).not.toBe(icon)
    await act('layout/banners/act', {
      place: 'terminal',
      id: d.id,
      act: 'publish',
      fields: { icon, url: '', sort: -1 },
    })
    expect(await catalogue()).toMatchObject({ id: d.id, icon })
    await act('layout/banners/act', { place: 'terminal', id: d.id, act: 'withdraw' })
    // Another banner takes its place again, so the field is still filled after the withdrawal.
    expect((await catalogue()).id).not.toBe(d.id)
    // The empty url was accepted above, so a banner needs no link, but one that is given has to be
    // an app route.
    expect(
      await refused('layout/banners/act', { place: 'terminal', act: 'publish', fields: { icon, url: '/x' } }),
    ).toBe('链接应为 App 页面')
  })

  // Both places answer their banner under the same field, upgradeIcon, each from its own screen's
  // call.
  it.each([
    ['terminal', 'pos/terminal'],
    ['centre', 'user/index'],
  ])('a scheduled %s banner reaches its screen at its time and not before', async (place, path) => {
    const icon = await upload()
    const shown = async () => (await s.call(path, {}, await s.login(DEMO.id))).body.data.upgradeIcon
    const t = now()
    setPublishClock(t)
    const d = await act('layout/banners/act', {
      place,
      act: 'schedule',
      at: t + 3600,
      fields: { icon, url: '', sort: -1 },
    })
    expect(d.state).toBe('scheduled')
    expect((await shown()).id).not.toBe(d.id)
    // Moving the clock is enough: no publish act follows, and the banner shows at exactly its
    // scheduled second.
    setPublishClock(t + 3600)
    expect(await shown()).toMatchObject({ id: d.id, icon })
    // A scheduled banner that has come due is withdrawn like a published one.
    await act('layout/banners/act', { place, id: d.id, act: 'withdraw' })
    expect((await shown()).id).not.toBe(d.id)
  })
})

describe('pictures', () => {
  it('refuses to delete a picture still in use, even in a draft, and deletes it once unused', async () => {
    const pic = await upload()
    const icon = '/uploads/demo/moments-1-1.svg'
    // The live version uses only the demo icon, so any use found for the new picture can come only
    // from the draft saved next.
    const d = await act('layout/posts/act', { act: 'publish', fields: post([], { icon }) })
    // the picture is only in the draft of a live post: the next publish would show it
    await act('layout/posts/act', { id: d.id, act: 'save', fields: post([pic], { icon }) })
    // Lists again at each call because the uses change as posts are saved and published.
    const usesOf = async () =>
      (await act('layout/pictures/list', { size: 100 })).list.find((p: { url: string }) => p.url === pic)
    const row = await usesOf()
    expect(row.uses).toEqual([{ kind: 'moment', id: d.id, label: expect.any(String) }])
    // The message counts the places of use, here the single draft.
    expect(await refused('layout/pictures/delete', { id: row.id })).toBe('图片仍在使用中（1 处），不能删除')
    expect(await s.one('SELECT COUNT(*) FROM content_pictures WHERE id = ?', row.id)).toBe(1)

    // Publishing without the picture replaces both the live version and the draft that held it, so
    // nothing uses it any more.
    await act('layout/posts/act', { id: d.id, act: 'publish', fields: post([], { icon }) })
    expect((await usesOf()).uses).toEqual([])
    await act('layout/pictures/delete', { id: row.id })
    expect(await s.one('SELECT COUNT(*) FROM content_pictures WHERE id = ?', row.id)).toBe(0)
    // The file goes along with its row: the url no longer loads.
    expect((await s.app.inject({ method: 'GET', url: pic })).statusCode).toBe(404)
  })

  it('counts a picture in a notice text or a menu icon as a use', async () => {
    const pic = await upload()
    // The notice is only saved, not published, and names the picture just inside its HTML, so the
    // search for uses has to read the text of drafts too.
    await act('content/notices/act', {
      act: 'save',
      fields: { category: 0, title: '图', content: `<p><img src="${pic}"></p>` },
    })
    const icon = await upload()
    // An entry of centre.down is reported under the kind centre, not under its full place.
    await act('layout/entries/save', {
      place: 'centre.down',
      fields: { name: '菜单', icon, url: '/pages/user/setup' },
    })
    const list = (await act('layout/pictures/list', { size: 100 })).list as {
      url: string
      id: number
      uses: { kind: string }[]
    }[]
    for (const [url, kind] of [
      [pic, 'notice'],
      [icon, 'centre'],
    ]) {
      const p = list.find((x) => x.url === url)!
      // Exactly one use each: the notice must not be counted for the icon, nor the menu for the
      // notice's picture.
      expect(p.uses.map((u) => u.kind)).toEqual([kind])
      expect(await refused('layout/pictures/delete', { id: p.id })).toContain('不能删除')
    }
  })
})
