import type { FastifyPluginAsync } from 'fastify'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The reference server's parcel-tracking page at /app/query/ (the app opens it with `nu`, `com` and
 * `callbackurl`). It only repeats the tracking number: a real deployment points the app at a tracking service.
 */
export const trackPage: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { nu?: string; callbackurl?: string } }>('/app/query/', async (req, reply) => {
    const nu = String(req.query.nu ?? '')
    const back = String(req.query.callbackurl ?? '')
    const link = /^https?:\/\//.test(back) ? `<p><a href="${esc(back)}">返回</a></p>` : ''
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>物流查询</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#323233}h1{font-size:18px}p{color:#646566}</style></head>
<body><h1>物流查询</h1><p>快递单号：${esc(nu) || '—'}</p><p>暂无物流轨迹，请稍后再查。</p>${link}</body></html>`,
      )
  })
}
