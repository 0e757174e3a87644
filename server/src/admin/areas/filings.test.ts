/*
 * Drives the console's filing endpoints as one signed-in staff member and holds the answers
 * against direct SQL on the same database. The tests share one server handle and one login, and
 * those that decide a filing first look up one still at status 0 and use it up. A decision is
 * checked from several sides: the answer, the filing's row, the audit log and, for a return, what
 * the agent's own calls then read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { BANK_LICENSES } from '../../db/seed/erect'
import { RETURN_REASONS } from '../../db/seed/consoleFilings'
import { now } from '../../db'
import { SIGNED_TTL_S, verifySigned } from '../../signedPictures'
import { adminCall, staffLogin, type StaffCaller } from '../testing'

const s = useTestServer()
let kefu: StaffCaller
beforeAll(async () => {
  // One login serves every test; this account is also the one the audit rows are expected to name.
  kefu = await staffLogin(s, 'kefu')
})

/**
 * Gives the whole body whatever its code, so that a refusal can be checked by its code and msg.
 */
const admin = async (path: string, body: Record<string, unknown>) =>
  (await adminCall(s, path, body, kefu)).body
const list = async (body: Record<string, unknown>) => (await admin('filings/list', body)).data
/**
 * The id is bound as text, the form in which target_id is compared. The rows come in no set order,
 * which is enough for callers that expect exactly one.
 */
const auditRows = (kind: string, id: number) =>
  s.db.all<{ action: string; before_json: string; after_json: string; staff_account: string }>(
    'SELECT action, before_json, after_json, staff_account FROM audit_log WHERE target_kind = ? AND target_id = ?',
    kind,
    String(id),
  )
/**
 * The lowest id still waiting. The user must have such a filing of that kind, since MIN over no
 * rows gives null.
 */
const waitingId = (table: 'erect_bank' | 'erect_install', userId: number) =>
  s.one(`SELECT MIN(id) FROM ${table} WHERE user_id = ? AND status = 0`, userId) as Promise<number>

