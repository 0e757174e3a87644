/*
 * Checks the console's content operations from both ends: one staff caller saves, schedules,
 * publishes and withdraws, and the app's own calls show what agents then see. Publication time is
 * moved through setPublishClock instead of waited for. The tests share one server and one staff
 * session, so they look for their own items by id or numbered title. Where an act must leave a
 * trace, the audit log is read straight from the database.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { STAFF_COOKIE } from '../api'
import { DEMO } from '../../db/seed/core'
import { jpeg, png, uploadPicture } from '../../testPictures'
import { now } from '../../db'
import { PREVIEW_TTL_S, previewToken, setPublishClock } from '../publish'

const s = useTestServer()
let desk: StaffCaller
beforeAll(async () => {
  desk = await staffLogin(s, 'neirong')
})
// The clock is shared by the tests in this file; left set, it would make the next test run at a
// moved time.
afterEach(() => setPublishClock(null))

/**
 * For operations that must succeed. The server's message labels the assertion, so a refusal shows
 * its reason in the failed test.
 */
const act = async (path: string, body: unknown) => {
  const r = await adminCall(s, path, body, desk)
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data
}
/**
 * For operations that must be refused. It checks nothing itself: the caller's comparison of the
 * message is what proves the refusal.
 */
const refused = async (path: string, body: unknown) =>
  (await adminCall(s, path, body, desk)).body.msg as string
/**
 * Numbers the notices, so each has a title of its own to be found by in the app's list.
 */
let n = 0
/**
 * The extra fields are spread last, so they can replace a default such as the title.
 */
const notice = (extra: object = {}) => ({
  category: 0,
  title: `测试公告 ${++n}`,
  content: `<p>正文 ${n} <strong>加粗</strong></p>`,
  ...extra,
})
/** The announcement titles the demo agent's app lists, with what the list shows of each. */
const appNotices = async (preview?: string) => {
  // The notices are read as the demo agent. A preview token, when given, goes along with the
  // request and may add a draft to the answer.
  const { body } = await s.call('notice/noticelist', { category: 0, preview }, await s.login(DEMO.id))
  expect(body.code, body.msg).toBe(1)
  return body.data.list as { id: number; title: string; content: string; createtime: number }[]
}
const titles = async (preview?: string) => (await appNotices(preview)).map((x) => x.title)

