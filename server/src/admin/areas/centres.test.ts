/*
 * Exercises the console's centre operations against a test server. Agents apply through the app's
 * own calls, staff decide, and the tests read the answers, the tables and the audit log to see
 * that console and app agree. The first group covers the decisions, including staff and centre
 * racing for one application; the second covers the lists, details, stages and rankings. Expected
 * counts and ranks rest on the demo seed.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { adminCall, staffLogin } from '../testing'
import { dayOf } from '../../days'

const s = useTestServer()
const ops = () => staffLogin(s, 'yunying')

/**
 * Counts up so that each applicant gets a mobile and a name of its own: the first mobile ends in
 * 0001, the second in 0002.
 */
let fresh = 0
/** A new agent without grade below the demo centre, with an application to it waiting. */
async function applicant() {
  const mobile = `1310000${String(++fresh).padStart(4, '0')}`
  const id = await s.db.insert(
    "INSERT INTO users (mobile, password_hash, username, tutor_id, createtime) VALUES (?, 'x', ?, ?, 0)",
    mobile,
    `新人${fresh}`,
    DEMO.id,
  )
  // Signed in by id, so the password hash inserted above need not match any password.
  const token = await s.login(id)
  const r = await s.call(
    'mechanism/apply',
    { name: `新人${fresh}`, mobile, cardno: '11010519491231002X' },
    token,
  )
  expect(r.body.code).toBe(1)
  return { id, mobile, apply: await s.one('SELECT id FROM mechanism_applies WHERE user_id = ?', id) }
}
/**
 * The current year in the server's time zone, cut from the first four characters of the day. The
 * app's application calls take it as their month parameter.
 */
const year = () => Number(dayOf(Math.floor(Date.now() / 1000), s.settings.timeZone).slice(0, 4))

describe('applications addressed to centres', () => {
  it('lists them by state with the centre; 通过 makes the applicant a partner and the centre sees it handled', async () => {
    const who = await ops()
    const waiting = (await adminCall(s, 'centres/applies', { state: 0, size: 100 }, who)).body.data
    // A lower bound, so waiting applications beyond the seeded ones do not break the test.
    expect(waiting.total).toBeGreaterThanOrEqual(3)
    expect(waiting.list.every((a: any) => a.state === 0 && a.centreName)).toBe(true)
    const declined = (await adminCall(s, 'centres/applies', { state: 3 }, who)).body.data.list
    expect(declined[0]).toMatchObject({ state: 3, reason: expect.any(String), staffAccount: 'yunying' })

    const a = await applicant()
    const r = (await adminCall(s, 'centres/accept', { id: a.apply }, who)).body
    expect(r).toMatchObject({ code: 1, data: { state: 2, centreName: '杭州西湖城市服务商中心' } })
    // The applicant was created without a grade, so grade 1 comes from the acceptance.
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', a.id)).toBe(1)
    // The query filters by target id alone, and a target of another kind can have the same number,
    // so the entry is looked for among the rows instead of being expected as the sole one.
    expect(
      await s.db.all(
        'SELECT action, target_kind FROM audit_log WHERE target_id = ? ORDER BY id',
        String(a.apply),
      ),
    ).toContainEqual({ action: 'centre.accept', target_kind: 'mechanism_apply' })
    // the centre's list has it under 已处理, and its own handling finds it done
    const centre = await s.login(DEMO.id)
    const handled = (await s.call('mechanism/applylist', { month: year(), status: 1 }, centre)).body.data
    expect(handled.applyList.map((x: any) => x.id)).toContain(a.apply)
  })

  it('驳回 keeps the reason; an application handled by the centre, or decided, is refused', async () => {
    const who = await ops()
    const a = await applicant()
    // The refusal for the empty reason must leave the application waiting, or the decline that
    // follows could not succeed.
    expect((await adminCall(s, 'centres/decline', { id: a.apply, reason: '' }, who)).body.msg).toBe(
      '请填写驳回原因',
    )
    expect(
      (await adminCall(s, 'centres/decline', { id: a.apply, reason: '资料不全' }, who)).body,
    ).toMatchObject({
      code: 1,
      data: { state: 3, reason: '资料不全' },
    })
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', a.id)).toBe(0)
    // A declined application counts as handled, so it cannot be accepted afterwards.
    expect((await adminCall(s, 'centres/accept', { id: a.apply }, who)).body.msg).toBe('该申请已处理')

    const b = await applicant()
    await s.call('mechanism/applyhandle', { month: year(), status: 0, id: b.apply }, await s.login(DEMO.id))
    expect((await adminCall(s, 'centres/accept', { id: b.apply }, who)).body.msg).toBe('该申请已处理')
    // State 1 means handled by the centre: the row's status is 1 while its verdict stays 0. The
    // mobile is unique to this applicant, so the search finds this row first.
    expect((await adminCall(s, 'centres/applies', { q: b.mobile }, who)).body.data.list[0].state).toBe(1)
    expect((await adminCall(s, 'centres/accept', { id: 999999 }, who)).body.msg).toBe('申请不存在')
  })

  it('staff and the centre handling one application at once: one of them handles it', async () => {
    const who = await ops()
    const centre = await s.login(DEMO.id)
    const a = await applicant()
    await warmPool(s.db)
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2
          ? adminCall(s, 'centres/accept', { id: a.apply }, who).then((r) => r.body.code === 1)
          : s
              .call('mechanism/applyhandle', { month: year(), status: 0, id: a.apply }, centre)
              .then(async () => false),
      ),
    )
    // Whoever wins leaves status 1; the verdict tells them apart, 1 when staff accepted and 0 when
    // the centre handled it.
    const row = await s.db.get<{ status: number; verdict: number }>(
      'SELECT status, verdict FROM mechanism_applies WHERE id = ?',
      a.apply,
    )
    expect(row!.status).toBe(1)
    // staff's acceptance took effect at most once, and only where the centre did not handle it first
    expect(answers.filter(Boolean).length).toBe(row!.verdict === 1 ? 1 : 0)
    // Attempts that lost must leave nothing in the log, so it holds one entry if staff won and
    // none if the centre did.
    expect(
      await s.one(
        "SELECT COUNT(*) FROM audit_log WHERE target_kind = 'mechanism_apply' AND target_id = ?",
        String(a.apply),
      ),
    ).toBe(row!.verdict === 1 ? 1 : 0)
  })
})

