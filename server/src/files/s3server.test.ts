/*
 * Runs a whole server against a test bucket and follows pictures through upload, public serving,
 * private keeping, signed serving, pruning and publishing. A second store on the same bucket
 * checks what is really stored there, apart from the server's own answers. The tests share one
 * server, bucket and login, so each one uploads or looks up the picture it needs.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { png, uploadPicture } from '../testPictures'
import { keepUpload, pruneUploads } from '../privateStore'
import { signedPicture } from '../signedPictures'
import { DEMO } from '../db/seed/core'
import { fileStore, publishLocalFiles, S3Store } from '.'
import { testBucket, type TestBucket } from './testBucket'

let bucket: TestBucket
let s: TestServer
let token: string
// the bucket as another process would see it
let other: S3Store

// The bucket must come first: its `env` is what points the server at it.
beforeAll(async () => {
  bucket = await testBucket()
  s = await testServer({ env: bucket.env })
  other = new S3Store(bucket.settings)
  token = await s.login(DEMO.id)
})
// The optional calls let the cleanup run when the setup failed halfway, so its first error is not
// hidden by another.
afterAll(async () => {
  await s?.close()
  await other?.close()
  await bucket?.close()
})

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })

describe('a server whose files are in a bucket', () => {
  it('serves an upload from the bucket, hands it privately to a record, and shows it by its signed path only', async () => {
    const picture = png(9, 4)
    const { url } = (await uploadPicture(s, token, picture)).body.data as { url: string }
    expect(url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f-]{36}\.png$/)
    // The file must not be on disk either, or the answer below could come from the data folder.
    expect(fs.existsSync(path.join(s.settings.dataDir, url))).toBe(false)
    // The key is the URL without its leading slash: `/uploads/202401/x.png` is stored as
    // `uploads/202401/x.png`.
    expect(await other.get(url.slice(1))).toEqual(picture)

    const served = await get(url)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(picture)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(picture.length),
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    })
    // Sending back the tag just received must give a 304 with no body.
    const again = await get(url, { 'if-none-match': String(served.headers.etag) })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    const head = await s.app.inject({ method: 'HEAD', url })
    expect([head.statusCode, head.rawPayload.length]).toEqual([200, 0])

    // Keeping the upload moves its object from `uploads/` to `private/`, so the public key is gone
    // and the same bytes are found under the private name.
    const id = (await s.db.tx((tx) => keepUpload(tx, s.settings.dataDir, DEMO.id, url)))!
    expect(id).toBeGreaterThan(0)
    const name = await s.one<string>('SELECT name FROM private_files WHERE id = ?', id)
    expect(await other.has(url.slice(1))).toBe(false)
    expect(await other.get(`private/${name}`)).toEqual(picture)
    // neither the taken upload nor anything outside uploads/ has an address
    for (const gone of [
      url,
      `/uploads/../private/${name}`,
      `/uploads/..%2Fprivate%2F${name.replace(/\//g, '%2F')}`,
      '/uploads/%2e%2e/app.db',
      '/uploads/demo/',
      '/uploads/%00',
    ]) {
      // Each of these gets status 404 with code 0 in the JSON body, the same envelope as a
      // refusal. The encoded slashes and dots are tried because decoding them could otherwise lead
      // out of `uploads/`.
      const r = await get(gone)
      expect([r.statusCode, JSON.parse(r.body).code]).toEqual([404, 0])
    }

    // The signed path is the way left to the picture, and its caching is `private`, so shared
    // caches must not keep it.
    const signed = await get(await signedPicture(s.db, id))
    expect(signed.statusCode).toBe(200)
    expect(signed.rawPayload).toEqual(picture)
    expect(signed.headers['content-type']).toBe('image/png')
    expect(signed.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
  })

  it('draws a poster into the bucket and serves it from there', async () => {
    const { qrcodeurl } = (await s.call('/sharing/poster', {}, token)).body.data
    expect(await other.has(qrcodeurl.slice(1))).toBe(true)
    const r = await get(qrcodeurl)
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('prunes an untaken upload from the bucket', async () => {
    const { url } = (await uploadPicture(s, token, png(3, 3))).body.data as { url: string }
    // Moves the creation time back by 86400, which is enough for the prune to take the upload as
    // old. The count of 1 also shows that the other tests left no upload due for pruning.
    await s.run('UPDATE uploads SET createtime = createtime - 86400 WHERE url = ?', url)
    expect(await pruneUploads(s.db, s.settings.dataDir)).toBe(1)
    expect(await other.has(url.slice(1))).toBe(false)
    expect((await get(url)).statusCode).toBe(404)
  })

  it("takes the demo data's pictures into the bucket once they are published", async () => {
    const [banner, photo] = [
      await s.one<string>('SELECT icon FROM centre_banners ORDER BY id LIMIT 1'),
      await s.one<number>('SELECT MIN(id) FROM private_files'),
    ]
    // written by the demo data into the data folder, not served from there
    expect((await get(banner)).statusCode).toBe(404)
    // `fileStore` answers the store the server already opened for this data folder, so the files
    // go into the bucket it serves from.
    expect(await publishLocalFiles(fileStore(s.settings), s.settings.dataDir)).toBeGreaterThan(0)
    expect((await get(banner)).statusCode).toBe(200)
    expect((await get(await signedPicture(s.db, photo))).statusCode).toBe(200)
    // Publishing moves rather than copies: the local file is gone once its object is written.
    expect(fs.existsSync(path.join(s.settings.dataDir, banner))).toBe(false)
  })
})