describe('notices: 保存草稿, 发布, 定时发布, 撤回', () => {
  it('shows the app only what is published and due; a scheduled notice appears at its time and not before', async () => {
    const t = now()
    // Pins the clock to t, so the scheduled time is reached only when the test moves it.
    setPublishClock(t)
    const draft = notice()
    const d = await act('content/notices/act', { act: 'save', fields: draft })
    expect(d.state).toBe('draft')
    const later = notice()
    const sch = await act('content/notices/act', { act: 'schedule', at: t + 3600, fields: later })
    expect(sch).toMatchObject({ state: 'scheduled', publishAt: t + 3600 })
    expect(await titles()).not.toContain(draft.title)
    expect(await titles()).not.toContain(later.title)

    // One second early the notice is still hidden, and at exactly t + 3600 it is out, so the
    // publishing time itself counts as due.
    setPublishClock(t + 3599)
    expect(await titles()).not.toContain(later.title)
    setPublishClock(t + 3600)
    const shown = await appNotices()
    // it goes out dated at its time, newest first
    expect(shown[0]).toMatchObject({ id: sch.id, title: later.title, createtime: t + 3600 })
    // No one has acted on the notice since it was scheduled, yet the desk now lists it as
    // published: the state follows the clock.
    const listed = await act('content/notices/list', { state: 'published', title: later.title })
    expect(listed.list).toMatchObject([{ id: sch.id, state: 'published' }])

    // The clock stands at t + 3600 by now, so t + 60 is already past.
    expect(
      await refused('content/notices/act', { act: 'schedule', at: t + 60, fields: later, id: d.id }),
    ).toBe('定时发布的时间应晚于现在')
  })

  it('keeps a live notice and its id while a correction waits as a draft; 发布 puts it out under the same id and date', async () => {
    const first = notice()
    const live = await act('content/notices/act', { act: 'publish', fields: first })
    // Kept to show further down that publishing a correction does not redate the notice.
    const date = (await appNotices()).find((x) => x.id === live.id)!.createtime
    const corrected = { ...first, content: '<p>更正后的正文</p>' }

    const saved = await act('content/notices/act', { id: live.id, act: 'save', fields: corrected })
    expect(saved.state).toBe('published')
    // Saving over a live notice leaves its published text alone, so the app still answers the
    // first version.
    expect((await appNotices()).find((x) => x.id === live.id)!.content).toBe(first.content)
    // The editor gets the draft's text although the state stays published; hasDraft tells that the
    // two differ.
    const edited = await act('content/notices/get', { id: live.id })
    expect(edited.notice).toMatchObject({ content: corrected.content, hasDraft: true, state: 'published' })

    // A day on, so a date taken from the second publication would differ from the first one and
    // fail the check below.
    setPublishClock(now() + 86400)
    await act('content/notices/act', { id: live.id, act: 'publish', fields: corrected })
    expect((await appNotices()).find((x) => x.id === live.id)).toMatchObject({
      content: corrected.content,
      createtime: date,
    })

    await act('content/notices/act', { id: live.id, act: 'withdraw' })
    expect(await titles()).not.toContain(first.title)
    // A notice already withdrawn cannot be withdrawn again, and the message names the state it is
    // in.
    expect(await refused('content/notices/act', { id: live.id, act: 'withdraw' })).toBe(
      '「已撤回」的内容不能撤回',
    )

    // every act in the log with the text before and after
    const log = await s.db.all<{ action: string; before_json: string | null; after_json: string }>(
      "SELECT action, before_json, after_json FROM audit_log WHERE target_kind = 'notice' AND target_id = ? ORDER BY id",
      String(live.id),
    )
    expect(log.map((l) => l.action)).toEqual([
      'content.publish',
      'content.save',
      'content.publish',
      'content.withdraw',
    ])
    // Entry 2 is the second publication. Its text before is already the corrected one, because the
    // saved draft is what it starts from.
    expect(JSON.parse(log[2]!.before_json!).content).toBe(corrected.content)
    // Entry 1 is the save. No draft existed yet, so its text before is the live one.
    expect(JSON.parse(log[1]!.before_json!).content).toBe(first.content)
    expect(JSON.parse(log[1]!.after_json).content).toBe(corrected.content)
    expect(JSON.parse(log[3]!.after_json).state).toBe('withdrawn')
  })

  it('refuses what the forms check and the system messages addressed to one agent', async () => {
    // A title of spaces counts as empty.
    expect(await refused('content/notices/act', { act: 'publish', fields: notice({ title: '  ' }) })).toBe(
      '请填写标题',
    )
    // Tags with nothing but a space between them count as no content.
    expect(
      await refused('content/notices/act', { act: 'publish', fields: notice({ content: '<p> </p>' }) }),
    ).toBe('请填写内容')
    expect(await refused('content/notices/act', { act: 'withdraw' })).toBe('内容不存在')
    // A notice with a user_id is addressed to one agent. The desk answers for it as if it did not
    // exist, when acting on it and when reading it.
    const own = await s.one<number>('SELECT id FROM notices WHERE user_id IS NOT NULL')
    // Without such a row in the seed the two refusals below would prove nothing.
    expect(own).toBeTruthy()
    expect(await refused('content/notices/act', { id: own, act: 'withdraw' })).toBe('公告不存在')
    expect(await refused('content/notices/get', { id: own })).toBe('公告不存在')
  })
})

