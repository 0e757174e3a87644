/*
 * Drives the team calls through a test server and checks their figures against one another, the
 * dashboard call and direct queries. `data` and `refusal` cover the two kinds of answer and share
 * one login per user, and `months` builds on `data`. Most expected figures are computed at run
 * time from the seeded database and today's date. The last group adds two users outside the
 * agent's team before its cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { today } from '../../days'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { team } from '../../team'

const s = useTestServer()
/**
 * Holds the login promise and not its result: `??=` stores it before anything is awaited, so the
 * parallel calls of one user share a single login.
 */
const tokens: Record<number, Promise<string>> = {}
/**
 * Amounts are compared as whole fen, because sums of fractions drift: 0.29 * 100 is
 * 28.999999999999996 in floating point and rounds to 29.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)

async function data(user: number, path: string, body: Record<string, unknown> = {}) {
  const res = await s.call(path, body, await (tokens[user] ??= s.login(user)))
  expect(res.body.code, `${path} ${JSON.stringify(body)}: ${res.body.msg}`).toBe(1)
  return res.body.data
}
/**
 * A refusal still has HTTP status 200; it shows in code 0 and null data. The message is returned
 * for the test to compare.
 */
async function refusal(user: number, path: string, body: Record<string, unknown>) {
  const res = await s.call(path, body, await (tokens[user] ??= s.login(user)))
  expect(res.status).toBe(200)
  expect(res.body.code).toBe(0)
  expect(res.body.data).toBeNull()
  return res.body.msg as string
}

/**
 * Must agree with the server's zone, as this year's rows end at the current month there. At 02:00
 * on 1 March in Shanghai it is still February in UTC, which would make the expected list one row
 * short.
 */
const TZ = 'Asia/Shanghai'
const thisYear = Number(today(TZ).slice(0, 4))
const thisMonth = Number(today(TZ).slice(5, 7))
const pad = (n: number) => String(n).padStart(2, '0')

type Row = { month?: number; achievement: string; pos: number; user: number }
const months = async (user: number, uid: number, year: number): Promise<Row[]> =>
  (await data(user, 'team/index', { year, uid })).data
/**
 * `createtime` counts seconds while `Date` takes milliseconds, hence the factor of 1000.
 */
const joinYear = async () =>
  Number(
    new Date((await s.one('SELECT createtime FROM users WHERE id = ?', DEMO.id)) * 1000)
      .toISOString()
      .slice(0, 4),
  )