describe('centres, points, stages and results', () => {
  it('lists the centres with their points, waiting applications and bonus; a centre’s detail', async () => {
    const who = await ops()
    const list = (await adminCall(s, 'centres/list', {}, who)).body.data
    const demo = list.list.find((c: any) => c.id === DEMO.id)
    expect(demo).toMatchObject({ name: '杭州西湖城市服务商中心', branches: 1 })
    // Compared with a count taken now, since the tests above add applications to this centre and
    // settle them.
    expect(demo.waiting).toBe(
      await s.one('SELECT COUNT(*) FROM mechanism_applies WHERE mechanism_id = ? AND status = 0', DEMO.id),
    )
    expect(Number(demo.bonus)).toBeGreaterThan(0)
    const d = (await adminCall(s, 'centres/detail', { id: DEMO.id }, who)).body.data
    expect(d.branches.map((b: any) => b.name)).toEqual(['杭州西湖服务商'])
    // third in the latest two stages, absent from the first
    expect(d.results.map((r: any) => r.rank)).toEqual([3, 3])
    expect((await adminCall(s, 'centres/detail', { id: 3 }, who)).body.msg).toBe('服务商不存在')
    const points = (await adminCall(s, 'centres/branches', {}, who)).body.data
    expect(points.list.find((b: any) => b.id === 1)).toMatchObject({ centreId: DEMO.id })
  })

  it('pages the stages, the latest first, and a stage’s results ranked by turnover', async () => {
    const who = await ops()
    const st = (await adminCall(s, 'centres/stages', {}, who)).body.data
    expect(st.list.map((x: any) => [x.id, x.centres])).toEqual([
      [3, 12],
      [2, 8],
      [1, 2],
    ])
    // Page 2 of size 5 starts after (2 - 1) * 5 = 5 rows, so its ranks run from 6 to 10 while the
    // total still covers the 12 centres of the stage.
    const r = (await adminCall(s, 'centres/results', { stage: 3, size: 5, page: 2 }, who)).body.data
    expect(r.total).toBe(12)
    expect(r.list.map((x: any) => x.rank)).toEqual([6, 7, 8, 9, 10])
    const turnover = r.list.map((x: any) => Number(x.achievements))
    // Sorts a copy: sorting turnover in place would compare the array with itself and pass in
    // whatever order the rows came.
    expect(turnover).toEqual([...turnover].sort((a, b) => b - a))
  })
})
