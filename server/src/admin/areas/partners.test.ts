/*
 * Exercises the console's endpoints for package orders, partner applications and rights upgrades,
 * and checks the answers against the tables and the audit log. Applications are tested on agents
 * made for the purpose, package orders mostly on seeded rows. The tests share one database, and
 * the count of shipments in the second test relies on the first having made exactly one. Where ten
 * calls race, one must succeed and leave a single audit row.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { adminCall, staffLogin } from '../testing'

const s = useTestServer()
const VALID_CARD = '11010519491231002X'
const ops = () => staffLogin(s, 'yunying')
/**
 * Rows come in the order they were written, and `before_json` and `after_json` stay raw text, so a
 * caller may parse them or compare them literally.
 */
const audits = (kind: string, id: number) =>
  s.db.all<{ action: string; before_json: string; after_json: string; summary: string }>(
    'SELECT action, before_json, after_json, summary FROM audit_log WHERE target_kind = ? AND target_id = ? ORDER BY id',
    kind,
    String(id),
  )

/**
 * Makes each applicant's mobile and name unique: 1 gives 13200000001, eleven digits thanks to the
 * padding. It also names the latest applicant, which the decline test uses to build the expected
 * summary.
 */
let fresh = 0
/** A new agent of a grade with a waiting application, and a session. */
async function applicant(grade = 0) {
  const mobile = `1320000${String(++fresh).padStart(4, '0')}`
  const id = await s.db.insert(
    "INSERT INTO users (mobile, password_hash, username, grade_id, createtime) VALUES (?, 'x', ?, ?, 0)",
    mobile,
    `申请人${fresh}`,
    grade,
  )
  // The application is sent through the app under the new agent's session, so the row the console
  // decides on is made the way the app makes it.
  const r = await s.call(
    'upgrade/apply',
    { name: `申请人${fresh}`, mobile, cardno: VALID_CARD },
    await s.login(id),
  )
  expect(r.body.code).toBe(1)
  const apply = await s.one('SELECT id FROM partner_applies WHERE mobile = ? AND status = 0', mobile)
  return { id, mobile, apply }
}

