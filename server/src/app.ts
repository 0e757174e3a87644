import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyLogFn,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import os from 'node:os'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { negotiate } from '@fastify/accept-negotiator'
import { operations, type OpPath } from '@contract'
import { MISSING, INVALID, type Operation } from '@contract/schema'
import type { ZodError } from 'zod'
import type { DB } from './db'
import { freshen } from './db/readCache'
import { Answer, Refusal, Written, envelope, type KeptEncoding } from './envelope'
import { FROZEN_TEXT, frozenSession, pruneSessions, sessionUser } from './auth'
import type { UserRow } from './users'
import { devServices, type Services } from './services'
import type { Settings } from './settings'
import { allHandlers } from './areas/registry'
import { payRoutes } from './pay/routes'
import { settlement } from './settlement'
import { trackPage } from './areas/track/page'
import { invitePage } from './areas/sharing/poster'
import { signedPictures } from './signedPictures'
import { shellCors } from './cors'
import { consoleApp, webApp } from './web'
import { adminApi } from './admin/api'
import { pruneStaffSessions } from './admin/staff'
import { abuseLimits, rateLimitOf } from './limits'
import { batchedLog } from './logStream'
import { pruneUploads } from './privateStore'
import { servedUploads } from './files/serve'

export const API_PREFIX = '/api'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    op?: OpPath
  }
  interface FastifyInstance {
    /** the public-origin setting: the start of every absolute address the server answers */
    publicOrigin: string
  }
}

/** The one operation that takes a multipart body; every other one takes JSON only. */
const MULTIPART_OPS: ReadonlySet<string> = new Set<OpPath>(['index/upload'])
const TOO_LARGE = '图片不能超过 10 MB'
const ONE_FILE = '每次只能上传一张图片'
const CUT_OFF = '图片上传不完整，请重新上传'

export interface AppOptions {
  settings: Settings
  db: DB
  services?: Services
  logger?: boolean
  /**
   * Checks every answer against its operation's contract and fails the request when it does not meet it. On in
   * tests (testServer); off in production, where it would cost every request a second pass over its answer.
   */
  checkAnswers?: boolean
}

/** API answers smaller than this go uncompressed: below about one packet compressing saves no round trip. */
export const COMPRESS_THRESHOLD = 1024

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
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_FILES_LIMIT: ONE_FILE,
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传图片',
}

/**
 * One short line per request when it is answered. Fastify's default writes two, each with the whole request,
 * which at the default level cost a fifth of a light operation's throughput. The line of an answered request is
 * written straight to the log's output, in the logger's own format: through the logger it cost a light operation
 * some 5 % of its throughput, and the request's own logger is then never made for it.
 */
