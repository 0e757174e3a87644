/*
 * Tests the moments calls against a test server: the category tree, the paged list with its cid
 * filter, and the detail with its view count. Many expected values come from the seed list
 * MOMENT_POSTS and others are spelled out, so a change to the seeded categories or posts can break
 * them.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { MOMENT_POSTS } from '../../db/seed/moments'

const s = useTestServer()

const titlesOf = (subs: number[]) => MOMENT_POSTS.filter((p) => subs.includes(p.sub)).map((p) => p.title)

describe('moments/index', () => {
  it('answers the categories without a session; several sub-categories begin with "全部" of id 0', async () => {
    const r = await s.call('moments/index', { version: '1.1.7', terminalCate: 0 })
    const list = r.body.data.categorylist
    expect(list.map((c: any) => c.name)).toEqual(['推荐', '产品推广', '招商加盟', '节日问候'])
    expect(list[0].childlist).toEqual([{ id: 11, name: '每日推荐' }])
    expect(list[1].childlist.map((c: any) => c.id)).toEqual([0, 21, 22, 23])
  })
})

describe('/moments/momentslist', () => {
  it('pages all posts, newest first, for cid 0 or an empty cid', async () => {
    const first = (await s.call('/moments/momentslist', { page: 1, cid: 0 })).body.data
    expect(first).toMatchObject({ total: MOMENT_POSTS.length, more: true })
    expect(first.list).toHaveLength(10)
    const times = first.list.map((p: any) => p.createtime)
    // sort works in place, so a copy is sorted; sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = (await s.call('moments/momentslist', { page: '2', cid: '' })).body.data
    // With 10 posts to a page, this pair of checks holds only while the seed has 11 to 20 posts.
    expect(second).toMatchObject({ total: MOMENT_POSTS.length, more: false })
    expect(second.list).toHaveLength(MOMENT_POSTS.length - 10)
  })

  it.each([
    ['one id', 21, [21]],
    ['one id as text', '31', [31]],
    ['a comma list', '21,22,23', [21, 22, 23]],
    ['a list with an unknown id', '32,999', [32]],
  ])('filters by %s', async (_n, cid, subs) => {
    // No page is sent and the titles must match in full, so each case has to fit on one page. Both
    // sides are sorted because the list comes in its own order.
    const r = (await s.call('moments/momentslist', { cid })).body.data
    expect(r.list.map((p: any) => p.title).sort()).toEqual(titlesOf(subs).sort())
    expect(r.total).toBe(titlesOf(subs).length)
  })

  it('answers picture paths under the image prefix, the text with its "\\r\\n", and a served avatar', async () => {
    const r = (await s.call('moments/momentslist', { cid: '23' })).body.data
    const post = r.list[0]
    expect(post.image).toHaveLength(9)
    expect(post.image[0]).toMatch(/^\/uploads\/demo\/moments-\d+-1\.svg$/)
    expect(post.content).toContain('\r\n')
    const avatar = new URL(post.momentsurl + post.icon)
    expect((await s.app.inject({ method: 'GET', url: avatar.pathname })).statusCode).toBe(200)
  })

  // Left to the handler's own parsing, 'abc' would become NaN and be dropped, leaving an empty
  // list that means every post; such text must be refused before that.
  it.each(['abc', '1,,2', '-1', '1;DROP TABLE moments_posts', '2.5'])('refuses the cid %j', async (cid) => {
    expect((await s.call('moments/momentslist', { cid })).body).toEqual({
      code: 0,
      msg: '参数 cid 格式不正确',
      data: null,
    })
  })
})

describe('moments/moments', () => {
  it('counts a view on every open', async () => {
    const a = (await s.call('moments/moments', { id: 6 })).body.data.moments
    const b = (await s.call('moments/moments', { id: '6' })).body.data.moments
    expect(b.views).toBe(a.views + 1)
    // Post 6 is entry 5 of the seed list, as the ids count from 1.
    expect(a).toMatchObject({ id: 6, title: MOMENT_POSTS[5].title })
  })

  it('answers the text as escaped HTML with its line breaks and pictures', async () => {
    await s.run('UPDATE moments_posts SET content = ? WHERE id = 2', '<script>alert(1)</script>\r\n第二行')
    const m = (await s.call('moments/moments', { id: 2 })).body.data.moments
    // The angle brackets come back as character codes 60 and 62, and the line break parts the text
    // into two paragraphs.
    expect(m.content).toContain('<p>&#60;script&#62;alert(1)&#60;/script&#62;</p><p>第二行</p>')
    expect(m.content.match(/<img /g)).toHaveLength(2)
  })

  it('refuses an unknown or hidden post without counting anything', async () => {
    await s.run('UPDATE moments_posts SET status = 0 WHERE id = 13')
    for (const id of [13, 9999]) {
      expect((await s.call('moments/moments', { id })).body).toEqual({
        code: 0,
        msg: '内容不存在或已下架',
        data: null,
      })
    }
    // viewPost updates only a visible row, so the hidden post must keep its 0 views.
    expect(await s.one('SELECT views FROM moments_posts WHERE id = 13')).toBe(0)
    expect((await s.call('moments/moments', {})).body.msg).toBe('缺少参数 id')
  })
})
