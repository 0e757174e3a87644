import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from './testing'

const s = useTestServer()
let port: number
let token: string
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 })
beforeAll(async () => {
  token = await s.login(1)
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => {
  agent.destroy()
  s.app.server.closeAllConnections()
})

/**
 * A POST of `bytes` of JSON over a real connection, with its length announced or (`chunked`) found only while
 * reading: the answer's status and body, or the error that ended it.
 */
function post(bytes: number, chunked = false): Promise<{ status?: number; body?: string; error?: string }> {
  return new Promise((resolve) => {
    const body = Buffer.from(JSON.stringify({ autograph: 'x'.repeat(bytes - 16) }))
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/social/autograph',
        method: 'POST',
        agent,
        headers: chunked
          ? { 'content-type': 'application/json', token }
          : { 'content-type': 'application/json', 'content-length': body.length, token },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode, body: text }))
        res.on('error', (e) => resolve({ error: e.message }))
      },
    )
    req.on('error', (e) => resolve({ error: e.message }))
    // written in pieces with pauses, as a phone on a slow line sends it: the answer comes while it still sends
    let at = 0
    const more = () => {
      if (at >= body.length) return req.end()
      req.write(body.subarray(at, (at += 256 * 1024)))
      setTimeout(more, 2)
    }
    more()
  })
}

describe('a JSON body over the size limit', () => {
  it('is answered "请求内容过大" every time over a real connection, never a broken one', async () => {
    const answers = []
    for (let i = 0; i < 15; i++)
      answers.push(...(await Promise.all([0, 1, 2, 3].map((k) => post(2 * 1024 * 1024, k % 2 === 1)))))
    const broken = answers.filter((a) => a.error || !a.body?.includes('请求内容过大'))
    expect(broken.map((a) => a.error ?? a.body)).toEqual([])
  }, 60_000)

  it('still answers a body within the limit', async () => {
    expect((await post(1000)).body).toContain('签名须为 PNG 图片')
  })
})
