/*
 * Runs the rights upgrade from the offer to the settled payment on a test server, mostly through
 * the calls an app makes. A test creates an agent at the grade it needs, grade/pay turns the
 * password into an order and a payment address, and confirming the ticket in that address settles
 * the order and raises the grade. Besides the answers, the tests read the users, grade_orders and
 * pay_sessions rows, so that a refusal is also shown to leave nothing behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer, warmPool } from '../../testing'
import { hashPassword } from '../../auth'
import { DEMO, RECRUITER } from '../../db/seed/core'
import { openGradeOrder } from './repository'

/**
 * The browser-build test expects its redirect to lead to this origin.
 */
const s = useTestServer({ env: { WEB_ORIGIN: 'https://app.example.com' } })
let demo: string
beforeAll(async () => {
  demo = await s.login(DEMO.id)
})

/**
 * Reads the single value a query gives, so it serves for ids and grades as well as for counts.
 */
const count = s.one
const grade = (id: number) => count('SELECT grade_id FROM users WHERE id = ?', id)
const orders = (userId: number) => count('SELECT COUNT(*) FROM grade_orders WHERE user_id = ?', userId)

/**
 * Raised before each use, so the first agent gets 13500000001 and the tenth 13500000010. Wrong
 * passwords are counted per mobile, so a lock in one test does not reach the agent of another.
 */
let mobiles = 0
/** A new agent at a grade, with the password "secret-1", and a session. */
async function agent(gradeId: number) {
  const hash = await hashPassword('secret-1', 1024)
  const mobile = `1350000${String(++mobiles).padStart(4, '0')}`
  const id = await s.db.insert(
    'INSERT INTO users (mobile, password_hash, username, grade_id, createtime) VALUES (?, ?, ?, ?, 0)',
    mobile,
    hash,
    `代理${mobiles}`,
    gradeId,
  )
  return { id, mobile, token: await s.login(id) }
}
/**
 * Returns the whole body unchecked, so that refusals can be compared too. Each call that succeeds
 * opens a payment of its own, even when the order already has one.
 */
const pay = (token: string, pwd = 'secret-1', ish5 = 0) =>
  s.call('grade/pay', { pwd, branch_id: 0, ish5 }, token).then((r) => r.body)
const confirm = (payurl: string) => s.confirmPayment(new URL(payurl).searchParams.get('ticket')!)

describe('the rights offer', () => {
  it('shows the rights and price of the grade above the caller’s', async () => {
    const r = (await s.call('grade/index', {}, demo)).body.data.equity
    expect(r.equity).toContain('城市合伙人')
    expect(r.equityprice).toBe('9800.00')
    expect((await s.call('grade/index', {}, (await agent(1)).token)).body.data.equity.equityprice).toBe(
      '2980.00',
    )
  })

  // Grade 0 is refused before the next grade is looked up, grade 4 because no grade lies above it.
  it.each([
    ['without grade', 0, '请先购买新手套餐包'],
    ['at the top', 4, '您已是最高等级'],
  ])('tells a user %s, and refuses to sell', async (_n, g, msg) => {
    const a = await agent(g)
    expect((await s.call('grade/index', {}, a.token)).body).toEqual({ code: 0, msg, data: null })
    // The offer is worked out before the password is checked, so even the right password gets the
    // message about the grade.
    expect(await pay(a.token)).toEqual({ code: 0, msg, data: null })
    expect(await orders(a.id)).toBe(0)
  })
})

