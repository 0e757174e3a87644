/*
 * Drives the whole app in process through inject and s.call, and checks what a caller gets back:
 * envelopes, refusals, status codes, headers and stored files. The session token is taken once
 * before the first test and shared by the tests that need one. Requests that must carry an exact
 * body or path, such as malformed JSON or a form, are injected raw. The last test builds a second
 * app around a database whose queries fail.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from './testing'
import { DEMO } from './db/seed/core'
import type { DB } from './db'

const s = useTestServer()
let token: string
beforeAll(async () => {
  token = await s.login(DEMO.id)
})

/**
 * Real picture bytes: served back they must equal this buffer, and the oversized upload starts
 * with them too.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Builds the form body by hand as bytes, since turning the picture into text would corrupt it. The
 * blank line ends the part's headers, and the name goes in unescaped, so it must hold no double
 * quote.
 */
function multipart(name: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----quelvo' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  const body = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * A null token leaves the header out, while an omitted one takes the shared session, read at call
 * time and so after beforeAll. The part is declared application/octet-stream, so the server gets
 * no hint of an image type from it.
 */
async function upload(name: string, content: Buffer, tok: string | null = token) {
  const m = multipart(name, content)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    headers: { 'content-type': m.contentType, ...(tok ? { token: tok } : {}) },
    payload: m.body,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

describe('the envelope and the public operations', () => {
  it('answers the four menu labels without a session', async () => {
    const r = await s.call('index/getMenu')
    expect(r).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: ['首页', '发圈', '商学院', '我的'] } })
  })

  // The doubled slash is what a client sends when it joins "/api/" and "/index/getMenu";
  // ignoreDuplicateSlashes makes it match. Letter case is not folded, so the capitalised path
  // finds no route.
  it('matches the path with or without a leading slash, and with its letters as sent', async () => {
    const a = await s.app.inject({ method: 'POST', url: '/api//index/getMenu', payload: {} })
    expect(JSON.parse(a.body).code).toBe(1)
    const b = await s.app.inject({ method: 'POST', url: '/api/Index/GetMenu', payload: {} })
    expect(b.statusCode).toBe(404)
  })

  it('answers guide pictures as absolute addresses that are served as images', async () => {
    const r = await s.call('index/getguides')
    expect(r.body.data.data).toHaveLength(3)
    // Without a base, URL throws on a relative address, so this line also proves the address
    // absolute. Only its path is injected, as the app runs in process.
    const url = new URL(r.body.data.data[0])
    const pic = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
  })

  // The answer changes between 1.1.6, which gets 1, and 1.1.7, which gets 0. The other two rows
  // lie further out on either side, 1.0.10 with a two-digit last part.
  it.each([
    ['1.1.6', 1],
    ['1.1.7', 0],
    ['1.2.0', 0],
    ['1.0.10', 1],
  ])('index/getVersion for version %s answers isupdate %i', async (version, isupdate) => {
    const r = await s.call('index/getVersion', { version, terminalCate: '0' })
    expect(r.body.data).toMatchObject({
      isupdate,
      appid: s.settings.appStoreId,
      url: s.settings.androidPackageUrl,
    })
  })
})

describe('bad input', () => {
  const raw = (payload: string | Buffer, contentType = 'application/json', url = '/api/index/getVersion') =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

  // Each row is stopped at a different point: the JSON parser, the object check, the content type,
  // the operation's schema and the body limit. The last body is 1,048,576 letters plus 14
  // characters of JSON around them, just over the limit of 1,048,576 bytes.
  it.each([
    ['malformed JSON', '{"version":', 'application/json', '请求格式错误：JSON 无法解析'],
    ['a JSON list', '[1,2]', 'application/json', '请求格式错误：应为 JSON 对象'],
    [
      'a wrong content type',
      'version=1',
      'application/x-www-form-urlencoded',
      '不支持的请求格式，请以 JSON 提交',
    ],
    ['a wrongly typed field', '{"terminalCate":"ios"}', 'application/json', '参数 terminalCate 格式不正确'],
    [
      'a body over 1 MB',
      JSON.stringify({ version: 'x'.repeat(1024 * 1024) }),
      'application/json',
      '请求内容过大，不能超过 1 MB',
    ],
  ])('%s is refused with code 0 and a message', async (_name, payload, type, msg) => {
    const res = await raw(payload, type)
    // The error handler answers these refusals with HTTP 200, so a client must look at code, not
    // at the status.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg, data: null })
  })

  it('takes numbers sent as texts and ignores unknown fields', async () => {
    const res = await raw('{"version":"1.1.7","terminalCate":"1","whatever":true}')
    expect(JSON.parse(res.body).code).toBe(1)
  })

  it('treats an empty JSON body as no fields', async () => {
    const res = await raw('', 'application/json', '/api/index/getMenu')
    expect(JSON.parse(res.body).code).toBe(1)
  })

  // Operations are registered for POST only, so a GET falls through to the not-found handler.
  it('answers 404 for an unknown operation and for a GET of an operation', async () => {
    expect((await s.call('nothing/here')).status).toBe(404)
    const get = await s.app.inject({ method: 'GET', url: '/api/index/getMenu' })
    expect(get.statusCode).toBe(404)
  })
})

