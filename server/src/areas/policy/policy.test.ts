/*
 * Tests the business school calls and the content pages through a test server. Two sessions opened
 * before the tests drive the cases: demo, which may read the school, and plain, which may not;
 * calls without a session check what is open to a caller not signed in. View counts are compared
 * with an earlier reading, so they do not depend on the seeded numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { CONTENT_PAGES } from '../../db/seed/content'

const s = useTestServer()
let demo: string
/** team member 5 has neither a grade nor a centre */
let plain: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
  plain = await s.login(5)
})

describe('the business school', () => {
  it('answers the sections with their articles and counts', async () => {
    const list = (await s.call('policy/index', { version: '1.1.7', terminalCate: 0 }, demo)).body.data
      .categorylist
    expect(list.map((c: { name: string }) => c.name)).toEqual([
      '新手入门',
      '政策解读',
      '展业技巧',
      '常见问题',
      '合规须知',
    ])
    for (const c of list) expect(c.shuliang).toBe(c.item.length)
    expect(list[0]).toMatchObject({ open: true, disabled: false })
    expect(list[4]).toMatchObject({ open: true, disabled: true })
    // Gathers the link articles of all sections: there must be exactly one, with an https address.
    expect(
      list
        .flatMap((c: { item: { islink: number }[] }) => c.item)
        .filter((a: { islink: number }) => a.islink === 1),
    ).toEqual([expect.objectContaining({ url: expect.stringMatching(/^https:\/\//) })])
  })

  it('counts each reading of an article', async () => {
    const a = (await s.call('policy/policy', { id: 1 }, demo)).body.data.policy
    const b = (await s.call('policy/policy', { id: '1' }, demo)).body.data.policy
    expect(a.title).toBe('三分钟了解合伙人收益构成')
    expect(a.content).toContain('<ol>')
    expect(b.views).toBe(a.views + 1)
  })

  it('refuses a user without a grade or centre, and a caller without a session', async () => {
    // Refused calls must leave the count alone, so it is read before the loop and again after it.
    const before = await s.one('SELECT views FROM articles WHERE id = 2')
    for (const path of ['policy/index', 'policy/policy']) {
      expect((await s.call(path, { id: 2 }, plain)).body).toEqual({
        code: 0,
        msg: '暂无访问权限',
        data: null,
      })
      expect((await s.call(path, { id: 2 })).status).toBe(401)
    }
    expect(await s.one('SELECT views FROM articles WHERE id = 2')).toBe(before)
  })

  it('lets in a centre without a grade', async () => {
    // With grade_id 0 only ismechanism = 1 can satisfy canReadSchool, so this covers the second
    // half of its condition.
    await s.run('UPDATE users SET grade_id = 0, ismechanism = 1 WHERE id = 6')
    expect((await s.call('policy/index', {}, await s.login(6))).body.code).toBe(1)
  })

  // Three different refusals: an id no article has, no id at all, and text that is not a number.
  it.each([
    [{ id: 9999 }, '文章不存在'],
    [{}, '缺少参数 id'],
    [{ id: 'abc' }, '参数 id 格式不正确'],
  ])('refuses the article %j', async (body, msg) => {
    expect((await s.call('policy/policy', body, demo)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('content pages', () => {
  it.each([
    [CONTENT_PAGES.agreement, '用户协议'],
    [CONTENT_PAGES.contact, '联系我们'],
    [CONTENT_PAGES.about, '关于我们'],
    [CONTENT_PAGES.logoff, '用户注销协议'],
    [CONTENT_PAGES.privacy, '隐私政策'],
    [CONTENT_PAGES.version, '版本信息'],
  ])('page %i is "%s" and opens without a session', async (id, title) => {
    const d = (await s.call('page/get', { id })).body.data.details
    expect(d).toMatchObject({ id, title })
    expect(d.content.length).toBeGreaterThan(50)
  })

  it('refuses an unknown page', async () => {
    // The id 104 must stay unused by the seeded pages.
    expect((await s.call('page/get', { id: 104 })).body).toEqual({ code: 0, msg: '页面不存在', data: null })
  })

  it("answers the caller's own grade policy, and the general text to a user without a grade", async () => {
    // gradePolicy looks for the caller's grade and 0 and takes the higher, so demo gets its own
    // text before the general one, while plain, with grade 0, can match only the general text.
    expect((await s.call('page/policy', {}, demo)).body.data.details).toContain('高级合伙人政策')
    expect((await s.call('page/policy', {}, plain)).body.data.details).toContain('尚未成为合伙人')
    expect((await s.call('page/policy', {})).status).toBe(401)
  })
})