describe('paying the upgrade', () => {
  it('checks the account password, reuses the unpaid order, and raises the grade one step once paid', async () => {
    const a = await agent(1)
    const first = await pay(a.token)
    expect(first).toMatchObject({
      code: 1,
      data: { price: '2980.00', orderno: expect.stringMatching(/^GR\d{20}$/) },
    })
    // The first order is unpaid and covers the same step from 1 to 2, so it is found again; only
    // the payment session is new. Both addresses stay usable until one of them settles the order.
    const again = await pay(a.token)
    expect(again.data.orderno).toBe(first.data.orderno)
    expect(again.data.payurl).not.toBe(first.data.payurl)
    expect(await orders(a.id)).toBe(1)

    const res = await confirm(first.data.payurl)
    expect(res.body).toContain('支付成功')
    expect(await grade(a.id)).toBe(2)
    expect((await s.call('grade/payresult', { orderno: first.data.orderno }, a.token)).body.data).toEqual({
      status: 1,
    })
    // the second payment of the same order is closed without paying or raising the grade again
    expect((await confirm(again.data.payurl)).body).toContain('订单已支付，请勿重复支付')
    expect(await grade(a.id)).toBe(2)
    // The offer follows the new grade: from 2 the next step costs 9800.00 instead of 2980.00.
    expect((await s.call('grade/index', {}, a.token)).body.data.equity.equityprice).toBe('9800.00')
  })

  it('makes one open order of requests at once', async () => {
    const a = await agent(1)
    // Prices are stored in fen: 298000 is the 2980.00 that the routes show.
    const step = { userId: a.id, from: 1, to: 2, price: 298000, tz: 'Asia/Shanghai' }
    await warmPool(s.db)
    // Goes past the route and its password check to test the transaction alone. The lock on the
    // buyer's row makes the ten calls take turns: one inserts the order, the other nine find it
    // open.
    const made = await Promise.all(Array.from({ length: 10 }, () => openGradeOrder(s.db, step)))
    expect(new Set(made.map((o) => o.id)).size).toBe(1)
    expect(await orders(a.id)).toBe(1)
  })

  it('two open payments confirmed at once settle one, and the grade rises one step', async () => {
    const a = await agent(2)
    const one = (await pay(a.token)).data.payurl
    const two = (await pay(a.token)).data.payurl
    // Odd turns confirm the first address and even ones the second, 25 each, so the race is both
    // between two payments and between repeats of one.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => confirm(i % 2 ? one : two)))
    // A confirmation that comes too late is still answered with a page, not with an error status.
    expect(answers.every((r) => r.statusCode === 200)).toBe(true)
    expect(await grade(a.id)).toBe(3)
    expect(await count('SELECT COUNT(*) FROM grade_orders WHERE user_id = ? AND status = 1', a.id)).toBe(1)
  })

  it('a payment opened before the grade changed is refused', async () => {
    const a = await agent(1)
    const stale = (await pay(a.token)).data.payurl
    // The order starts from grade 1, so settling it now would no longer be a step up from the
    // buyer's grade. The check comes before any write, which leaves the grade at 2.
    await s.run('UPDATE users SET grade_id = 2 WHERE id = ?', a.id)
    expect((await confirm(stale)).body).toContain('您的等级已变动，请重新发起升级')
    expect(await grade(a.id)).toBe(2)
  })

  it('in the browser build returns to the result page', async () => {
    const a = await agent(1)
    const { payurl } = (await pay(a.token, 'secret-1', 1)).data
    const r = (await s.call('grade/pay', { pwd: 'secret-1', ish5: 1 }, a.token)).body.data
    const res = await confirm(payurl)
    expect(res.statusCode).toBe(303)
    // The part from /pages on is the result page registered for this kind of payment; the payment
    // service puts it behind the browser build's address and adds ispay.
    expect(res.headers.location).toMatch(
      /^https:\/\/app\.example\.com\/h5\/#\/pages\/upgrade\/payresult\?id=\d+&ispay=1$/,
    )
    expect(r.orderno).toBeTruthy()
  })

  it('a wrong password creates nothing, and five lock the payment as at log-in', async () => {
    const a = await agent(1)
    // An empty password is refused before the failure count is touched, so it does not use up one
    // of the five tries.
    expect(await pay(a.token, '')).toEqual({ code: 0, msg: '请填密码', data: null })
    for (let i = 0; i < 4; i++)
      expect(await pay(a.token, 'wrong')).toEqual({ code: 0, msg: '支付密码错误', data: null })
    // The fifth wrong password sets the lock and is already answered with its text.
    expect((await pay(a.token, 'wrong')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // The lock is looked up before the password is verified, so the right one is refused as well.
    // Only the start is matched, as the text is built from the time left.
    expect((await pay(a.token)).msg).toMatch(/^密码错误次数过多/)
    expect(await orders(a.id)).toBe(0)
    expect(await count("SELECT COUNT(*) FROM pay_sessions WHERE kind = 'grade' AND user_id = ?", a.id)).toBe(
      0,
    )
  })

  it('answers "订单不存在" for another’s order number', async () => {
    const a = await agent(1)
    const { orderno } = (await pay(a.token)).data
    const other = await s.login(RECRUITER.id)
    expect((await s.call('grade/payresult', { orderno }, other)).body).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    })
    // A number that does not exist gets the same answer as another user's, so the reply does not
    // tell whether an order exists.
    expect((await s.call('grade/payresult', { orderno: 'GR1' }, a.token)).body.msg).toBe('订单不存在')
  })
})

describe('the result page’s order and a payment after a cancelled one', () => {
  const cancel = (payurl: string) =>
    s.app.inject({
      method: 'POST',
      url: '/pay/sandbox/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ticket: new URL(payurl).searchParams.get('ticket')! }).toString(),
    })

  it('a cancelled payment is followed by a new one of the same order, which pays it; then none', async () => {
    const a = await agent(1)
    const first = (await pay(a.token)).data
    await cancel(first.payurl)
    // The order is still unpaid after the cancelling, so it gets a fresh payment without the
    // password being asked again.
    const again = (await s.call('grade/repay', { orderno: first.orderno }, a.token)).body
    expect(again.code).toBe(1)
    expect(again.data.payurl).not.toBe(first.payurl)
    expect((await confirm(again.data.payurl)).body).toContain('支付成功')
    expect(await grade(a.id)).toBe(2)
    expect(await orders(a.id)).toBe(1)
    // The buyer is now at grade 2 while the order starts from 1, yet the message is about the paid
    // order, because that check comes first.
    expect((await s.call('grade/repay', { orderno: first.orderno }, a.token)).body.msg).toBe(
      '订单已支付，请勿重复支付',
    )
  })

  it('finds the order by number, by id or as the open one; another’s is not found', async () => {
    const a = await agent(1)
    const { orderno } = (await pay(a.token)).data
    const id = await count('SELECT id FROM grade_orders WHERE orderno = ?', orderno)
    const want = { order: { id, orderno, price: '2980.00', status: 0 } }
    // The empty query falls through to the caller's latest unpaid order. It is left out for the
    // other user below, where it would look for that user's own order.
    for (const q of [{ orderno }, { id }, {}])
      expect((await s.call('grade/order', q, a.token)).body.data).toEqual(want)
    const other = await s.login(RECRUITER.id)
    for (const q of [{ orderno }, { id }])
      expect((await s.call('grade/order', q, other)).body.msg).toBe('订单不存在')
    expect((await s.call('grade/repay', { orderno }, other)).body.msg).toBe('订单不存在')
  })
})