class RequestLog extends LogController {
  /** where the lines of answered requests go; none when the log leaves them out */
  lines: { write(line: string): void } | null = null
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const ms = Math.round(reply.elapsedTime)
    if (error) {
      const line = { method: req.method, url: req.url, status: reply.statusCode, ms }
      reply.log.error({ ...line, err: error }, 'request errored')
    } else
      this.lines?.write(
        `{"level":30,"time":${Date.now()}${LINE_BASE},"reqId":${JSON.stringify(req.id)},"method":"${req.method}",` +
          `"url":${JSON.stringify(req.url)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
      )
  }
}
/** what the logger writes after the time on every line */
const LINE_BASE = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`

/**
 * A request's logger, whose lines carry the request's id: made on its first use. Most requests log nothing but
 * their line at the end, and a logger made for each of them cost some 2 % of a light operation's throughput.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: ChildArgs[0],
    private readonly options: ChildArgs[1],
  ) {}
  get #log(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }
  get level() {
    return this.#log.level
  }
  set level(level: string) {
    this.#log.level = level
  }
  fatal(...args: LogArgs) {
    this.#log.fatal(...args)
  }
  error(...args: LogArgs) {
    this.#log.error(...args)
  }
  warn(...args: LogArgs) {
    this.#log.warn(...args)
  }
  info(...args: LogArgs) {
    this.#log.info(...args)
  }
  debug(...args: LogArgs) {
    this.#log.debug(...args)
  }
  trace(...args: LogArgs) {
    this.#log.trace(...args)
  }
  silent(...args: LogArgs) {
    this.#log.silent(...args)
  }
  child(...args: ChildArgs): FastifyBaseLogger {
    return this.#log.child(...args)
  }
}
type LogArgs = Parameters<FastifyLogFn>
type ChildArgs = Parameters<FastifyBaseLogger['child']>

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = opts
  const log = opts.logger ? batchedLog() : null
  const requestLog = new RequestLog()
  const app = Fastify({
    logger: log ? { level: settings.logLevel, stream: log } : false,
    logController: requestLog,
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy,
  })
  if (log && (app.log as unknown as { isLevelEnabled(level: string): boolean }).isLevelEnabled('info'))
    requestLog.lines = log
  const services = opts.services ?? devServices((m) => app.log.info(m))
  app.decorate('db', db)
  app.decorate('publicOrigin', settings.publicOrigin)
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
  await shellCors(app, settings.shellOrigins)

  app.setErrorHandler(async (err: any, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(envelope(0, err.message))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && (await bodyDrained(req)))
      reply.removeHeader('connection')
    const known = BODY_ERRORS[err.code as string]
    if (known) return reply.code(200).send(envelope(0, known))
    // A refusal of the request itself (a bad path, a missing file, a forbidden name) keeps its own status.
    const status = Number(err.statusCode ?? err.status)
    if (status === 404) return reply.callNotFound()
    if (status >= 400 && status < 500) return reply.code(status).send(envelope(0, '请求无效'))
    req.log.error({ err }, 'unexpected error')
    return reply.code(500).send(envelope(0, '服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(0, '请求接口不存在')))

  // Expired sessions, and uploads that no record took within a day, are dropped at start and then every hour; a
  // failure waits for the next round.
  const prune = async () => {
    try {
      await pruneSessions(db, settings)
      await pruneStaffSessions(db, settings)
      await pruneUploads(db, settings.dataDir)
    } catch (err) {
      app.log.error({ err }, 'pruning sessions and uploads failed')
    }
  }
  app.addHook('onReady', prune)
  const pruning = setInterval(() => void prune(), 3600_000).unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  await app.register(
    async (api) => {
      await abuseLimits(api, db)
      // answers only: the app never sends a compressed body, and the request hook would cost every request
      await api.register(compress, { threshold: COMPRESS_THRESHOLD, globalDecompression: false })
      // One authentication hook for the whole API: a non-public operation needs a live session.
      api.addHook('onRequest', async (req, reply) => {
        const op = req.routeOptions.config.op
        if (!op) return
        const token = headerText(req, 'token')
        // one look at where the database stands for the request: its session and the kept answers its handler
        // gives are compared against it
        if (token) freshen(db)
        req.user = await sessionUser(db, token, settings)
        if (!req.user && !(operations[op] as Operation).public) {
          // a frozen agent's app is told why it was logged out
          const msg = (await frozenSession(db, token)) ? FROZEN_TEXT : '请先登录'
          return reply.code(401).send(envelope(0, msg))
        }
      })

      for (const [path, handler] of Object.entries(allHandlers) as [OpPath, (typeof allHandlers)[OpPath]][]) {
        if (!handler) continue
        const def = operations[path]
        const config = { op: path, rateLimit: rateLimitOf(path, settings) }
        api.post(`/${path}`, { config }, async (req, reply) => {
          let input: unknown = {}
          if (req.isMultipart()) {
            // a form body would reach the handler unchecked: only the upload reads one, through readUpload
            if (!MULTIPART_OPS.has(path)) throw new Refusal('该接口不支持表单提交，请以 JSON 提交')
          } else {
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
          if (result instanceof Written) {
            if (opts.checkAnswers) checkAnswer(path, def, result.data)
            return sendWritten(req, reply, result)
          }
          const answer =
            result instanceof Answer
              ? envelope(1, result.msg, result.data ?? null)
              : envelope(1, 'ok', result ?? null)
          if (opts.checkAnswers) checkAnswer(path, def, answer.data)
          return answer
        })
      }
    },
    { prefix: API_PREFIX },
  )

  await app.register(payRoutes, { settings, db })
  await app.register(settlement, { db, settings })
  await app.register(trackPage)
  await app.register(invitePage, { db })
  await app.register(signedPictures, { db, settings })

  // Stored pictures, from the data folder or the bucket: only ever served as the image they are.
  await app.register(servedUploads, { settings })

  await adminApi(app, { db, settings, services, checkAnswers: opts.checkAnswers })
  await webApp(app, settings)
  await consoleApp(app, settings)
  if (settings.testMode) {
    // Test-only read-back of the last SMS code sent for a mobile and purpose; absent outside test mode.
    app.get<{ Querystring: { mobile?: string; purpose?: string } }>('/test/sms', async (req) => ({
      code: services.lastSms.get(`${req.query.purpose}:${req.query.mobile}`) ?? null,
    }))
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'))

  return app
}

/** What is read and thrown away of a body over the limit before its refusal, at most: bytes and milliseconds. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024
const DRAIN_MAX_MS = 30_000

/**
 * Reads the rest of a refused body and throws it away, so that the refusal reaches a client that is still sending:
 * closed under it, the connection breaks and the client reads no answer. Answers whether the body came to its end;
 * one longer than the bounds is left, and its connection closes after the answer.
 */
function bodyDrained(req: FastifyRequest): Promise<boolean> {
  const raw = req.raw
  if (raw.complete) return Promise.resolve(true)
  return new Promise((resolve) => {
    let seen = 0
    const finish = (whole: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', onEnd).off('error', onError)
      if (!whole) raw.pause()
      resolve(whole)
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > DRAIN_MAX_BYTES) finish(false)
    }
    const onEnd = () => finish(true)
    const onError = () => finish(false)
    const timer = setTimeout(() => finish(false), DRAIN_MAX_MS)
    raw.on('data', onData).on('end', onEnd).on('error', onError)
    raw.resume()
  })
}

const KEPT_ENCODINGS: KeptEncoding[] = ['br', 'gzip']

/**
 * A kept answer, in the encoding the caller takes from those it is kept in (the compression hook lets an answer
 * with its encoding set pass as it is); an encoding it is not kept in is left to that hook.
 */
function sendWritten(req: FastifyRequest, reply: FastifyReply, w: Written<unknown>): FastifyReply {
  reply.type('application/json; charset=utf-8')
  const accepted = headerText(req, 'accept-encoding')
  const encoding =
    accepted && w.body.length >= COMPRESS_THRESHOLD && req.headers['x-no-compression'] === undefined
      ? negotiate(accepted.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'), KEPT_ENCODINGS)
      : null
  if (!encoding) return reply.send(w.body)
  const vary = reply.getHeader('vary')
  return reply
    .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    .header('content-encoding', encoding)
    .send(w.encoded(encoding))
}

/** Fails the request when an answer does not meet its operation's contract. */
function checkAnswer(path: OpPath, def: Operation, data: unknown): void {
  const checked = def.output.safeParse(data)
  if (!checked.success)
    throw new Error(`the answer of ${path} does not meet its contract: ${checked.error.message}`)
}

/** A request header's first value. */
export function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** The public-origin setting, for absolute picture and payment addresses: never the caller's Host header. */
export function requestOrigin(req: FastifyRequest): string {
  return req.server.publicOrigin
}

/**
 * The one picture of an upload, whole. A file over the size limit is refused rather than kept cut off, and so is
 * a second file; other form fields are ignored.
 */
export async function readUpload(req: FastifyRequest): Promise<Buffer> {
  let file: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (file) throw new Refusal(ONE_FILE)
      const bytes = await part.toBuffer()
      if (part.file.truncated) throw new Refusal(TOO_LARGE)
      file = bytes
    }
  } catch (err) {
    // the multipart plugin's own refusals carry a code; the parser's (a body cut off, no boundary) do not
    if (err instanceof Refusal || (err as { code?: unknown }).code) throw err
    throw new Refusal(CUT_OFF)
  }
  if (!file) throw new Refusal('请选择要上传的图片')
  return file
}
