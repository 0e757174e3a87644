/*
 * Drives the sandbox payment from order to result through injected requests: the API creates an
 * order and hands out a `payurl`, the page is opened with a Referer, and a form post confirms or
 * cancels. Outcomes are read both from the answers and from the database rows. Two servers are
 * used, one with a web origin of its own and one on default settings, because the accepted origins
 * and the address returned to depend on them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { DEMO } from '../db/seed/core'

const s = useTestServer({ env: { WEB_ORIGIN: 'https://app.example.com' } })
let token: string
beforeAll(async () => {
  token = await s.login(DEMO.id)
})

const ORIGIN = 'https://app.example.com'
/**
 * The price is the deposit times the number, 99 × 2 = 198, which the payment page must show as
 * ¥198.00.
 */
const order = { poscid: 1, deposit: 99, number: 2, price: 198, delivery: 1, branch_id: 1, paytype: 0 }

/** a WeChat order and the address of its payment page */
async function handOff(ish5 = 0) {
  // A new order for each call, so that one test's payment does not change the status another test
  // expects. `ish5` decides how the payment ends: 1 redirects to the app's result page, 0 answers
  // with a page of its own.
  const id = (await s.call('pos/createorder', order, token)).body.data.id as number
  const r = await s.call('pos/pay', { id, ish5 }, token)
  const url = new URL(r.body.data.payurl)
  return { id, url, ticket: url.searchParams.get('ticket')! }
}
/**
 * Without a `referer` argument the header is left out altogether, which is the case of a page
 * opened directly.
 */
const open = (url: URL, referer?: string) =>
  s.app.inject({ method: 'GET', url: url.pathname + url.search, headers: referer ? { referer } : {} })
/**
 * Sends no `from` field, unlike the page's real forms, so the route falls back to the web origin
 * for the way back. The redirects expected under `ORIGIN` rest on that.
 */
const post = (action: 'confirm' | 'cancel', ticket: string) =>
  s.app.inject({
    method: 'POST',
    url: `/pay/sandbox/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket }).toString(),
  })
const status = (id: number) => s.one('SELECT status FROM purchase_orders WHERE id = ?', id)

describe('the sandbox payment page', () => {
  // Each Referer here differs from the accepted origin as a whole. The look-alike begins with the
  // accepted origin's full text, so a comparison by prefix would let it through.
  it.each([
    ['no Referer', undefined],
    ['another site', 'https://evil.example.net/pay'],
    ['the right host on another scheme', 'http://app.example.com/'],
    ['a look-alike host', 'https://app.example.com.evil.net/'],
  ])('with %s shows "商家参数格式有误" and nothing to pay', async (_n, referer) => {
    const { url } = await handOff()
    const res = await open(url, referer)
    expect(res.body).toContain('商家参数格式有误')
    expect(res.body).not.toContain('确认支付')
  })

  it('with the web origin as Referer (bare, or the app page it came from) shows the amount and both buttons', async () => {
    const { url } = await handOff()
    // Both forms reduce to the same origin, since the path of a Referer is not compared.
    for (const referer of [ORIGIN, `${ORIGIN}/h5/`]) {
      const res = await open(url, referer)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('¥198.00')
      expect(res.body).toContain('确认支付')
      expect(res.body).toContain('取消支付')
    }
  })

  it('shows an unknown ticket as gone', async () => {
    const { url } = await handOff()
    url.searchParams.set('ticket', 'nope')
    expect((await open(url, ORIGIN)).body).toContain('支付订单不存在或已失效')
    expect((await post('confirm', 'nope')).statusCode).toBe(404)
  })

  it('escapes what it shows from the order', async () => {
    await s.run("UPDATE terminal_products SET name = '<img src=x onerror=alert(1)>' WHERE id = 1")
    try {
      const { url } = await handOff()
      const body = (await open(url, ORIGIN)).body
      expect(body).not.toContain('<img src=x')
      expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    } finally {
      // Puts the product's name back even when an expectation fails, so that later tests do not
      // meet the markup.
      await s.run("UPDATE terminal_products SET name = '智能电签POS' WHERE id = 1")
    }
  })
})

describe('confirming and cancelling', () => {
  it('confirming marks the order paid; the browser build is sent back to the app result page under the web origin', async () => {
    const { id, ticket } = await handOff(1)
    const res = await post('confirm', ticket)
    // 303 makes the browser fetch the result page with GET after the form's POST.
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(`${ORIGIN}/h5/#/pages/pos/payresult?id=${id}&ispay=1`)
    expect(await status(id)).toBe(1)
    expect((await s.call('pos/payresult', { id }, token)).body.data).toEqual({ status: 1 })
    // a paid order is not handed off again
    expect((await s.call('pos/pay', { id, ish5: 1 }, token)).body).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('in the phone app shows "支付成功" instead of leaving', async () => {
    const { id, ticket } = await handOff(0)
    // With `ish5` 0 there is no return address, so the same confirmation ends in a 200 page.
    const res = await post('confirm', ticket)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('支付成功')
    expect(await status(id)).toBe(1)
  })

  it('cancelling leaves the order unpaid, and the cancelled payment cannot be confirmed afterwards', async () => {
    const { id, ticket } = await handOff(1)
    const res = await post('cancel', ticket)
    expect(res.headers.location).toBe(`${ORIGIN}/h5/#/pages/pos/payresult?id=${id}&ispay=1`)
    // This wording comes from the refusal's own `msg`; the route's fallback text for a cancelled
    // payment reads differently, so the match also shows that the confirmation was refused.
    expect((await post('confirm', ticket)).body).toContain('该笔支付已取消')
    expect(await status(id)).toBe(0)
    expect((await s.call('pos/payresult', { id }, token)).body.data).toEqual({ status: 0 })
  })

  it('50 concurrent confirmations, spread over two payments of one order, settle it once', async () => {
    const { id, ticket } = await handOff(0)
    // A second payment for the same unpaid order gives a second ticket, so the race runs between
    // two session rows and not just on one.
    const second = new URL((await s.call('pos/pay', { id }, token)).body.data.payurl).searchParams.get(
      'ticket',
    )!
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post('confirm', i % 2 ? second : ticket)),
    )
    // Losing confirmations answer 200 too, with a message page, so the status code alone does not
    // tell who settled the order; the rows below do.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    expect(await status(id)).toBe(1)
    // The kind is part of the condition because order ids are counted per order table, and another
    // kind may have the same id.
    const sessions = await s.db.all(
      'SELECT status, paytime FROM pay_sessions WHERE order_id = ? AND kind = ?',
      id,
      'pos',
    )
    // one payment went through, the other was closed without taking money
    expect(sessions.map((x) => x.status).sort()).toEqual([1, 3])
    const paytime = await s.one('SELECT paytime FROM purchase_orders WHERE id = ?', id)
    // The order carries the payment time of the session that went through, which ties the
    // settlement to that one payment.
    expect(paytime).toBe(sessions.find((x) => x.status === 1).paytime)
  })

  it('keeps the ticket only as its hash', async () => {
    const { ticket } = await handOff()
    // Looks for the raw ticket in the hash column; a ticket stored unhashed would be found and
    // counted.
    const stored = await s.one('SELECT COUNT(*) FROM pay_sessions WHERE ticket_hash = ?', ticket)
    expect(stored).toBe(0)
  })
})

