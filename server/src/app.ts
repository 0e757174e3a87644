import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { operations, type OpPath } from '@contract'
import { MISSING, INVALID, type Operation } from '@contract/schema'
import type { ZodError } from 'zod'
import type { DB } from './db'
import { Answer, Refusal, envelope } from './envelope'
import { lookupToken } from './auth'
import { findUser, type UserRow } from './users'
import { devServices, type Services } from './services'
import type { Settings } from './settings'
import { allHandlers } from './areas/registry'
import { payRoutes } from './pay/routes'
import { trackPage } from './areas/track/page'
import { invitePage } from './areas/sharing/poster'

export const API_PREFIX = '/api'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    op?: OpPath
  }
}

export interface AppOptions {
  settings: Settings
  db: DB
  services?: Services
  logger?: boolean
}

/** A refusal text for the first bad field: "缺少参数 mobile", "参数 page 格式不正确", or the field's own text. */
export function describeIssue(err: ZodError): string {
  const issue = err.issues[0]
  const field = issue.path.join('.') || '请求'
  if (issue.message === MISSING) return `缺少参数 ${field}`
  if (issue.message === INVALID) return `参数 ${field} 格式不正确`
  return issue.message
}

// Fastify's own refusals of a request body, in the user's words.
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大，不能超过 1 MB',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误：JSON 无法解析',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以 JSON 提交',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过 10 MB',
  FST_FILES_LIMIT: '每次只能上传一张图片',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传图片',
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = opts
  const app = Fastify({
    logger: opts.logger ? { level: settings.logLevel } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  const services = opts.services ?? devServices((m) => app.log.info(m))
  app.decorate('db', db)
  app.decorateRequest('user', null)

  // JSON bodies: an empty body is an empty record; anything unparsable is a refusal, not a crash.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(
        Object.assign(new Error('bad json'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }),
        undefined,
      )
    }
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(envelope(0, err.message))
    const known = BODY_ERRORS[err.code as string]
    if (known) return reply.code(200).send(envelope(0, known))
    req.log.error({ err }, 'unexpected error')
    return reply.code(500).send(envelope(0, '服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(0, '请求接口不存在')))

  await app.register(
    async (api) => {
      // One authentication hook for the whole API: a non-public operation needs a live session.
      api.addHook('onRequest', async (req, reply) => {
        const op = req.routeOptions.config.op
        if (!op) return
        const token = headerText(req, 'token')
        const userId = lookupToken(db, token)
        req.user = userId === null ? null : findUser(db, userId)
        if (!req.user && !(operations[op] as Operation).public) {
          return reply.code(401).send(envelope(0, '请先登录'))
        }
      })

      for (const [path, handler] of Object.entries(allHandlers) as [OpPath, (typeof allHandlers)[OpPath]][]) {
        if (!handler) continue
        const def = operations[path]
        api.post(`/${path}`, { config: { op: path } }, async (req, reply) => {
          let input: unknown = {}
          if (!req.isMultipart()) {
            const body = req.body ?? {}
            if (typeof body !== 'object' || Array.isArray(body))
              throw new Refusal('请求格式错误：应为 JSON 对象')
            const parsed = def.input.safeParse(body)
            if (!parsed.success) throw new Refusal(describeIssue(parsed.error))
            input = parsed.data
          }
          const result = await handler({
            input,
            user: req.user,
            token: headerText(req, 'token') ?? '',
            db,
            settings,
            services,
            req,
            reply,
          } as any)
          if (reply.sent) return reply
          return result instanceof Answer
            ? envelope(1, result.msg, result.data ?? null)
            : envelope(1, 'ok', result ?? null)
        })
      }
    },
    { prefix: API_PREFIX },
  )

  await app.register(payRoutes, { settings, db })
  await app.register(trackPage)
  await app.register(invitePage, { db })

  // Stored pictures: only ever served as the image they are, never sniffed into HTML.
  const uploads = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders(res) {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      res.setHeader('Cache-Control', 'public, max-age=86400')
    },
  })

  if (fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/h5/', decorateReply: false })
  } else {
    app.get('/h5/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    )
  }
  if (settings.testMode) {
    // Test-only read-back of the last SMS code sent for a mobile and purpose; absent outside test mode.
    app.get<{ Querystring: { mobile?: string; purpose?: string } }>('/test/sms', async (req) => ({
      code: services.lastSms.get(`${req.query.purpose}:${req.query.mobile}`) ?? null,
    }))
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'))

  return app
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** The origin the caller reached us by, for absolute picture addresses. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