describe('uploads', () => {
  it('needs a session', async () => {
    expect((await upload('a.png', PNG, null)).status).toBe(401)
    expect((await upload('a.png', PNG, 'not-a-token')).status).toBe(401)
  })

  // Neither the folders nor the .html ending of the sent name may survive; the ending follows the
  // content.
  it('stores a picture under a server-made name and serves it with its image type', async () => {
    const r = await upload('../../evil.html', PNG)
    expect(r.body.code).toBe(1)
    expect(r.body.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f-]{36}\.png$/)
    const pic = await s.app.inject({ method: 'GET', url: r.body.data.url })
    expect(pic.headers['content-type']).toBe('image/png')
    // rawPayload keeps the bytes, whereas body would decode them as text.
    expect(pic.rawPayload.equals(PNG)).toBe(true)
    expect(await s.one('SELECT user_id FROM uploads WHERE url = ?', r.body.data.url)).toBe(DEMO.id)
  })

  // The second file is a real picture followed by 10 MB of zeros, so it exceeds the limit by the
  // length of PNG and only its size can be the reason for the refusal.
  it.each([
    [
      'an HTML page named .png',
      Buffer.from('<html><script>alert(1)</script></html>'),
      '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过 10 MB'],
  ])('refuses %s and writes nothing', async (_n, content, msg) => {
    // Earlier tests may have stored uploads, so the count is compared with itself and not with
    // zero.
    const before = await s.one('SELECT COUNT(*) FROM uploads')
    const r = await upload('x.png', content)
    expect(r.body).toEqual({ code: 0, msg, data: null })
    expect(await s.one('SELECT COUNT(*) FROM uploads')).toBe(before)
  })

  it('refuses an upload that is not multipart', async () => {
    const r = await s.call('index/upload', {}, token)
    expect(r.body).toMatchObject({ code: 0, msg: '请以 multipart/form-data 上传图片' })
  })
})

describe('the app and unexpected errors', () => {
  it('serves the parcel-tracking stand-in with the number escaped', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/app/query/?nu=%3Cscript%3E1&com=&callbackurl=javascript:alert(1)',
    })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // 60 and 62 are the character codes of the angle brackets, so the decoded number shows as text
    // and opens no tag.
    expect(res.body).toContain('&#60;script&#62;1')
    expect(res.body).not.toMatch(/<script|javascript:/)
  })

  it('redirects / to /h5/', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  it('answers an unexpected error with 500 and no stack trace', async () => {
    const { buildApp } = await import('./app')
    // A Promise<never> fits the return type of each query method, so one function can stand for
    // them all. Its message carries the words that the answer must not repeat.
    const fail = async (): Promise<never> => {
      throw new Error('disk on fire at /secret/path')
    }
    const db: DB = {
      engine: s.db.engine,
      sql: s.db.sql,
      inTransaction: false,
      sqlite: null,
      kysely: null as any,
      all: fail,
      get: fail,
      pluck: fail,
      column: fail,
      run: fail,
      insert: fail,
      tx: fail,
      close: async () => {},
    }
    // Pruning at start also runs against this database, but it catches and logs its failure, so
    // the app still becomes ready.
    const broken = await buildApp({ settings: s.settings, db })
    // This operation is public, so the request gets past the session check without a token.
    const res = await broken.inject({ method: 'POST', url: '/api/index/getguides', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toMatch(/disk on fire|secret|at /)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
    // Closing clears the hourly pruning timer of this second app.
    await broken.close()
  })
})