describe('the origins of the default settings', () => {
  const d = useTestServer()
  const payPage = async (ish5: number) => {
    // Signs in on this server itself, as `token` was issued by the other one.
    const tok = await d.login(DEMO.id)
    const id = (await d.call('pos/createorder', order, tok)).body.data.id as number
    return { id, url: new URL((await d.call('pos/pay', { id, ish5 }, tok)).body.data.payurl) }
  }

  it('the app opened at the server’s own address can pay, and returns there; another port cannot', async () => {
    // The cases below rest on this: with no web origin set, it equals the public one.
    expect(d.settings.webOrigin).toBe(d.settings.publicOrigin)
    for (const from of ['http://127.0.0.1:8080', 'http://localhost:8080']) {
      const { id, url } = await payPage(1)
      const res = await d.app.inject({
        method: 'GET',
        url: url.pathname + url.search,
        headers: { referer: `${from}/h5/` },
      })
      expect(res.body).toContain('确认支付')
      // The page holds two forms with the same two hidden fields, four matches in all; the first
      // two belong to the confirm form. Posting them back as a browser would carries `from` along,
      // so each payer returns to the origin they came from.
      const form = Object.fromEntries(
        [...res.body.matchAll(/name="(ticket|from)" value="([^"]*)"/g)].slice(0, 2).map((m) => [m[1], m[2]]),
      )
      const paid = await d.app.inject({
        method: 'POST',
        url: '/pay/sandbox/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      })
      expect(paid.headers.location).toBe(`${from}/h5/#/pages/pos/payresult?id=${id}&ispay=1`)
    }
    const { url } = await payPage(1)
    // The port is part of an origin, so an accepted host on another port is refused like a foreign
    // site.
    const other = await d.app.inject({
      method: 'GET',
      url: url.pathname + url.search,
      headers: { referer: 'http://127.0.0.1:9090/h5/' },
    })
    expect(other.body).toContain('商家参数格式有误')
  })

  // The `from` field is the client's to fill in, so the route checks it against the accepted
  // origins again. An unknown value does not fail the request: the cancellation goes through and
  // the redirect leads to the web origin instead.
  it('a return origin the payment page did not accept is not followed', async () => {
    const { url } = await payPage(1)
    const ticket = url.searchParams.get('ticket')!
    const res = await d.app.inject({
      method: 'POST',
      url: '/pay/sandbox/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ticket, from: 'https://evil.example.net' }).toString(),
    })
    expect(res.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:8080\/h5\/#/)
  })
})
