import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { yuan } from '../envelope'
import { payKind } from './kinds'
import {
  PAY_PATH,
  cancelPayment,
  confirmPayment,
  findPaySession,
  SESSION_OPEN,
  type PaySessionRow,
} from './sessions'
import { escapeHtml, page } from './page'

/** What a real H5 payment service shows when the request does not come from the merchant's registered site. */
export const BAD_MERCHANT = '商家参数格式有误'

/** The origin of the Referer when it is one of `origins` (scheme, host and port), else null. */
export function refererOrigin(referer: unknown, origins: readonly string[]): string | null {
  if (typeof referer !== 'string' || referer === '') return null
  try {
    const origin = new URL(referer).origin
    return origins.includes(origin) ? origin : null
  } catch {
    return null
  }
}

const RESULT_PAGE = /^\/pages\/[a-z0-9_/]+\?id=\d+$/i

/**
 * Where the browser build returns after paying: the app's result page under `origin` (the origin the payer came
 * from, one of those the payment page accepts), built from the stored order, never from anything else in the
 * request. The app reloads on the way back, so `ispay=1` tells the result page that a payment was handed over and
 * that it should ask for the result.
 */
export function returnAddress(origin: string, s: PaySessionRow): string | null {
  const kind = payKind(s.kind)
  const target = kind?.resultPage(s.order_id)
  if (!target || !RESULT_PAGE.test(target)) return null
  return `${origin}/h5/#${target}&ispay=1`
}

/** The sandbox payment service: the page at a pay call's `payurl`, where the payer confirms or cancels. */
export const payRoutes: FastifyPluginAsync<{ settings: Settings; db: DB }> = async (
  app,
  { settings, db },
) => {
  // The payment page posts an ordinary HTML form; this parser lives only in this plugin's scope.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  const origins = settings.payOrigins
  /** the origin the payment page was opened from, carried by its forms; the web origin when it is none we accept */
  const backOrigin = (req: FastifyRequest) => {
    const from = (req.body as { from?: unknown } | undefined)?.from
    return typeof from === 'string' && origins.includes(from) ? from : settings.webOrigin
  }
  const send = (reply: FastifyReply, html: string, status = 200) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${origins.join(' ')}; frame-ancestors 'none'`,
      )
      .send(html)

  const message = (reply: FastifyReply, title: string, text: string, back?: string | null, status = 200) =>
    send(
      reply,
      page(
        title,
        `<div class="msg">${escapeHtml(text)}</div>${back ? `<a class="btn primary" href="${escapeHtml(back)}">返回</a>` : ''}`,
      ),
      status,
    )

  app.get<{ Querystring: { ticket?: string } }>(PAY_PATH, async (req, reply) => {
    const from = refererOrigin(req.headers.referer, origins)
    if (!from) return message(reply, '支付', BAD_MERCHANT, null, 403)
    const s = await findPaySession(db, req.query.ticket)
    const kind = s && payKind(s.kind)
    const info = s && (await kind?.describe(db, s.order_id, s.user_id))
    if (!s || !info) return message(reply, '支付', '支付订单不存在或已失效', null, 404)
    const back = s.ish5 ? returnAddress(from, s) : null
    if (s.status !== SESSION_OPEN)
      return message(reply, '支付', s.status === 1 ? '订单已支付' : '该笔支付已失效', back)
    const ticket = escapeHtml(req.query.ticket ?? '')
    return send(
      reply,
      page(
        '支付',
        `<div class="subject">${escapeHtml(info.subject)}</div>
<div class="amount">¥${escapeHtml(yuan(s.amount))}</div>
<div class="orderno">订单编号：${escapeHtml(info.orderno)}</div>
<form method="post" action="${PAY_PATH}/confirm"><input type="hidden" name="ticket" value="${ticket}"><input type="hidden" name="from" value="${escapeHtml(from)}"><button class="btn primary" type="submit">确认支付</button></form>
<form method="post" action="${PAY_PATH}/cancel"><input type="hidden" name="ticket" value="${ticket}"><input type="hidden" name="from" value="${escapeHtml(from)}"><button class="btn" type="submit">取消支付</button></form>`,
      ),
    )
  })

  const ticketOf = (req: FastifyRequest) => (req.body as { ticket?: unknown } | undefined)?.ticket

  app.post(`${PAY_PATH}/confirm`, async (req, reply) => {
    const r = await confirmPayment(db, ticketOf(req))
    if (r.state === 'missing') return message(reply, '支付', '支付订单不存在或已失效', null, 404)
    const back = r.session.ish5 ? returnAddress(backOrigin(req), r.session) : null
    if (r.state === 'paid') return back ? reply.redirect(back, 303) : message(reply, '支付成功', '支付成功')
    return message(reply, '支付', r.state === 'refused' ? r.msg : '已取消支付', back)
  })

  app.post(`${PAY_PATH}/cancel`, async (req, reply) => {
    const r = await cancelPayment(db, ticketOf(req))
    if (r.state === 'missing') return message(reply, '支付', '支付订单不存在或已失效', null, 404)
    const back = r.session.ish5 ? returnAddress(backOrigin(req), r.session) : null
    if (back) return reply.redirect(back, 303)
    return message(reply, '支付', r.state === 'paid' ? '订单已支付' : '已取消支付')
  })
}
