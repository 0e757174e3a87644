/*
 * Injects preflight and plain POST requests under various origins and reads the CORS headers of
 * the answers. Listed shell origins must be echoed back and others get no allow-origin header. The
 * first cases share one unseeded server; the last starts its own, because the origin list comes
 * from the environment.
 */
import { describe, expect, it } from 'vitest'
import { testServer, useTestServer } from './testing'

const t = useTestServer({ seed: false })

const preflight = (origin: string, url = '/api/index/upload') =>
  t.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
  })

describe('CORS for the phone shell', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the shell origin %s upload with its token',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.statusCode).toBeLessThan(300)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers'])).toContain('token')
      // Browsers check the real answer as well as the preflight, so both must carry the header.
      const post = await t.app.inject({
        method: 'POST',
        url: '/api/index/getMenu',
        headers: { origin, 'content-type': 'application/json' },
        payload: '{}',
      })
      expect(post.headers['access-control-allow-origin']).toBe(origin)
      // The allow-origin value changes with the request's origin, so caches must keep the answers
      // apart.
      expect(post.headers.vary).toMatch(/origin/i)
    },
  )

  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'gives %s no CORS headers, never "*"',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      const post = await t.app.inject({
        method: 'POST',
        url: '/api/index/getMenu',
        headers: { origin, 'content-type': 'application/json' },
        payload: '{}',
      })
      expect(post.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('takes its origins from the SHELL_ORIGINS setting', async () => {
    const other = await testServer({ seed: false, env: { SHELL_ORIGINS: 'https://shell.example' } })
    try {
      const res = await other.app.inject({
        method: 'OPTIONS',
        url: '/api/index/upload',
        headers: { origin: 'https://shell.example', 'access-control-request-method': 'POST' },
      })
      expect(res.headers['access-control-allow-origin']).toBe('https://shell.example')
      const old = await other.app.inject({
        method: 'OPTIONS',
        url: '/api/index/upload',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
      })
      // The setting replaces the default origins and does not add to them.
      expect(old.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await other.close()
    }
  })
})
