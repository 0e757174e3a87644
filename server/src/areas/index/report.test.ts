/*
 * Checks how feedback and complaints are sent through one endpoint, and how a reported comment is
 * read back for display. Feedback is the plain form; a body with reportId and reportType becomes a
 * complaint instead. Refusals are compared by their exact message, and the reports table shows
 * whether anything was written.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()
let token: string
beforeAll(async () => {
  token = await s.login(DEMO.id)
})

/**
 * Sorted by id so that at(-1) is the row the latest request added.
 */
const reports = () => s.db.all('SELECT * FROM reports ORDER BY id')
const feedback = { name: '李晓明', contactinfo: 'li@example.com', title: '建议', text: '希望增加夜间模式' }

describe('feedback through index/report', () => {
  it('needs a session', async () => {
    // A missing session shows in the HTTP status, while the refused fields further down come back
    // as code 0 in the body.
    expect((await s.call('index/report', feedback)).status).toBe(401)
  })

  it('stores the four fields with the caller and answers a message', async () => {
    // The padded title must be stored trimmed: the row is compared with the unpadded title of the
    // shared feedback object.
    const r = await s.call('index/report', { ...feedback, title: '  建议  ' }, token)
    expect(r.body).toEqual({ code: 1, msg: '感谢您的反馈，我们会尽快处理', data: null })
    expect((await reports()).at(-1)).toMatchObject({
      ...feedback,
      user_id: DEMO.id,
      kind: 'feedback',
      report_id: null,
    })
  })

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field. Blank contact details count as missing, and 101 characters is the first length over the
  // limit.
  it.each([
    ['no name', { ...feedback, name: undefined }, '请输入姓名'],
    ['a blank contact', { ...feedback, contactinfo: '   ' }, '请输入联系电话或邮箱'],
    ['an empty title', { ...feedback, title: '' }, '请输入标题'],
    ['no content', { ...feedback, text: '' }, '请输入内容'],
    ['content of 101 characters', { ...feedback, text: '字'.repeat(101) }, '内容不能超过100个字'],
    ['a name as a list', { ...feedback, name: ['a'] }, '参数 name 格式不正确'],
  ])('refuses %s and writes nothing', async (_n, body, msg) => {
    // Counted before the call, because earlier tests have already left rows in the table.
    const before = (await reports()).length
    expect((await s.call('index/report', body, token)).body).toEqual({ code: 0, msg, data: null })
    expect(await reports()).toHaveLength(before)
  })

  it('takes 100 characters of content, counting characters and not bytes', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 200 in JavaScript and still
    // has to pass as 100 characters.
    expect((await s.call('index/report', { ...feedback, text: '😀'.repeat(100) }, token)).body.code).toBe(1)
  })
})

describe('complaints through index/report', () => {
  // The type joins the two levels of a reason with a hyphen; the handler splits it there and looks
  // both names up.
  const complaint = { reportId: 1, reportType: 'comment', type: '涉黄信息-色情导流', text: '' }

  it('stores a complaint about a comment or a reply, with an empty text allowed', async () => {
    const a = await s.call('index/report', complaint, token)
    expect(a.body).toEqual({ code: 1, msg: '投诉已提交，我们会尽快核实处理', data: null })
    expect((await reports()).at(-1)).toMatchObject({
      user_id: DEMO.id,
      kind: 'comment',
      report_id: 1,
      type: '涉黄信息-色情导流',
      text: '',
    })
    // The id goes out as a string and must be stored as the number 2.
    const b = await s.call(
      'index/report',
      { ...complaint, reportId: '2', reportType: 'reply', type: '人身攻击-地域攻击', text: '骂人' },
      token,
    )
    expect(b.body.code).toBe(1)
    expect((await reports()).at(-1)).toMatchObject({ kind: 'reply', report_id: 2, text: '骂人' })
  })

  // Each case replaces part of the valid complaint. Id 2 exists but is a reply, so the lookup has
  // to match the kind as well as the id.
  it.each([
    ['an unknown comment', { reportId: 999 }, '我们未找到该条内容，可能已清除了'],
    ['a reply named as a comment', { reportId: 2 }, '我们未找到该条内容，可能已清除了'],
    ['a removed comment', { reportId: 3 }, '我们未找到该条内容，可能已清除了'],
    ['another kind of object', { reportType: 'article' }, '只能投诉评论或回复'],
    ['no reason', { type: '' }, '请选择投诉原因'],
    ['a reason without its second level', { type: '涉黄信息' }, '请选择投诉原因'],
    ['no id', { reportId: undefined }, '缺少参数 reportId'],
  ])('refuses %s and writes nothing', async (_n, over, msg) => {
    const before = (await reports()).length
    expect((await s.call('index/report', { ...complaint, ...over }, token)).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
    expect(await reports()).toHaveLength(before)
  })
})

describe('cms/comment/get', () => {
  it('answers a comment or a reply with only the public part of its author', async () => {
    const c = (await s.call('cms/comment/get', { id: 1, type: 'comment' }, token)).body.data.details
    expect(c).toMatchObject({ id: 1, author: { id: 3, nickname: '张伟', avatar: '' } })
    // toMatchObject lets extra fields pass, so the author's keys are compared in full to keep
    // anything private from slipping in.
    expect(Object.keys(c.author).sort()).toEqual(['avatar', 'id', 'nickname'])
    const r = (await s.call('cms/comment/get', { id: '2', type: 'reply' }, token)).body.data.details
    expect(r.author.nickname).toBe('刘芳')
  })

  it.each([
    [{ id: 2, type: 'comment' }, '我们未找到该条内容，可能已清除了'],
    [{ id: 3, type: 'comment' }, '我们未找到该条内容，可能已清除了'],
    [{ id: 1, type: 'article' }, '只能投诉评论或回复'],
    [{ type: 'comment' }, '缺少参数 id'],
    [{ id: 1 }, '缺少参数 type'],
  ])('refuses %j', async (body, msg) => {
    expect((await s.call('cms/comment/get', body, token)).body).toEqual({ code: 0, msg, data: null })
  })

  it('needs a session', async () => {
    expect((await s.call('cms/comment/get', { id: 1, type: 'comment' })).status).toBe(401)
  })
})
