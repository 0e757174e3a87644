/*
 * Checks the favourites calls through the test server, comparing their answers with the stars
 * table. The demo user's token is taken once and passed to the calls, while a call without a token
 * must be refused. The expected numbers come from the seeded favourites.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'

const s = useTestServer()
let demo: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
})

const count = (userId: number) => s.one('SELECT COUNT(*) FROM stars WHERE user_id = ?', userId)

describe('favourites', () => {
  it("lists only the caller's favourites, newest first, with the article's picture and title", async () => {
    const d = (await s.call('cms/star/getList', {}, demo)).body.data
    // Twelve favourites at ten a page: the query reads up to eleven rows, and the eleventh is cut
    // off and only turns `more` true.
    expect([d.list.length, d.total, d.more]).toEqual([10, 12, true])
    expect(d.list[0]).toMatchObject({
      pid: 12,
      info: { title: '分润为什么没有到账', image: expect.stringMatching(/\.svg$/) },
    })
    const theirs = (await s.call('cms/star/getList', {}, await s.login(RECRUITER.id))).body.data
    expect(theirs.list.map((f: { pid: number }) => f.pid)).toEqual([4, 1])
    expect((await s.call('cms/star/getList', {})).status).toBe(401)
  })

  it('removes a favourite of the caller only; another user\'s is "not found" and stays', async () => {
    const mine = (await s.call('cms/star/getList', {}, demo)).body.data.list[0]
    expect((await s.call('cms/star/del', { id: mine.id }, demo)).body).toEqual({
      code: 1,
      msg: '已取消收藏',
      data: null,
    })
    expect((await s.call('cms/star/del', { id: mine.id }, demo)).body).toEqual({
      code: 0,
      msg: '收藏不存在',
      data: null,
    })
    const theirs = await s.one('SELECT id FROM stars WHERE user_id = ? ORDER BY id', RECRUITER.id)
    expect((await s.call('cms/star/del', { id: theirs }, demo)).body).toEqual({
      code: 0,
      msg: '收藏不存在',
      data: null,
    })
    // The delete matches on the owner as well as the id, so the demo user's attempt hit no row and
    // both favourites remain.
    expect(await count(RECRUITER.id)).toBe(2)
    expect((await s.call('cms/star/del', { id: 'x' }, demo)).body.msg).toBe('参数 id 格式不正确')
    expect((await s.call('cms/star/del', { id: theirs })).status).toBe(401)
  })

  it('continues after the last favourite shown, so a removal does not skip one', async () => {
    const first = (await s.call('cms/star/getList', {}, demo)).body.data.list
    await s.call('cms/star/del', { id: first[0].id }, demo)
    // `lastid` takes precedence over `page`. By page number the offset would skip ten rows of a
    // list that has just moved up by one, so one favourite would be missed.
    const next = (await s.call('cms/star/getList', { page: 2, lastid: first.at(-1).id }, demo)).body.data
    const seen = new Set([...first, ...next.list].map((f) => f.id))
    // Read after the removal, so the removed favourite is not expected here, though `seen` still
    // holds it.
    const all = await s.column('SELECT id FROM stars WHERE user_id = ?', DEMO.id)
    expect(all.every((id) => seen.has(id))).toBe(true)
    expect(next.more).toBe(false)
  })
})
