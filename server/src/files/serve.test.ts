/*
 * Checks that a browser sees the same caching and picture headers whichever store holds the
 * upload. One server runs on its data folder and one on a test bucket, and the same upload, fetch
 * and revalidation go through each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { png, uploadPicture } from '../testPictures'
import { DEMO } from '../db/seed/core'
import { testBucket, type TestBucket } from './testBucket'

let bucket: TestBucket
/**
 * Filled in by `beforeAll`, after the test table is built; the table therefore carries store
 * names, and each test looks its server up when it runs.
 */
const servers: Record<'local' | 'bucket', TestServer> = {} as never

beforeAll(async () => {
  bucket = await testBucket()
  servers.local = await testServer()
  servers.bucket = await testServer({ env: bucket.env })
})
afterAll(async () => {
  await servers.local?.close()
  await servers.bucket?.close()
  await bucket?.close()
})

describe('an upload served from either store', () => {
  it.each(['local', 'bucket'] as const)(
    'from the %s store answers one cache rule and the picture headers, fresh and revalidated',
    async (store) => {
      const s = servers[store]
      const { url } = (await uploadPicture(s, await s.login(DEMO.id), png(5, 3))).body.data as { url: string }
      const served = await s.app.inject({ method: 'GET', url })
      expect(served.statusCode).toBe(200)
      expect(served.headers).toMatchObject({
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      })
      const again = await s.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(served.headers.etag) },
      })
      expect(again.statusCode).toBe(304)
      // The 304 must repeat the cache rule, since a cache refreshes its kept headers from that
      // answer.
      expect(again.headers['cache-control']).toBe('public, max-age=86400')
    },
  )
})
