/*
 * Drives the staff calls on agents against a seeded server and checks the answers against the
 * users table, the audit log and the app's own log-in. Staff act through `call`, while `appLogin`
 * and session tokens show what the agent himself then meets. The tests share one database and lean
 * on their order: exact audit rows and the single frozen agent are expected, so a test that
 * disturbs an agent others rely on puts him back. Refusals are checked twice over, by their
 * message and by an audit log that has not grown.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { adminCall, staffLogin, type StaffCaller } from '../testing'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { DEMO_WALLET } from '../../db/seed/wallet'
import { FROZEN_MEMBER } from '../../db/seed/consoleAgents'
import { FROZEN_TEXT } from '../../auth'
import { team } from '../../team'

const s = useTestServer()
let ops: StaffCaller
beforeAll(async () => {
  ops = await staffLogin(s, 'yunying')
})

/**
 * The default caller is read at each call, not when this line runs, so it is already the one
 * `beforeAll` signed in.
 */
const call = (path: string, body: unknown, who = ops) => adminCall(s, path, body, who)
const PASSWORD = 'demo123456'
/** 杨磊, a direct member of the demo agent with no team of his own */
const MEMBER = { id: 6, mobile: '13700137004' }
/** 张伟, a direct member of the demo agent with a team below him */
const ZHANG = { id: 3, mobile: '13700137001' }

/**
 * Oldest first, so a position in the result is a position in time. The id is bound as text, the
 * way `passwordResendWait` looks it up too.
 */
const audits = (id: number) =>
  s.db.all<{ action: string; before_json: string; after_json: string; summary: string }>(
    "SELECT action, before_json, after_json, summary FROM audit_log WHERE target_kind = 'user' AND target_id = ? ORDER BY id",
    String(id),
  )
const appLogin = (mobile: string, password: string) =>
  s.call('user/login', { account: mobile, password }).then((r) => r.body)
/**
 * Counts the agents below him at any depth and leaves him out: moving him shifts other teams by
 * this plus one.
 */
const size = async (id: number) => (await team(s.db).ids(id)).length
const tutorOf = (id: number) => s.one<number | null>('SELECT tutor_id FROM users WHERE id = ?', id)

describe('finding and reading agents', () => {
  it('finds by a part of the mobile number, by name and by id, and filters by state', async () => {
    // A keyword of one to nine digits is tried as an id as well as a part of the mobile number and
    // names, so '6' gives one row only while no other seeded agent has a 6 in those. The eleven
    // digits of a mobile number are too long to be taken as an id. '%' must find nothing, which
    // shows that it is matched as a plain character and not as a wildcard.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ keyword: '13800138000' }, [DEMO.id]],
      [{ keyword: '李晓明' }, [DEMO.id]],
      [{ keyword: String(MEMBER.id) }, [MEMBER.id]],
      [{ keyword: '%' }, []],
    ]
    for (const [filter, ids] of cases) {
      const r = await call('agents/list', filter)
      expect(r.body.code, r.body.msg).toBe(1)
      expect(r.body.data.list.map((a: { id: number }) => a.id)).toEqual(ids)
    }
    // The whole list has to be this one row, so a test that left another agent frozen would break
    // it.
    const frozen = await call('agents/list', { status: 2 })
    expect(frozen.body.data.list).toMatchObject([{ mobile: FROZEN_MEMBER.mobile, status: 2 }])
    const demo = (await call('agents/list', { keyword: '13800138000' })).body.data.list[0]
    expect(demo).toMatchObject({ tutorId: RECRUITER.id, tutorName: '王建国', okmoney: '3568.80', direct: 4 })
  })

  it('shows an agent with his tutor chain, team, balances and the ledgers that add up to them', async () => {
    const kefu = await staffLogin(s, 'kefu')
    const r = await call('agents/detail', { id: ZHANG.id }, kefu)
    expect(r.body.code, r.body.msg).toBe(1)
    const d = r.body.data
    expect(d.chain.map((c: { id: number; depth: number }) => [c.id, c.depth])).toEqual([
      [DEMO.id, 1],
      [RECRUITER.id, 2],
    ])
    expect(d.team).toEqual({ size: await size(ZHANG.id), direct: 2 })
    // Two are direct, so a larger size shows that deeper levels are counted as well.
    expect(d.team.size).toBeGreaterThan(2)

    const demo = (await call('agents/detail', { id: DEMO.id }, kefu)).body.data
    expect(demo.balances).toMatchObject({
      okmoney: '3568.80',
      makermoney: '2000.00',
      score: DEMO_WALLET.score,
    })
    // the newest row of each chained ledger ends at the balance shown
    const maker = await call('agents/ledger', { id: DEMO.id, kind: 'maker', size: 1 }, kefu)
    expect(maker.body.data.list[0].balance).toBe('2000.00')
    const score = await call('agents/ledger', { id: DEMO.id, kind: 'score', size: 1 }, kefu)
    expect(score.body.data.list[0].balance).toBe(String(DEMO_WALLET.score))
    // the earnings rows, signed, add up to what is withdrawable and what is not settled yet
    const rows: { amount: string; memo: string }[] = []
    // Pages are gathered until they hold as many rows as the total the server gives.
    for (let page = 1; ; page++) {
      const r = await call('agents/ledger', { id: DEMO.id, kind: 'earnings', page, size: 500 }, kefu)
      rows.push(...r.body.data.list)
      if (rows.length >= r.body.data.total) break
    }
    // Each amount is rounded to whole fen before adding, since 1.15 * 100 gives 114.99999999999999
    // in floating point. Without that the sum could miss the stored integers by a fraction.
    const fen = rows.reduce((sum, x) => sum + Math.round(Number(x.amount) * 100), 0)
    expect(fen).toBe(DEMO_WALLET.okmoney + (await s.one('SELECT nomoney FROM users WHERE id = ?', DEMO.id)))
    // `ledgerMemo` puts the category name before the remark, so a withdrawal is found by how its
    // memo starts. Its amount has to be negative for the sum above to come out.
    expect(rows.find((x) => x.memo.startsWith('提现'))?.amount).toMatch(/^-/)

    for (const path of ['agents/terminals', 'agents/orders']) {
      const list = await call(path, { id: DEMO.id }, kefu)
      expect(list.body.data.total, path).toBeGreaterThan(0)
    }
    expect((await call('agents/detail', { id: 99999 })).body).toMatchObject({ code: 0, msg: '代理不存在' })
    // A list for an unknown id would just be empty; the `exists` check ahead of the query turns it
    // into a refusal.
    expect((await call('agents/orders', { id: 99999 })).body).toMatchObject({ code: 0, msg: '代理不存在' })
  })
})