describe('package orders', () => {
  it('lists by state, delivery and search; ships a waiting express order once, and the buyer sees the number', async () => {
    const who = await ops()
    const waiting = (await adminCall(s, 'partners/orders', { status: 1, delivery: 0, size: 100 }, who)).body
      .data
    // At least two rows, so the `every` check below cannot pass on an empty list.
    expect(waiting.total).toBeGreaterThanOrEqual(2)
    expect(waiting.list.every((o: any) => o.status === 1 && o.delivery === 0)).toBe(true)
    const o = waiting.list[0]
    expect(o.goods.length).toBeGreaterThan(0)
    const byNo = (await adminCall(s, 'partners/orders', { q: o.orderNo }, who)).body.data
    expect(byNo.list.map((x: any) => x.id)).toEqual([o.id])
    // Searches by the mobile without its first three digits, which shows that a part of the number
    // is enough.
    const byMobile = (await adminCall(s, 'partners/orders', { q: o.buyerMobile.slice(3) }, who)).body.data
    expect(byMobile.list.every((x: any) => x.buyerMobile.includes(o.buyerMobile.slice(3)))).toBe(true)

    await warmPool(s.db)
    // Ten equal shipments at once: one succeeds, and the other nine must be told that the order
    // has shipped, not fail in some other way.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        adminCall(s, 'partners/ship', { id: o.id, express: '顺丰速运', expressnumber: 'SF123456789' }, who),
      ),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.body.msg === '订单已发货')).toHaveLength(9)
    expect(answers.find((a) => a.body.code === 1)!.body.data).toMatchObject({
      status: 2,
      express: '顺丰速运',
      expressnumber: 'SF123456789',
    })
    // Ten calls leave one row, and its `before_json` shows the waiting state with no parcel, so
    // the log describes the act that took effect.
    const log = await audits('upgrade_order', o.id)
    expect(log).toHaveLength(1)
    expect(JSON.parse(log[0]!.before_json)).toEqual({ status: 1, express: '', expressnumber: '' })
    expect(JSON.parse(log[0]!.after_json)).toEqual({
      status: 2,
      express: '顺丰速运',
      expressnumber: 'SF123456789',
    })
    // The buyer reads the order through the app, which must show the same parcel the console
    // stored.
    const app = await s.call('upgrade/order', { id: o.id }, await s.login(o.buyerId))
    expect(app.body.data.order).toMatchObject({
      status: 2,
      express: '顺丰速运',
      expressnumber: 'SF123456789',
    })
  })

  it('refuses what cannot be shipped, and a tracking number of other characters, writing nothing', async () => {
    const who = await ops()
    const pick = (sql: string) => s.one(sql)
    // A paid express order inserted directly, with no goods added, to reach the refusal that the
    // state and delivery checks would not give.
    const goodless = await s.db.insert(
      `INSERT INTO upgrade_orders (user_id, order_no, status, price, num, paytime, delivery, createtime)
       VALUES (3, 'UPTEST0001', 1, 100, 1, 1, 0, 1)`,
    )
    const cases: [number, string][] = [
      [
        await pick('SELECT id FROM upgrade_orders WHERE delivery = 1 AND status = 1 LIMIT 1'),
        '自提订单由服务商确认自提，无需发货',
      ],
      [
        await pick('SELECT id FROM upgrade_orders WHERE delivery = 0 AND status = 0 LIMIT 1'),
        '订单未支付，不能发货',
      ],
      [await pick('SELECT id FROM upgrade_orders WHERE delivery = 0 AND status = 2 LIMIT 1'), '订单已发货'],
      [goodless, '该订单不含商品，无需发货'],
      [999999, '订单不存在'],
    ]
    // The carrier and number sent here are well formed, so each refusal comes from the order
    // itself; the input's own faults are tried further down.
    for (const [id, msg] of cases)
      expect(
        (await adminCall(s, 'partners/ship', { id, express: '中通', expressnumber: 'ZT1' }, who)).body,
      ).toMatchObject({ code: 0, msg })
    const id = await pick(
      'SELECT id FROM upgrade_orders WHERE delivery = 0 AND status = 1 ORDER BY id DESC LIMIT 1',
    )
    for (const [body, msg] of [
      [{ express: '', expressnumber: 'ZT1' }, '请填写快递公司'],
      [{ express: '中通', expressnumber: 'ZT 1' }, '快递单号只能包含字母、数字和横线'],
    ] as const)
      expect((await adminCall(s, 'partners/ship', { id, ...body }, who)).body).toMatchObject({ code: 0, msg })
    expect(await s.one('SELECT status FROM upgrade_orders WHERE id = ?', id)).toBe(1)
    // only the one shipment of the test before is in the log
    expect(await s.one("SELECT COUNT(*) FROM audit_log WHERE action = 'partner.ship'")).toBe(1)
  })
})

