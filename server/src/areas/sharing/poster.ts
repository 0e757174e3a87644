import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { handlers } from '../define'
import type { DB } from '../../db'
import { requestOrigin } from '../../app'
import { findActiveUserByMobile } from '../user/repository'
import { drawPoster } from './picture'

const POSTERS = '/uploads/posters'

/** The invitation page of an agent: the invitation code is the agent's number, as the user centre shows it. */
export const invitationUrl = (req: FastifyRequest, mobile: string): string =>
  `${requestOrigin(req)}/invite/${mobile}`

/**
 * The poster of `url`, drawn once per address: a changed number (or host) gives a new address and so a new
 * picture, and the user's older posters are removed. Answers the picture's path.
 */
function posterFor(dataDir: string, userId: number, url: string, code: string): string {
  const digest = crypto.createHash('sha256').update(url).digest('hex').slice(0, 16)
  const rel = `${POSTERS}/${userId}-${digest}.png`
  const file = path.join(dataDir, rel)
  if (fs.existsSync(file)) return rel
  const dir = path.dirname(file)
  fs.mkdirSync(dir, { recursive: true })
  for (const old of fs.readdirSync(dir))
    if (old.startsWith(`${userId}-`)) fs.rmSync(path.join(dir, old), { force: true })
  // written aside and renamed, so a poster is never served half drawn
  const part = `${file}.${process.pid}.${crypto.randomUUID()}.part`
  fs.writeFileSync(part, drawPoster(url, code))
  fs.renameSync(part, file)
  return rel
}

export const posterHandlers = handlers({
  'sharing/poster': ({ user, settings, req }) => {
    const url = invitationUrl(req, user.mobile)
    return { url, qrcodeurl: posterFor(settings.dataDir, user.id, url, user.mobile) }
  },
})

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;min-height:100vh;background:linear-gradient(#ff7a45,#f5222d);color:#323233}
.card{margin:48px 20px;padding:28px 20px;border-radius:14px;background:#fff;text-align:center}
h1{font-size:20px;margin:0 0 12px}p{color:#646566;margin:8px 0}.code{font-size:22px;font-weight:bold;color:#f5222d;letter-spacing:1px}
a.join{display:block;margin-top:24px;padding:12px;border-radius:22px;background:#f5222d;color:#fff;text-decoration:none;font-size:16px}</style></head>
<body><div class="card">${body}</div></body></html>`

/**
 * The page an invitation link opens: who invites, the invitation code (the number a new agent enters as the
 * recruiting agent's) and the way to registration.
 */
export const invitePage: FastifyPluginAsync<{ db: DB }> = async (app, { db }) => {
  app.get<{ Params: { code: string } }>('/invite/:code', async (req, reply) => {
    const code = String(req.params.code)
    const inviter = /^1\d{10}$/.test(code) ? findActiveUserByMobile(db, code) : null
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
    if (!inviter)
      return reply
        .code(404)
        .send(page('邀请好友', '<h1>邀请链接已失效</h1><p>请向邀请人索取新的邀请链接。</p>'))
    return reply.send(
      page(
        '邀请好友',
        `<h1>${esc(inviter.nickname || inviter.username)} 邀请您加入Quelvo联盟</h1>
<p>注册时请填写邀请码作为上级手机号</p><p>邀请码</p><p class="code">${esc(inviter.mobile)}</p>
<a class="join" href="/h5/#/pages/user/register">立即注册</a>`,
      ),
    )
  })
}