describe('freezing an agent', () => {
  it('logs his app out at its next request with the reason, refuses his log-in, and lets him in again once unfrozen', async () => {
    const token = await s.login(MEMBER.id)
    expect((await s.call('user/refreshUser', {}, token)).status).toBe(200)

    const r = await call('agents/freeze', { id: MEMBER.id, reason: '核实身份中' })
    expect(r.body.code, r.body.msg).toBe(1)
    // Freezing changes only the status and revokes no session. The token is refused because the
    // account is no longer open, and the answer can name the freeze.
    expect(await s.call('user/refreshUser', {}, token)).toMatchObject({
      status: 401,
      body: { code: 0, msg: FROZEN_TEXT },
    })
    // the right password learns of the freeze; a wrong one is told nothing more than a stranger
    expect(await appLogin(MEMBER.mobile, PASSWORD)).toMatchObject({ code: 0, msg: FROZEN_TEXT })
    expect(await appLogin(MEMBER.mobile, 'wrong-pass')).toMatchObject({ code: 0, msg: '账号或密码错误' })

    const again = await call('agents/freeze', { id: MEMBER.id, reason: '再次冻结' })
    expect(again.body).toMatchObject({ code: 0, msg: '代理 杨磊（13700137004） 已是冻结状态' })

    expect((await call('agents/unfreeze', { id: MEMBER.id })).body.code).toBe(1)
    // the session of before the freeze stays ended: a plain log-out
    expect(await s.call('user/refreshUser', {}, token)).toMatchObject({
      status: 401,
      body: { msg: '请先登录' },
    })
    expect(await appLogin(MEMBER.mobile, PASSWORD)).toMatchObject({ code: 1, msg: '登录成功' })
    expect((await call('agents/unfreeze', { id: MEMBER.id })).body.code).toBe(0)

    const log = await audits(MEMBER.id)
    // The match is exact: the second freeze and the second unfreeze left no row. It also needs
    // this agent to have no earlier audit rows, so it has to run before his password reset and
    // grade change.
    expect(log.map((a) => [a.action, JSON.parse(a.before_json), JSON.parse(a.after_json)])).toEqual([
      ['agent.freeze', { status: 1 }, { status: 2, reason: '核实身份中' }],
      ['agent.unfreeze', { status: 2 }, { status: 1 }],
    ])
  })

  it('refuses a closed account and a missing one, writing nothing', async () => {
    // Status 0 is a closed account. `heldAgent` refuses it before either action gets to its own
    // checks.
    await s.run('UPDATE users SET status = 0 WHERE id = 5')
    const logged = await s.one('SELECT COUNT(*) FROM audit_log')
    expect((await call('agents/freeze', { id: 5, reason: 'x' })).body.msg).toMatch(/已注销/)
    expect((await call('agents/resetPassword', { id: 5 })).body.msg).toMatch(/已注销/)
    expect((await call('agents/freeze', { id: 99999, reason: 'x' })).body.msg).toBe('代理不存在')
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(logged)
    // Opened again because the test of opposite moves needs agent 5 as a usable tutor.
    await s.run('UPDATE users SET status = 1 WHERE id = 5')
  })
})