describe('partner applications', () => {
  it('lists the waiting ones; 通过 makes an applicant without a grade a partner, with the log of both', async () => {
    const who = await ops()
    const a = await applicant(0)
    // The mobile is unique to this applicant, so the search must return exactly one row.
    const waiting = (await adminCall(s, 'partners/applies', { status: 0, q: a.mobile }, who)).body.data
    expect(waiting.list).toEqual([
      expect.objectContaining({ id: a.apply, status: 0, gradeName: '', cardno: VALID_CARD }),
    ])
    const r = (await adminCall(s, 'partners/accept', { id: a.apply }, who)).body
    expect(r).toMatchObject({ code: 1, data: { status: 1, staffAccount: 'yunying', gradeName: '合伙人' } })
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', a.id)).toBe(1)
    expect(
      (await audits('partner_apply', a.apply)).map((x) => [x.action, JSON.parse(x.before_json)]),
    ).toEqual([['partner.accept', { status: 0 }]])
    // Accepting writes two audit rows under different targets: the decision on the application,
    // and the change of grade on the user. This one is compared as text, so its keys and spacing
    // count too.
    expect((await audits('user', a.id)).map((x) => [x.action, x.before_json, x.after_json])).toEqual([
      ['partner.grade', '{"grade_id":0}', '{"grade_id":1}'],
    ])
    // a second decision is refused and changes nothing
    expect((await adminCall(s, 'partners/decline', { id: a.apply, reason: '重复' }, who)).body).toMatchObject(
      {
        code: 0,
        msg: '该申请已处理',
      },
    )
    expect(await s.one('SELECT status FROM partner_applies WHERE id = ?', a.apply)).toBe(1)
  })

  it('keeps a higher grade on 通过; 驳回 needs a reason and keeps it; a missing one is not found', async () => {
    const who = await ops()
    // Grade 2 is already above the partner's grade 1. Accepting must not lower it, and as nothing
    // changes on the user, no row is logged for the user.
    const high = await applicant(2)
    expect((await adminCall(s, 'partners/accept', { id: high.apply }, who)).body.code).toBe(1)
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', high.id)).toBe(2)
    expect(await audits('user', high.id)).toEqual([])

    const low = await applicant(0)
    // A reason of one space counts as missing. The refusal leaves the application waiting, which
    // is why the decline with a real reason succeeds right after.
    expect((await adminCall(s, 'partners/decline', { id: low.apply, reason: ' ' }, who)).body).toMatchObject({
      code: 0,
      msg: '请填写驳回原因',
    })
    const r = (await adminCall(s, 'partners/decline', { id: low.apply, reason: '身份证号与姓名不符' }, who))
      .body
    expect(r).toMatchObject({ code: 1, data: { status: 2, reason: '身份证号与姓名不符' } })
    expect(await s.one('SELECT grade_id FROM users WHERE id = ?', low.id)).toBe(0)
    // `fresh` still belongs to `low` here; making another applicant before this line would change
    // the expected name.
    expect((await audits('partner_apply', low.apply))[0]!.summary).toBe(
      `驳回 合伙人申请 ${'申请人' + String(fresh)} ${low.mobile}：身份证号与姓名不符`,
    )
    expect((await adminCall(s, 'partners/accept', { id: 999999 }, who)).body.msg).toBe('申请不存在')
  })

  it('decides an application once under 10 acts at once', async () => {
    const who = await ops()
    const a = await applicant(0)
    await warmPool(s.db)
    // Odd indexes accept and even ones decline. Either decision may win, so only the number of
    // successes and of audit rows is checked.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2
          ? adminCall(s, 'partners/accept', { id: a.apply }, who)
          : adminCall(s, 'partners/decline', { id: a.apply, reason: '资料不全' }, who),
      ),
    )
    expect(answers.filter((x) => x.body.code === 1)).toHaveLength(1)
    expect(await audits('partner_apply', a.apply)).toHaveLength(1)
  })
})

describe('rights upgrades', () => {
  it('lists by state and search, with the grades of the step', async () => {
    const who = await ops()
    const all = (await adminCall(s, 'rights/orders', {}, who)).body.data
    expect(all.total).toBeGreaterThanOrEqual(4)
    const paid = (await adminCall(s, 'rights/orders', { status: 1 }, who)).body.data
    // Checked first because `every` is true for an empty list.
    expect(paid.list.length).toBeGreaterThan(0)
    expect(paid.list.every((o: any) => o.status === 1 && o.paytime > 0)).toBe(true)
    const one = all.list[0]
    // The price must arrive as yuan text with two decimals, and both grades of the step as
    // strings.
    expect(one).toMatchObject({
      gradeFrom: expect.any(String),
      gradeTo: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    expect((await adminCall(s, 'rights/orders', { q: one.orderNo }, who)).body.data.list).toHaveLength(1)
  })
})
