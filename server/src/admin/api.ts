import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import { adminOperations, type AdminPath } from '@contract/admin'
import { PERMISSIONS, type AdminOperation } from '@contract/admin/schema'
import type { DB } from '../db'
import { Answer, Refusal, envelope } from '../envelope'
import type { Settings } from '../settings'
import type { Services } from '../services'
import { describeIssue, headerText } from '../app'
import { recordAudit, type AuditEntry } from './audit'
import { csrfMatches, staffSession, type StaffSession } from './staff'
import { adminRegistry } from './registry'
import { abuseLimits } from '../limits'

export const ADMIN_API = '/admin/api'
/** The session cookie: only ever sent to the console's own paths. */
export const STAFF_COOKIE = 'qv_staff'

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null
  }
}

/** Operations a session may call before its second step, and without a CSRF token (they change nothing of note). */
const BEFORE_SECOND_STEP = new Set<string>(['auth/totp', 'auth/me', 'auth/logout'])
const WITHOUT_CSRF = new Set<string>(['auth/login', 'auth/me'])
const GUESSES = new Set<string>(['auth/login', 'auth/totp'])
/** The one console operation that takes a multipart body (a picture), read by its handler through readUpload. */
const MULTIPART_OPS = new Set<string>(['content/upload'])

/** The cookie is Secure except on a plain-http loopback address, where a browser would never send it back. */
export function cookieSecure(publicOrigin: string): boolean {
  const u = new URL(publicOrigin)
  return !(u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname))
}

/** Sets or clears the session cookie. */
export function setStaffCookie(reply: FastifyReply, settings: Settings, token: string | null): void {
  reply.setCookie(STAFF_COOKIE, token ?? '', {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: cookieSecure(settings.publicOrigin),
    maxAge: token ? settings.staffMaxS : 0,
  })
}

export const staffToken = (req: FastifyRequest): string | undefined => req.cookies[STAFF_COOKIE] || undefined

interface Options {
  db: DB
  settings: Settings
  services: Services
  checkAnswers?: boolean
}

/** The console's API: one POST per operation under /admin/api/, behind the staff session, CSRF and permission checks. */
export async function adminApi(app: FastifyInstance, { db, settings, services, checkAnswers }: Options) {
  await app.register(
    async (api) => {
      await api.register(cookie)
      await abuseLimits(api, db)
      api.decorateRequest('staffSession', null)
      // every answer of the console's API is the caller's own: never kept by a cache
      api.addHook('onSend', async (_req, reply) => {
        reply.header('cache-control', 'no-store')
      })

      for (const [path, handler] of Object.entries(adminRegistry) as [AdminPath, any][]) {
        const def = adminOperations[path] as AdminOperation
        // the password and the code are tried a limited number of times per client address, as the app's log-in
        const rateLimit = GUESSES.has(path)
          ? { max: settings.authRateMax, timeWindow: settings.authRateWindowS * 1000, groupId: 'staff-auth' }
          : undefined
        api.post(`/${path}`, { config: { rateLimit } }, async (req, reply) => {
          const token = staffToken(req)
          const session = await staffSession(db, token, settings)
          req.staffSession = session
          if (!def.public) {
            if (!session) return reply.code(401).send(envelope(0, '请先登录'))
            if (!WITHOUT_CSRF.has(path) && !csrfMatches(token!, headerText(req, 'x-csrf-token')))
              return reply.code(403).send(envelope(0, '页面已过期，请刷新后重试'))
            if (!session.verified && !BEFORE_SECOND_STEP.has(path))
              return reply.code(401).send(envelope(0, '请先完成二次验证'))
            if (def.perm && !session.staff.permissions.includes(def.perm))
              return reply.code(403).send(envelope(0, `没有权限：${PERMISSIONS[def.perm]}`))
          }
          const multipart = req.isMultipart()
          if (multipart && !MULTIPART_OPS.has(path)) throw new Refusal('该接口不支持表单提交，请以 JSON 提交')
          const body = multipart ? {} : (req.body ?? {})
          if (typeof body !== 'object' || Array.isArray(body))
            throw new Refusal('请求格式错误：应为 JSON 对象')
          const parsed = def.input.safeParse(body)
          if (!parsed.success) throw new Refusal(describeIssue(parsed.error))

          const actor = session ? { staff: session.staff, address: req.ip } : null
          const afterCommit: (() => Promise<void>)[] = []
          const result = await handler({
            input: parsed.data,
            staff: session?.staff ?? null,
            db,
            settings,
            services,
            req,
            reply,
            after: (work: () => Promise<void>) => afterCommit.push(work),
            write: <T>(work: (tx: DB, audit: (e: AuditEntry) => Promise<void>) => Promise<T>) => {
              if (!def.write) throw new Error(`console operation ${path} writes but is not declared a write`)
              if (!actor) throw new Error(`console operation ${path} writes without a staff member`)
              return db.tx(async (tx) => {
                let audited = 0
                const out = await work(tx, async (e) => {
                  audited++
                  await recordAudit(tx, actor, e)
                })
                if (audited === 0) throw new Error(`console operation ${path} wrote without an audit row`)
                return out
              })
            },
          })
          for (const work of afterCommit)
            await work().catch((err) => req.log.error({ err, op: path }, 'work after a console write failed'))
          if (reply.sent) return reply
          const answer =
            result instanceof Answer
              ? envelope(1, result.msg, result.data ?? null)
              : envelope(1, 'ok', result ?? null)
          if (checkAnswers) {
            const checked = def.output.safeParse(answer.data)
            if (!checked.success)
              throw new Error(
                `the answer of admin ${path} does not meet its contract: ${checked.error.message}`,
              )
          }
          return answer
        })
      }
    },
    { prefix: ADMIN_API },
  )
}