describe('resetting a password', () => {
  it('sends a new password to the agent only, ends his sessions, and sends once a minute at most', async () => {
    const token = await s.login(MEMBER.id)
    const r = await call('agents/resetPassword', { id: MEMBER.id })
    expect(r.body).toMatchObject({ code: 1, data: { sentTo: '137****7004' } })
    const sent = s.services.lastSms.get(`password:${MEMBER.mobile}`)!
    // Ten characters: one sure letter, one sure digit and eight of either kind, shuffled. The two
    // lookaheads ask for the sure ones wherever they landed.
    expect(sent).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{10}$/)
    // nowhere for staff to read it: not in the answer, not in the log
    expect(JSON.stringify(r.body)).not.toContain(sent)
    const log = await s.one<string>(
      "SELECT before_json || after_json || summary FROM audit_log WHERE action = 'agent.password'",
    )
    expect(log).not.toContain(sent)

    expect((await s.call('user/refreshUser', {}, token)).status).toBe(401)
    expect(await appLogin(MEMBER.mobile, PASSWORD)).toMatchObject({ msg: '账号或密码错误' })
    expect(await appLogin(MEMBER.mobile, sent)).toMatchObject({ code: 1 })

    // The wait is counted from the audit row of the last reset: with a pause of 60 seconds, a try
    // 3 seconds later is told 57. The pattern takes any number because the time passed varies.
    const soon = await call('agents/resetPassword', { id: MEMBER.id })
    expect(soon.body.msg).toMatch(/^短信发送过于频繁，请\d+秒后再试$/)
    // The refusal comes before the password is stored or sent, so the first one stays the last
    // message.
    expect(s.services.lastSms.get(`password:${MEMBER.mobile}`)).toBe(sent)
    // put back for the other tests
    await s.run(
      'UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = ?) WHERE id = ?',
      DEMO.id,
      MEMBER.id,
    )
  })
})