describe('preview', () => {
  it('lets the app answer a draft only for its item, only until it expires', async () => {
    const t = now()
    setPublishClock(t)
    const a = notice()
    const { id } = await act('content/notices/act', { act: 'save', fields: a })
    const { url, expires } = await act('content/preview', { kind: 'notice', id })
    expect(expires).toBe(t + PREVIEW_TTL_S)
    expect(url).toMatch(/^\/h5\/#\/pages\/home\/notice\?tab=0&preview=/)
    // The token comes last in the URL, percent-encoded, so it is decoded before being sent as a
    // plain field.
    const token = decodeURIComponent(url.split('preview=')[1])

    expect((await appNotices(token))[0]).toMatchObject({ id, title: a.title })
    // The same list without the token still lacks the draft, so issuing a preview publishes
    // nothing.
    expect(await titles()).not.toContain(a.title)
    // a token for another item, another kind, altered or past its time shows nothing of the draft
    expect(await titles(await previewToken(s.db, 'notice', id + 1000, t))).not.toContain(a.title)
    // The token starts with its kind. Swapping that word for another while the rest stays as
    // issued must not open anything.
    expect((await s.call('page/get', { id, preview: token.replace('notice.', 'page.') })).body.code).toBe(0)
    // Replaces the last two characters, with BB where they already are AA, so the altered token
    // differs from the real one in either case.
    expect(await titles(token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA'))).not.toContain(a.title)
    // One second past the expiry the unaltered token shows nothing more than the plain list.
    setPublishClock(t + PREVIEW_TTL_S + 1)
    expect(await titles(token)).not.toContain(a.title)
  })
})

describe('the business school and content pages', () => {
  it('answers only published articles and pages; a preview reads a draft article without a session', async () => {
    const section = await s.one<number>('SELECT id FROM policy_categories ORDER BY id')
    const art = { categoryId: section, title: '草稿文章', content: '<p>草稿正文</p>' }
    const { id } = await act('content/articles/act', { act: 'save', fields: art })
    const agent = await s.login(DEMO.id)
    const school = (await s.call('policy/index', {}, agent)).body.data.categorylist
    // The index nests articles under their sections, so the ids are flattened into one list before
    // the draft is looked for.
    expect(school.flatMap((c: { item: { id: number }[] }) => c.item.map((i) => i.id))).not.toContain(id)
    expect((await s.call('policy/policy', { id }, agent)).body.msg).toBe('文章不存在')
    // Without a session the call already ends at 401, before it matters whether the article is
    // published.
    expect((await s.call('policy/policy', { id })).status).toBe(401)

    const { url } = await act('content/preview', { kind: 'article', id })
    const preview = decodeURIComponent(url.split('preview=')[1])
    // No session is passed here: the preview token alone opens the draft, where the calls above
    // got a refusal and a 401.
    const seen = await s.call('policy/policy', { id, preview })
    expect(seen.body.data.policy).toMatchObject({ title: '草稿文章', content: '<p>草稿正文</p>' })

    await act('content/articles/act', { id, act: 'publish', fields: art })
    expect((await s.call('policy/policy', { id }, agent)).body.data.policy.title).toBe('草稿文章')

    // a favourite of it is listed while it is out, and not once it is withdrawn
    await s.run('INSERT INTO stars (user_id, pid, createtime) VALUES (?, ?, ?)', DEMO.id, id, now())
    // Asks anew at each call, because the answer is compared before and after the withdrawal while
    // the row in stars stays.
    const stars = async () =>
      (await s.call('cms/star/getList', {}, agent)).body.data.list.map((x: { pid: number }) => x.pid)
    expect(await stars()).toContain(id)
    await act('content/articles/act', { id, act: 'withdraw' })
    expect(await stars()).not.toContain(id)

    // a content page withdrawn is gone from the app; the agreements never are
    const page = { title: '关于我们', content: '<p>新的介绍</p>', image: '' }
    await act('content/pages/act', { id: 102, act: 'publish', fields: page })
    expect((await s.call('page/get', { id: 102 })).body.data.details.content).toBe('<p>新的介绍</p>')
    await act('content/pages/act', { id: 102, act: 'withdraw' })
    expect((await s.call('page/get', { id: 102 })).body.msg).toBe('页面不存在')
    // Id 100 is one of the agreements, which refuse to be withdrawn, unlike page 102 above.
    expect(await refused('content/pages/act', { id: 100, act: 'withdraw' })).toMatch(/不能撤回/)
  })

  it('edits sections and closure reasons in the log', async () => {
    const { id } = await act('content/sections/save', {
      fields: { name: '新栏目', icon: '', open: true, disabled: false, sort: 9 },
    })
    await act('content/sections/save', {
      id,
      fields: { name: '新栏目', icon: '', open: false, disabled: true, sort: 9 },
    })
    // A disabled section is still answered to the app, carrying its flag, instead of being left
    // out.
    const shown = (await s.call('policy/index', {}, await s.login(DEMO.id))).body.data.categorylist
    expect(shown.find((c: { id: number }) => c.id === id)).toMatchObject({ open: false, disabled: true })

    const r = await act('content/reasons/save', {
      fields: { reason: '不再从事相关业务', sort: 1, status: 0 },
    })
    expect(await s.one('SELECT status FROM logoff_reasons WHERE id = ?', r.id)).toBe(0)
    // Two saves of the section and one of the closure reason make three entries.
    expect(
      await s.one("SELECT COUNT(*) FROM audit_log WHERE action IN ('content.section', 'content.reason')"),
    ).toBe(3)
  })
})

describe('partner rules', () => {
  it("publishes a grade's rules to its agents at their time, keeps them while a correction is a draft, and falls back to the general text once withdrawn", async () => {
    const rules = async () =>
      (await s.call('page/policy', {}, await s.login(DEMO.id))).body.data.details as string
    // page/policy answers by the agent's grade, so the test edits the rules of the grade the demo
    // agent has.
    const grade = await s.one<number>('SELECT grade_id FROM users WHERE id = ?', DEMO.id)
    const t = now()
    setPublishClock(t)
    const fields = { content: '<h3>新的高级合伙人规则</h3><p>刷卡分润万分之 9。</p>' }
    await act('content/rules/act', { id: grade, act: 'save', fields })
    // The saved draft changes nothing for agents yet; they still read the published text.
    expect(await rules()).toContain('高级合伙人政策')
    const listed = (await act('content/rules/list', {})).list.find(
      (r: { gradeId: number }) => r.gradeId === grade,
    )
    expect(listed).toMatchObject({ gradeName: '高级合伙人', state: 'published', hasDraft: true })

    // a grade without a text of its own reads the general one until its own is out
    await s.db.run('DELETE FROM grade_policies WHERE grade_id = ?', grade)
    // This phrase belongs to the general text, so finding it shows that the fallback is in use.
    expect(await rules()).toContain('尚未成为合伙人')
    // The delete above took away the grade's own text, so this schedule begins it again, and
    // agents keep reading the general one until t + 600.
    expect(await act('content/rules/act', { id: grade, act: 'schedule', at: t + 600, fields })).toMatchObject(
      {
        id: grade,
        state: 'scheduled',
      },
    )
    expect(await rules()).toContain('尚未成为合伙人')
    setPublishClock(t + 600)
    expect(await rules()).toContain('刷卡分润万分之 9')

    await act('content/rules/act', { id: grade, act: 'withdraw' })
    expect(await rules()).toContain('尚未成为合伙人')
    // The read takes the grade as gradeId where the acts take it as id; the value is the same.
    const got = await act('content/rules/get', { gradeId: grade })
    expect(got.rule).toMatchObject({ state: 'withdrawn', content: fields.content })
    // Oldest first. The save made before the row was deleted is still listed, so the history does
    // not depend on that row. The schedule's summary ends in a time, which is why it is matched by
    // a pattern.
    expect(got.history.map((h: { summary: string }) => h.summary)).toEqual([
      `保存草稿 合伙人规则 #${grade}「高级合伙人」`,
      expect.stringMatching(/^定时发布 合伙人规则 #\d+「高级合伙人」 于 /),
      `撤回 合伙人规则 #${grade}「高级合伙人」`,
    ])
    expect(await refused('content/rules/act', { id: 99, act: 'publish', fields })).toBe('等级不存在')
  })
})

describe('complaint kinds', () => {
  const offered = async () =>
    (await s.call('index/complaintkinds', {}, await s.login(DEMO.id))).body.data.list as {
      value: string
      children: { value: string }[]
    }[]
  // The type is one text, the first and second level joined by a hyphen, so a hyphen inside a name
  // would make it ambiguous.
  const complain = async (type: string) =>
    (
      await s.call(
        'index/report',
        { reportId: 1, reportType: 'comment', type, text: '' },
        await s.login(DEMO.id),
      )
    ).body

  it('answers the shown kinds in order, follows the desk, and takes a complaint only of an offered kind', async () => {
    // Kept whole, so the end of the test can show that hiding the new kind brings back exactly
    // this list.
    const before = await offered()
    expect(before[0]).toEqual({
      value: '涉黄信息',
      children: ['色情导流', '低俗信息', '招嫖信息', '色情图文', '侵害未成年人', '其他涉黄信息'].map(
        (value) => ({
          value,
        }),
      ),
    })
    // The sort of -1 places the new kind ahead of the seeded ones as soon as it is offered.
    const top = await act('content/complaints/save', {
      fields: { pid: 0, name: '侵权', sort: -1, status: 1 },
    })
    // a first level with nothing under it is not offered
    expect((await offered())[0]!.value).toBe('涉黄信息')
    const sub = await act('content/complaints/save', {
      fields: { pid: top.id, name: '盗用图片', sort: 0, status: 1 },
    })
    expect((await offered())[0]).toEqual({ value: '侵权', children: [{ value: '盗用图片' }] })
    expect((await complain('侵权-盗用图片')).code).toBe(1)

    await act('content/complaints/save', {
      id: sub.id,
      fields: { pid: top.id, name: '盗用图片', sort: 0, status: 0 },
    })
    // With its one child hidden, the new first level has nothing left under it and drops out as
    // well, although its own status is still 1.
    expect(await offered()).toEqual(before)
    // The same complaint was accepted above; hiding the kind is enough to refuse it, whatever the
    // sender's app still shows.
    expect(await complain('侵权-盗用图片')).toMatchObject({ code: 0, msg: '请选择投诉原因' })
    // Creating and changing a kind share one action name. For the creation, before_json holds the
    // JSON text null, so it can be parsed like the others.
    expect(
      await s.db.all(
        "SELECT action, before_json, after_json FROM audit_log WHERE target_kind = 'complaint_kind' AND target_id = ? ORDER BY id",
        String(sub.id),
      ),
    ).toEqual([
      { action: 'content.complaint', before_json: 'null', after_json: expect.stringContaining('"status":1') },
      {
        action: 'content.complaint',
        before_json: expect.stringContaining('"status":1'),
        after_json: expect.stringContaining('"status":0'),
      },
    ])
  })

  // Each row gives a label, the fields and the expected message. Kind 7 is itself on the second
  // level, so a kind placed under it would be on a third.
  it.each([
    ['a name with the joiner', { pid: 0, name: '垃圾-营销', status: 1 }, '投诉类型中不能有「-」'],
    ['a third level', { pid: 7, name: '再下一级', status: 1 }, '投诉类型最多两级'],
    ['an unknown first level', { pid: 999, name: '无', status: 1 }, '上级类型不存在'],
    ['a name taken at its level', { pid: 1, name: '低俗信息', status: 1 }, '同一级下已有「低俗信息」'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await refused('content/complaints/save', { fields })).toBe(msg)
  })

  it('keeps a first level with kinds under it at the top', async () => {
    // Kind 2 has kinds of its own; moving it under kind 1 would push those to a third level.
    expect(
      await refused('content/complaints/save', { id: 2, fields: { pid: 1, name: '垃圾营销', status: 1 } }),
    ).toBe('有下级类型的类型不能设为下级类型')
  })
})

describe('content/upload', () => {
  // Puts the multipart body together by hand and joins it as buffers, since turning the picture
  // into text would damage its bytes.
  const upload = (content: Buffer, who: StaffCaller = desk) => {
    const boundary = '----desk' + Math.random().toString(16).slice(2)
    // The name and type claim a JPEG whatever the content is, so a refusal has to come from
    // looking at the bytes.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    return s.app.inject({
      method: 'POST',
      url: '/admin/api/content/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: `${STAFF_COOKIE}=${who.cookie}`,
        'x-csrf-token': who.csrf,
      },
      payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    })
  }

  it('stores a checked picture without its metadata, served as the app uploads are', async () => {
    const photo = jpeg(40, 30, true)
    const res = JSON.parse((await upload(photo)).body)
    expect(res.code, res.msg).toBe(1)
    expect(res.data.url).toMatch(/^\/uploads\/content\/\d{6}\/[\w-]+\.jpg$/)
    const got = await s.app.inject({ method: 'GET', url: res.data.url })
    expect(got.statusCode).toBe(200)
    // A picture uploaded through the app is fetched too, so the headers are compared with what app
    // uploads really get instead of with values written out here.
    const app = await uploadPicture(s, await s.login(DEMO.id), png(4, 4))
    const theirs = await s.app.inject({ method: 'GET', url: app.body.data.url })
    for (const h of ['cache-control', 'content-security-policy', 'x-content-type-options'])
      expect(got.headers[h]).toBe(theirs.headers[h])
    // Searches the raw bytes as served, because a picture's body does not survive being read as
    // text.
    expect(got.rawPayload.includes(Buffer.from('GPS'))).toBe(false)
    expect(await s.one("SELECT COUNT(*) FROM audit_log WHERE action = 'content.upload'")).toBe(1)
  })

  it('refuses what is not a picture, and a form body to any other operation', async () => {
    expect(JSON.parse((await upload(Buffer.from('<svg onload=alert(1)>'))).body).msg).toBe(
      '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    )
    // Sends a valid cookie and CSRF token, so the refusal can only be about the form body, which
    // the upload operation accepts and this one does not.
    const other = await s.app.inject({
      method: 'POST',
      url: '/admin/api/content/notices/list',
      headers: {
        'content-type': 'multipart/form-data; boundary=x',
        cookie: `${STAFF_COOKIE}=${desk.cookie}`,
        'x-csrf-token': desk.csrf,
      },
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    })
    expect(JSON.parse(other.body).msg).toBe('该接口不支持表单提交，请以 JSON 提交')
  })
})