describe('the console’s filings', () => {
  it('list each kind by state, filer’s mobile, licence and days, with the filer and the review', async () => {
    const count = (table: string, where: string, ...args: string[]) =>
      s.one(`SELECT COUNT(*) FROM ${table} WHERE ${where}`, ...args)
    // Each case pairs the filters sent with the condition that should pick the same filings. The
    // mobile matches from its start, hence a single % at the end, while the licence matches
    // anywhere. Two days of January 2000 must find nothing, so the condition there is 1 = 0.
    for (const [filters, table, where, args] of [
      [{ kind: 'bank' }, 'erect_bank', '1 = 1', []],
      [{ kind: 'bank', status: 0 }, 'erect_bank', 'status = 0', []],
      [{ kind: 'install', status: 1 }, 'erect_install', 'status = 1', []],
      [
        { kind: 'bank', mobile: '137001370' },
        'erect_bank',
        'user_id IN (SELECT id FROM users WHERE mobile LIKE ?)',
        ['137001370%'],
      ],
      [{ kind: 'bank', name: '西湖' }, 'erect_bank', "license LIKE '%西湖%'", []],
      [{ kind: 'install', from: '2000-01-01', to: '2000-01-02' }, 'erect_install', '1 = 0', []],
    ] as const) {
      // The size must cover every match, because the list is expected to be as long as the total.
      const page = await list({ ...filters, size: 100 })
      // The filters stand on both sides so that a failure prints the case it came from.
      expect({ filters, total: page.total }).toEqual({ filters, total: await count(table, where, ...args) })
      expect(page.list).toHaveLength(page.total)
    }

    const returned = (await list({ kind: 'bank', status: 2 })).list
    // One element means one returned bank filing in all, so a return made earlier on the same
    // database would break this check.
    expect(returned).toEqual([
      expect.objectContaining({
        kind: 'bank',
        license: BANK_LICENSES[4],
        agentId: DEMO.id,
        agentName: '李晓明',
        agentMobile: DEMO.mobile,
        reason: RETURN_REASONS.bank,
        reviewer: '陈客服',
      }),
    ])
    expect(returned[0].reviewedAt).toBeGreaterThan(returned[0].createtime)
    const waiting = (await list({ kind: 'bank', status: 0, size: 3 })).list
    expect(waiting).toHaveLength(3)
    // A filing nobody has reviewed joins no staff row, and its reviewer comes out as '' rather
    // than null.
    expect(waiting.every((r: any) => r.reviewer === '' && r.reviewedAt === 0)).toBe(true)
    // newest first
    expect(waiting.map((r: any) => r.createtime)).toEqual(
      [...waiting.map((r: any) => r.createtime)].sort((a, b) => b - a),
    )
    expect((await admin('filings/list', { kind: 'shop' })).msg).toBe('报件类型不正确')
  })

  it('show a filing’s photos only through signed paths that expire; an unsigned or altered path loads nothing', async () => {
    // Picked by its licence because the photo labels expected below are those of this one filing.
    const id = (await s.one(
      'SELECT id FROM erect_bank WHERE user_id = ? AND license = ?',
      DEMO.id,
      BANK_LICENSES[0],
    )) as number
    const d = (await admin('filings/detail', { kind: 'bank', id })).data
    expect(d.filing).toMatchObject({ id, license: BANK_LICENSES[0], status: 0 })
    expect(d.bank).toMatchObject({ legalname: expect.any(String), customerno: expect.stringMatching(/^KM/) })
    // Photo columns that are null are skipped, so the labels are just those of the pictures this
    // filing holds.
    expect(d.photos.map((p: any) => p.label)).toEqual([
      '法人手持营业执照',
      '法人银行卡卡号面',
      '补充资料1',
      '补充资料2',
    ])

    // Read after the paths were signed, so an expiry may fall slightly short of t + SIGNED_TTL_S;
    // the 5 seconds below allow for that.
    const t = now()
    for (const { url } of d.photos) {
      // The groups are the file's id, the second the path expires and the signature.
      const m = /^\/signed\/(\d+)\?e=(\d+)&s=([\w-]+)$/.exec(url)!
      expect(m).not.toBeNull()
      expect(Number(m[2])).toBeGreaterThanOrEqual(t + SIGNED_TTL_S - 5)
      const got = await s.app.inject({ method: 'GET', url })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toMatch(/^image\//)
      // No query at all; a signature that lost its first character and gained an x, so its length
      // is unchanged; and an expiry one second later under the old signature, which shows that the
      // signature covers the expiry.
      for (const bad of [
        `/signed/${m[1]}`,
        `/signed/${m[1]}?e=${m[2]}&s=${m[3].slice(1)}x`,
        `/signed/${m[1]}?e=${Number(m[2]) + 1}&s=${m[3]}`,
      ])
        expect((await s.app.inject({ method: 'GET', url: bad })).statusCode).toBe(404)
      // once its time has run out the path is refused too
      expect(await verifySigned(s.db, m[1], m[2], m[3], Number(m[2]) + 1)).toBeNull()
    }
    // the file itself has no address of its own
    const first = Number(/^\/signed\/(\d+)/.exec(d.photos[0].url)![1])
    const name = (await s.one('SELECT name FROM private_files WHERE id = ?', first)) as string
    for (const url of [`/${name}`, `/private/${name}`])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)

    const install = await waitingId('erect_install', DEMO.id)
    const i = (await admin('filings/detail', { kind: 'install', id: install })).data
    expect(i).toMatchObject({ bank: null, install: { issale: expect.any(Number) } })
    expect(i.photos.map((p: any) => p.label)).toEqual(['合伙人、法人与收款码合影', '1000元交易截图'])
    expect(await admin('filings/detail', { kind: 'install', id: 999999 })).toMatchObject({
      code: 0,
      msg: '报件不存在',
    })
  })

  it('return a filing once with the reason, which the agent reads on its list and its detail; audited', async () => {
    const id = await waitingId('erect_bank', DEMO.id)
    // Counts the whole log, so a refused return is caught whatever target it might have been
    // logged under.
    const before = await s.one('SELECT COUNT(*) FROM audit_log')
    for (const reason of ['', '   '])
      expect(await admin('filings/return', { kind: 'bank', id, reason })).toMatchObject({
        code: 0,
        msg: '请填写驳回原因',
      })
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(before)
    expect(await s.one('SELECT status FROM erect_bank WHERE id = ?', id)).toBe(0)

    const reason = '营业执照照片模糊，请重新上传'
    // Sent with a space at each end, while the answer, the audit row and the agent's view are all
    // expected to hold it trimmed.
    const done = await admin('filings/return', { kind: 'bank', id, reason: ` ${reason} ` })
    expect(done).toMatchObject({ code: 1, data: { id, status: 2, reason, reviewer: '陈客服' } })
    // The JSON is compared as text, so the order of the keys, status before reason, matters too.
    expect(await auditRows('erect_bank', id)).toEqual([
      {
        action: 'filing.return',
        staff_account: 'kefu',
        before_json: JSON.stringify({ status: 0, reason: '' }),
        after_json: JSON.stringify({ status: 2, reason }),
      },
    ])

    const agent = await s.login(DEMO.id)
    const row = (await s.call('erect/list', { keyword: done.data.license }, agent)).body.data.list.find(
      (r: any) => r.id === id,
    )
    expect(row).toMatchObject({ status: 2, reason })
    expect((await s.call('erect/info', { id }, agent)).body.data.bank).toMatchObject({ status: 2, reason })

    // decided once: neither a second return nor an accept changes it
    for (const [path, body] of [
      ['filings/accept', { kind: 'bank', id }],
      ['filings/return', { kind: 'bank', id, reason: '另一个原因' }],
    ] as const)
      expect(await admin(path, body)).toMatchObject({ code: 0, msg: '该报件已驳回，不能重复处理' })
    // A refused decision fails before it reaches the audit call, so the first return's row stays
    // alone.
    expect(await auditRows('erect_bank', id)).toHaveLength(1)
    expect(await admin('filings/accept', { kind: 'bank', id: 999999 })).toMatchObject({
      code: 0,
      msg: '报件不存在',
    })
  })

  it('take one decision of many staff deciding one filing at once', async () => {
    const id = await waitingId('erect_install', 4)
    await warmPool(s.db)
    // Even numbers return and odd ones accept, ten of each. Each return carries its own reason, so
    // the stored reason tells which return won.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        admin(i % 2 ? 'filings/accept' : 'filings/return', { kind: 'install', id, reason: `原因 ${i}` }),
      ),
    )
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    // The losers all read the state the winner left and so share one message, whichever action
    // they tried.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg)).size).toBe(1)
    const row = await s.db.get<{ status: number; reason: string }>(
      'SELECT status, reason FROM erect_install WHERE id = ?',
      id,
    )
    expect(row).toEqual({ status: won[0].data.status, reason: won[0].data.reason })
    const audits = await auditRows('erect_install', id)
    expect(audits).toHaveLength(1)
    // The audit row must describe the decision the table holds, not one that lost.
    expect(JSON.parse(audits[0].after_json)).toEqual(row)
  })
})
