import crypto from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { handlers } from '../define'
import type { DB } from '../../db'
import { requestOrigin } from '../../app'
import { settingKey } from '../user/repository'
import { findUser, type UserRow } from '../../users'
import { fileStore, type FileStore } from '../../files'
import { drawPoster } from './picture'

const POSTERS = '/uploads/posters'

/**
 * The signature of an invitation link, under a key drawn at random once per database. A link names the agent by
 * id and a signature of id and number, so it cannot be guessed from a number, and it ends when the number changes.
 */
const signature = async (db: DB, userId: number, mobile: string) =>
  crypto
    .createHmac('sha256', await settingKey(db, 'invite_key'))
    .update(`${userId}:${mobile}`)
    .digest('hex')
    .slice(0, 24)

/** The part of the invitation link after /invite/. */
export const inviteCode = async (db: DB, u: { id: number; mobile: string }): Promise<string> =>
  `${u.id}-${await signature(db, u.id, u.mobile)}`

/** The open account an invitation link names, while its number is the one the link was made for. */
export async function inviter(db: DB, code: string): Promise<UserRow | null> {
  const m = /^(\d{1,12})-([0-9a-f]{24})$/.exec(code)
  if (!m) return null
  const user = await findUser(db, Number(m[1]))
  if (!user || user.status !== 1) return null
  const expected = Buffer.from(await signature(db, user.id, user.mobile))
  return crypto.timingSafeEqual(expected, Buffer.from(m[2])) ? user : null
}

export const invitationUrl = async (
  req: FastifyRequest,
  db: DB,
  u: { id: number; mobile: string },
): Promise<string> => `${requestOrigin(req)}/invite/${await inviteCode(db, u)}`

/**
 * The poster of `url`, drawn once per address: a changed number (or host) gives a new address and so a new
 * picture, and the user's older posters are removed. Answers the picture's path. Two requests at once draw the
 * same picture under the same name; the store writes each whole, so neither is ever served half drawn.
 */
async function posterFor(store: FileStore, userId: number, url: string, code: string): Promise<string> {
  const digest = crypto.createHash('sha256').update(url).digest('hex').slice(0, 16)
  const rel = `${POSTERS}/${userId}-${digest}.png`
  const key = rel.slice(1)
  if (await store.has(key)) return rel
  // the older ones go; one that a request at the same time has just drawn is this one, and stays
  for (const old of await store.list(`${POSTERS.slice(1)}/${userId}-`))
    if (old.key !== key) await store.delete(old.key)
  await store.put(key, drawPoster(url, code))
  return rel
}

export const posterHandlers = handlers({
  'sharing/poster': async ({ user, db, settings, req }) => {
    const url = await invitationUrl(req, db, user)
    return { url, qrcodeurl: await posterFor(fileStore(settings), user.id, url, user.mobile) }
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
 * The page an invitation link opens: who invites, the invitation code (the inviter's number, which a new agent
 * enters as the recruiting agent's) and the way to registration.
 */
export const invitePage: FastifyPluginAsync<{ db: DB }> = async (app, { db }) => {
  app.get<{ Params: { code: string } }>('/invite/:code', async (req, reply) => {
    const from = await inviter(db, String(req.params.code))
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
    if (!from)
      return reply
        .code(404)
        .send(page('邀请好友', '<h1>邀请链接已失效</h1><p>请向邀请人索取新的邀请链接。</p>'))
    return reply.send(
      page(
        '邀请好友',
        `<h1>${esc(from.nickname || from.username)} 邀请您加入Quelvo联盟</h1>
<p>注册时请填写邀请码作为上级手机号</p><p>邀请码</p><p class="code">${esc(from.mobile)}</p>
<a class="join" href="/h5/#/pages/user/register">立即注册</a>`,
      ),
    )
  })
}