describe('changing tutor and grade', () => {
  it('moves an agent with his whole team, and the team figures above follow', async () => {
    // One more than his team, for the agent himself.
    const moved = (await size(ZHANG.id)) + 1
    const [demoBefore, recruiterBefore, liuBefore] = [
      await size(DEMO.id),
      await size(RECRUITER.id),
      await size(4),
    ]

    // under 刘芳, still inside the demo agent's team
    let r = await call('agents/setTutor', { id: ZHANG.id, tutorMobile: '13700137002', reason: '团队调整' })
    expect(r.body.code, r.body.msg).toBe(1)
    expect(await size(4)).toBe(liuBefore + moved)
    // 刘芳 is in the demo agent's team, so those who leave one branch of it arrive in another and
    // the total stays.
    expect(await size(DEMO.id)).toBe(demoBefore)
    const chain = (await call('agents/detail', { id: ZHANG.id })).body.data.chain
    expect(chain.map((c: { id: number }) => c.id)).toEqual([4, DEMO.id, RECRUITER.id])

    // straight under the recruiter: the demo agent loses him and his team
    r = await call('agents/setTutor', { id: ZHANG.id, tutorMobile: '13900139000', reason: '转入直属' })
    expect(r.body.code, r.body.msg).toBe(1)
    expect(await size(DEMO.id)).toBe(demoBefore - moved)
    expect(await size(4)).toBe(liuBefore)
    // The recruiter is above both the old and the new tutor, so his count does not change either.
    expect(await size(RECRUITER.id)).toBe(recruiterBefore)

    const log = (await audits(ZHANG.id)).filter((a) => a.action === 'agent.tutor')
    expect(JSON.parse(log[1]!.before_json)).toEqual({ tutorId: 4, tutor: '刘芳（13700137002）' })
    expect(JSON.parse(log[1]!.after_json)).toMatchObject({ tutorId: RECRUITER.id, reason: '转入直属' })

    // The next test needs him back here: it expects the demo agent to be his tutor already, and 赵强
    // to be below the demo agent through him.
    r = await call('agents/setTutor', { id: ZHANG.id, tutorMobile: '13800138000', reason: '复原' })
    expect(r.body.code, r.body.msg).toBe(1)
  })

  it('refuses a tutor that would close a loop, and one that cannot take agents, writing nothing', async () => {
    const logged = await s.one('SELECT COUNT(*) FROM audit_log')
    const zhaoMobile = '13700137011' // 赵强, below 张伟
    // Each row stops at a check in `setTutor`. Naming oneself is tested before the loop, as the
    // walk up starts at the tutor himself and would call him his own team member. For 赵强 the walk
    // goes 赵强, 张伟, demo agent, and finding the agent to be moved there means a loop.
    const cases: [number, string, RegExp][] = [
      [DEMO.id, DEMO.mobile, /不能将代理设为自己的上级/],
      [DEMO.id, ZHANG.mobile, /是 李晓明（13800138000） 的团队成员/],
      [DEMO.id, zhaoMobile, /团队成员/],
      [ZHANG.id, '13800138000', /的上级已是/],
      [ZHANG.id, FROZEN_MEMBER.mobile, /已被冻结/],
      [ZHANG.id, '13000000000', /不是本网络的代理/],
    ]
    for (const [id, tutorMobile, msg] of cases) {
      const r = await call('agents/setTutor', { id, tutorMobile, reason: '试' })
      // The mobile number is on both sides so that a failure shows which case it was.
      expect({ tutorMobile, msg: r.body.msg }).toEqual({ tutorMobile, msg: expect.stringMatching(msg) })
    }
    expect(await tutorOf(DEMO.id)).toBe(RECRUITER.id)
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(logged)
  })

  it('lets one of two opposite moves made at once through, never both into a loop', async () => {
    await warmPool(s.db)
    // 刘芳 under 陈静 and 陈静 under 刘芳, each many times at once
    const moves = Array.from({ length: 20 }, (_, i) =>
      i % 2
        ? call('agents/setTutor', { id: 4, tutorMobile: '13700137003', reason: '并发' })
        : call('agents/setTutor', { id: 5, tutorMobile: '13700137002', reason: '并发' }),
    )
    // Of the 20 calls one wins. The nine others of its direction find the tutor already set, and
    // the ten opposite ones would close a loop. This holds because `holdTutorChanges` comes before
    // any row is read.
    const done = (await Promise.all(moves)).filter((r) => r.body.code === 1)
    expect(done).toHaveLength(1)
    const [liu, chen] = [await tutorOf(4), await tutorOf(5)]
    expect(liu === 5 && chen === 5).toBe(false)
    // The agent whose move lost is still under the demo agent; had both moves gone through,
    // neither would be.
    expect([liu, chen]).toContain(DEMO.id)
    const tx = await s.one(
      'SELECT COUNT(*) FROM audit_log WHERE action = ? AND target_id IN (?, ?)',
      'agent.tutor',
      '4',
      '5',
    )
    expect(tx).toBe(1)
  })

  it('sets a grade with a reason, and refuses the same grade or one that does not exist', async () => {
    const r = await call('agents/setGrade', { id: MEMBER.id, gradeId: 3, reason: '业绩达标' })
    expect(r.body.code, r.body.msg).toBe(1)
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', MEMBER.id)).toBe(3)
    // The newest row, since the freeze and password tests have already logged acts on this agent.
    const last = (await audits(MEMBER.id)).at(-1)!
    expect([JSON.parse(last.before_json), JSON.parse(last.after_json)]).toEqual([
      { gradeId: 2, grade: '高级合伙人' },
      { gradeId: 3, grade: '城市合伙人', reason: '业绩达标' },
    ])
    expect((await call('agents/setGrade', { id: MEMBER.id, gradeId: 3, reason: 'x' })).body.msg).toMatch(
      /等级已是「城市合伙人」/,
    )
    expect((await call('agents/setGrade', { id: MEMBER.id, gradeId: 99, reason: 'x' })).body.msg).toBe(
      '等级不存在',
    )
    // A reason of one space counts as none. Grade 1 differs from the 3 he now has, so the refusal
    // is not the one for an unchanged grade.
    expect((await call('agents/setGrade', { id: MEMBER.id, gradeId: 1, reason: ' ' })).body.msg).toMatch(
      /请填写调整原因/,
    )
  })
})