describe('the column', () => {
  it('lists the three views, then the direct members in joining order with number and joining time', async () => {
    const d = await data(DEMO.id, 'team/userlist')
    expect(d.userid).toBe(DEMO.id)
    expect(d.since).toBe(String(await joinYear()))
    expect(d.data.slice(0, 3).map((e: any) => [e.id, e.username])).toEqual([
      [0, '团队'],
      [DEMO.id, '自营'],
      [-1, '累计'],
    ])
    const members = d.data.slice(3)
    expect(members.map((e: any) => e.mobile)).toEqual(
      expect.arrayContaining(['13700137001', '13700137002', '13700137003', '13700137004']),
    )
    // only the direct members, not the two below 张伟
    expect(members.some((e: any) => e.mobile === '13700137011')).toBe(false)
    const joined = members.map((e: any) => e.jointime)
    expect(joined.every((t: string) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    // The format has a fixed width with the largest unit first, so sorting the texts sorts the
    // times.
    expect(joined).toEqual([...joined].sort())
  })
})

describe('the totals', () => {
  it('a past year has twelve months, this year runs to this month, a later one has none', async () => {
    expect((await months(DEMO.id, 0, thisYear - 1)).map((r) => r.month)).toEqual(
      Array.from({ length: 12 }, (_v, i) => i + 1),
    )
    expect((await months(DEMO.id, 0, thisYear)).map((r) => r.month)).toEqual(
      Array.from({ length: thisMonth }, (_v, i) => i + 1),
    )
    expect(await months(DEMO.id, 0, thisYear + 1)).toEqual([])
  })

  it('the direct members add up to the team, and the team and the agent himself to the dashboards', async () => {
    const members = (await data(DEMO.id, 'team/userlist')).data.slice(3).map((e: any) => e.id as number)
    // Counts the months that hold real figures; without it the sums below would also agree on a
    // database full of zeros.
    let active = 0
    for (const year of [thisYear - 1, thisYear]) {
      const whole = await months(DEMO.id, 0, year)
      const own = await months(DEMO.id, DEMO.id, year)
      const parts = await Promise.all(members.map((m: number) => months(DEMO.id, m, year)))
      // Every list starts in January, so index `i` is the same month in `whole`, `own` and each of
      // `parts`.
      for (const [i, row] of whole.entries()) {
        const of = (k: 'pos' | 'user') => parts.reduce((t, p) => t + p[i][k], 0)
        // A member's entry covers himself and everyone below him, so the direct members' entries
        // together cover the team, each agent once.
        expect(
          parts.reduce((t, p) => t + fen(p[i].achievement), 0),
          `${year}-${row.month}`,
        ).toBe(fen(row.achievement))
        expect([of('pos'), of('user')]).toEqual([row.pos, row.user])

        const dash = (await data(DEMO.id, 'profit/monthprofitindex', { dates: `${year}-${pad(row.month!)}` }))
          .profit
        expect(fen(row.achievement) + fen(own[i].achievement)).toBe(fen(dash.turnover))
        // The team entry leaves the caller out, so his own row is added to reach the dashboard's
        // figure. New agents are not compared this way: his own entry counts his direct recruits,
        // who are in the team's count already.
        expect(row.pos + own[i].pos).toBe(dash.activation)
        if (fen(row.achievement) > 0 && row.pos + row.user > 0) active++
      }
    }
    // the demo data gives the team figures in many months
    expect(active).toBeGreaterThan(6)
  })

  it('the team’s months over all years make the cumulative row, whatever year it is asked with', async () => {
    const total = { achievement: 0, pos: 0, user: 0 }
    for (let y = await joinYear(); y <= thisYear; y++)
      for (const r of await months(DEMO.id, 0, y)) {
        total.achievement += fen(r.achievement)
        total.pos += r.pos
        total.user += r.user
      }
    // The cumulative id alone selects the all-time row and the year is ignored, so 1999 gives the
    // same figures. That row has no `month`, which lets it equal `total` directly.
    const [all] = await months(DEMO.id, -1, 1999)
    expect({ ...all, achievement: fen(all.achievement) }).toEqual(total)
    // With no time limit every agent of the team counts as new once, so the number equals the
    // team's size.
    expect(all.user).toBe((await team(s.db).ids(DEMO.id)).length)
    expect(await months(DEMO.id, -1, thisYear)).toHaveLength(1)
  })

  it('the breakdowns give one row per model and add up to their month row', async () => {
    const models = await s.column<string>('SELECT name FROM terminal_products ORDER BY sort, id')
    // The month texts vary on purpose: without a leading zero for January to September, with one,
    // and with nothing after the dash for all time. Rows are picked by month minus one, so index 2
    // is March.
    const cases: [number, string, Row][] = [
      [0, `${thisYear}-${thisMonth}`, (await months(DEMO.id, 0, thisYear))[thisMonth - 1]],
      [DEMO.id, `${thisYear - 1}-03`, (await months(DEMO.id, DEMO.id, thisYear - 1))[2]],
      [3, `${thisYear - 1}-12`, (await months(DEMO.id, 3, thisYear - 1))[11]],
      [-1, `${thisYear}-`, (await months(DEMO.id, -1, thisYear))[0]],
    ]
    for (const [uid, m, row] of cases) {
      const a = (await data(DEMO.id, 'team/achievement', { months: m, uid })).achievementList
      const p = (await data(DEMO.id, 'team/pos', { months: m, uid })).posList
      // Models without turnover or activations must be listed too, with zero, in catalogue order.
      expect(a.map((r: any) => r.name)).toEqual(models)
      expect(p.map((r: any) => r.name)).toEqual(models)
      expect(
        a.reduce((t: number, r: any) => t + fen(r.achievement), 0),
        `${uid} ${m}`,
      ).toBe(fen(row.achievement))
      expect(p.reduce((t: number, r: any) => t + r.num, 0)).toBe(row.pos)
    }
  })
})

describe('who may be chosen', () => {
  // Set in `beforeAll`, so the cases that use it are built inside the test. A table built while
  // the tests are collected would still hold 0, which stands for the whole team and would be
  // answered.
  let strangerMember = 0
  beforeAll(async () => {
    const add = (mobile: string, name: string, tutor: number | null) =>
      s.db.insert(
        "INSERT INTO users (mobile, password_hash, username, tutor_id, createtime) VALUES (?, 'x', ?, ?, 0)",
        mobile,
        name,
        tutor,
      )
    const stranger = await add('13011110001', '路人', null)
    strangerMember = await add('13011110002', '路人的成员', stranger)
  })

  it('the recruiter, a stranger’s member, the agent’s tutor or any other id is refused on all three calls', async () => {
    // Pairs of caller and requested id. Access runs only downwards: member 3 is open to the agent,
    // but the agent is not open to member 3.
    const cases: [number, number][] = [
      [DEMO.id, RECRUITER.id],
      [DEMO.id, strangerMember],
      [DEMO.id, 99999],
      [DEMO.id, -2],
      [3, DEMO.id],
      [3, 4],
    ]
    for (const [caller, uid] of cases) {
      expect(await refusal(caller, 'team/index', { year: thisYear, uid })).toBe('该成员不存在')
      expect(await refusal(caller, 'team/achievement', { months: `${thisYear}-1`, uid })).toBe('该成员不存在')
      expect(await refusal(caller, 'team/pos', { months: `${thisYear}-01`, uid })).toBe('该成员不存在')
    }
  })

  it('a member below a member is answered, for the agent and for that member’s tutor', async () => {
    const zhao = await s.one("SELECT id FROM users WHERE mobile = '13700137011'")
    // For a member the selection depends on the requested id and not on who asks, so both callers
    // must get identical rows.
    expect(await months(DEMO.id, zhao, thisYear)).toEqual(await months(3, zhao, thisYear))
  })

  // A month is required for `uid` 0 and forbidden for -1, so `2026-` and `2026-03` are each
  // refused with the id they do not fit.
  it.each([
    [{ months: '2026-13', uid: 0 }, '日期格式不正确'],
    [{ months: '2026-0', uid: 0 }, '日期格式不正确'],
    [{ months: '2026-', uid: 0 }, '日期格式不正确'],
    [{ months: '2026-03', uid: -1 }, '日期格式不正确'],
    [{ months: "2026-03' OR 1=1", uid: 0 }, '日期格式不正确'],
    [{ months: '2026-03' }, '缺少参数 uid'],
  ])('breakdown %o: %s', async (body, msg) => {
    expect(await refusal(DEMO.id, 'team/achievement', body)).toBe(msg)
    expect(await refusal(DEMO.id, 'team/pos', body)).toBe(msg)
  })

  it('a missing or impossible year is refused', async () => {
    expect(await refusal(DEMO.id, 'team/index', { uid: 0 })).toBe('缺少参数 year')
    expect(await refusal(DEMO.id, 'team/index', { uid: 0, year: 20266 })).toBe('年份不正确')
  })

  it('without a session every call is refused with 401', async () => {
    // The empty bodies lack `uid` and `year` as well, so 401 shows that the session is checked
    // before the input.
    for (const path of ['team/userlist', 'team/index', 'team/achievement', 'team/pos'])
      expect((await s.call(path, {})).status).toBe(401)
  })
})
