/*
 * Holds the folder store and the bucket store to one contract by running the same tests on both,
 * then checks the publishing of a data folder into a bucket and the reading of the S3 settings.
 * The stores work on real temporary folders and a test bucket shared by the whole run. Within one
 * kind the tests share a store, so files written by an earlier test may still be there in a later
 * one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { LocalStore, S3Store, publishLocalFiles, type FileStore } from '.'
import { testBucket, type TestBucket } from './testBucket'

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-files-'))
/**
 * Collects a body to its end, which also lets a local file's handle close.
 */
const read = async (body: NodeJS.ReadableStream) => {
  const parts: Buffer[] = []
  for await (const p of body) parts.push(Buffer.from(p as Buffer))
  return Buffer.concat(parts)
}

let bucket: TestBucket
beforeAll(async () => {
  bucket = await testBucket()
})
afterAll(() => bucket?.close())

// one bucket for the file: each store of it works under a prefix of its own, as if it were the only one there
let stores = 0
/**
 * The stores are made by functions because this table is built before `beforeAll` has set
 * `bucket`; reading its settings here directly would fail.
 */
const kinds: [string, () => { store: FileStore; root: string }][] = [
  ['the data folder', () => ({ store: new LocalStore(tempDir()), root: '' })],
  ['an S3 bucket', () => ({ store: new S3Store(bucket.settings), root: `t${++stores}/` })],
]

describe.each(kinds)('a file store in %s', (_name, open) => {
  let store: FileStore
  let root: string
  beforeAll(() => {
    ;({ store, root } = open())
  })
  afterAll(() => store.close())
  // Puts the store's own prefix before a key: `uploads/x.png` becomes `t1/uploads/x.png` in the
  // bucket and stays as it is in the folder.
  const k = (key: string) => `${root}${key}`

  it('writes, reads, streams, overwrites and deletes a file', async () => {
    const key = k('uploads/202401/a.png')
    await store.put(key, Buffer.from('first'))
    expect(await store.get(key)).toEqual(Buffer.from('first'))
    expect(await store.has(key)).toBe(true)
    const s1 = (await store.stream(key))!
    expect(await read(s1.body)).toEqual(Buffer.from('first'))
    expect(s1.size).toBe(5)
    // A minute of leeway covers a clock or timestamp rounding difference between the store and the
    // test.
    expect(Math.abs(s1.modified.getTime() - Date.now())).toBeLessThan(60_000)
    // Both tag forms are allowed: the folder store gives a weak one built from size and time, the
    // bucket store passes on the one it receives.
    expect(s1.etag).toMatch(/^(W\/)?".+"$/)

    await store.put(key, Buffer.from('second one'))
    const s2 = (await store.stream(key))!
    expect(await read(s2.body)).toEqual(Buffer.from('second one'))
    // The texts differ in length, 5 and 10 bytes, so the folder store's tags differ (`5-…` and
    // `a-…`) even if both writes fall on the same timestamp.
    expect(s2.etag).not.toBe(s1.etag)

    await store.delete(key)
    expect(await store.has(key)).toBe(false)
  })

  it('answers a missing file as none, and takes its removal', async () => {
    const key = k('uploads/none.png')
    expect(await store.get(key)).toBeNull()
    expect(await store.stream(key)).toBeNull()
    expect(await store.has(key)).toBe(false)
    // Resolving is the whole check: removing a file that is not there must not throw.
    await store.delete(key)
    // a folder is no file
    await store.put(k('uploads/folder/inner.png'), Buffer.from('x'))
    // On disk this is a real folder, in the bucket merely the start of another key; both must
    // answer as if nothing were stored.
    expect(await store.get(k('uploads/folder'))).toBeNull()
    expect(await store.has(k('uploads/folder'))).toBe(false)
  })

  it('moves a file, finds it moved on a second run, and answers false when neither end has it', async () => {
    const [from, to] = [k('uploads/202401/b.jpg'), k('private/uploads/7.jpg')]
    await store.put(from, Buffer.from('photo'))
    expect(await store.move(from, to)).toBe(true)
    expect(await store.has(from)).toBe(false)
    expect(await store.get(to)).toEqual(Buffer.from('photo'))
    // The source is gone by now, so true comes from finding the target. A caller can thus repeat a
    // move that was cut short.
    expect(await store.move(from, to)).toBe(true)
    expect(await store.get(to)).toEqual(Buffer.from('photo'))
    expect(await store.move(k('uploads/gone.jpg'), k('private/uploads/8.jpg'))).toBe(false)
  })

  it('lists the files under a prefix, with their sizes and times, and nothing beside it', async () => {
    for (const [key, text] of [
      ['uploads/posters/4-aaa.png', 'four'],
      ['uploads/posters/4-bbb.png', 'four b'],
      ['uploads/posters/40-ccc.png', 'forty'],
      ['uploads/demo/x.svg', 'svg'],
    ])
      await store.put(k(key), Buffer.from(text))
    // The prefix ends inside a file name: `4-` takes the two posters of 4 and must leave out
    // `40-ccc.png`.
    const posters = await store.list(k('uploads/posters/4-'))
    expect(posters.map((f) => [f.key, f.size])).toEqual([
      [k('uploads/posters/4-aaa.png'), 4],
      [k('uploads/posters/4-bbb.png'), 6],
    ])
    expect(posters.every((f) => Math.abs(f.modified - Date.now()) < 60_000)).toBe(true)
    const all = (await store.list(k('uploads/'))).map((f) => f.key)
    // Only containment is checked, as earlier tests leave files under `uploads/` too, such as
    // `uploads/folder/inner.png`.
    expect(all).toEqual(expect.arrayContaining([k('uploads/demo/x.svg'), k('uploads/posters/40-ccc.png')]))
    expect(all.some((key) => key.startsWith(k('private/')))).toBe(false)
    expect(await store.list(k('nothing/'))).toEqual([])
  })

  it.each(['../escape.png', 'uploads/../../escape.png', 'uploads//x.png', '', 'uploads/a\\b.png', 'a/./b'])(
    'refuses the key %j',
    async (bad) => {
      // The key check throws inside an async method, so it arrives as a rejection and not as a
      // direct throw.
      await expect(store.put(bad, Buffer.from('x'))).rejects.toThrow('not a file key')
      await expect(store.get(bad)).rejects.toThrow('not a file key')
    },
  )
})

describe('publishing the data folder into a bucket', () => {
  it("moves every public and private file, over the bucket's older ones, and leaves the folder empty", async () => {
    const dir = tempDir()
    const write = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
      fs.writeFileSync(path.join(dir, rel), text)
    }
    write('uploads/demo/a.svg', 'demo')
    write('private/uploads/3.svg', 'id photo')
    // Named like a write that was cut short; the listing skips the `.part` ending, so it is
    // neither published nor removed.
    write('uploads/demo/b.svg.123.x.part', 'half written')
    write('app.db', 'not a stored file')
    const store = new S3Store(bucket.settings)
    // An older object under the same key, which the local file must replace.
    await store.put('private/uploads/3.svg', Buffer.from('an older database'))

    // Two are counted, `a.svg` and `3.svg`: the `.part` file is skipped, and `app.db` lies outside
    // the stored folders.
    expect(await publishLocalFiles(store, dir)).toBe(2)
    expect(await store.get('uploads/demo/a.svg')).toEqual(Buffer.from('demo'))
    expect(await store.get('private/uploads/3.svg')).toEqual(Buffer.from('id photo'))
    expect(await store.has('uploads/demo/b.svg.123.x.part')).toBe(false)
    // An emptied folder is removed with its parents up to `private` itself, while `uploads/demo`
    // stays because it still holds the partial file.
    expect(fs.existsSync(path.join(dir, 'private'))).toBe(false)
    expect(fs.readdirSync(path.join(dir, 'uploads/demo'))).toEqual(['b.svg.123.x.part'])
    // a second start finds nothing left to publish
    expect(await publishLocalFiles(store, dir)).toBe(0)
    // and the data folder's own store has nothing to publish into itself
    write('uploads/demo/c.svg', 'kept')
    // Without the check for the same folder, each file would be written onto itself and then
    // deleted, and so lost.
    expect(await publishLocalFiles(new LocalStore(dir), dir)).toBe(0)
    expect(fs.existsSync(path.join(dir, 'uploads/demo/c.svg'))).toBe(true)
    await store.close()
  })
})

describe('the S3 settings', () => {
  // Settings are read from a plain object, so the process's own environment does not affect these
  // tests.
  const s3 = (env: Record<string, string>) => readSettings(env).s3

  it('are off without a bucket, and take their defaults with one', () => {
    expect(s3({})).toBeNull()
    expect(s3({ S3_BUCKET: 'pictures' })).toEqual({
      endpoint: null,
      bucket: 'pictures',
      region: 'us-east-1',
      accessKeyId: null,
      secretAccessKey: null,
      forcePathStyle: true,
    })
    // The trailing slash of the endpoint is dropped, and `0` turns path-style addressing off.
    expect(
      s3({
        S3_BUCKET: 'pictures',
        S3_ENDPOINT: 'http://127.0.0.1:9000/',
        S3_REGION: 'cn-hangzhou',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
        S3_FORCE_PATH_STYLE: '0',
      }),
    ).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'pictures',
      region: 'cn-hangzhou',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: false,
    })
  })

  // Each row pairs a faulty environment with a part of its error: a bucket setting without a
  // bucket, a bad name, half of a key pair, an address without its scheme, and a switch that is
  // neither 1 nor 0.
  it.each([
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_ENDPOINT is set but S3_BUCKET is not'],
    [{ S3_BUCKET: 'Pictures!' }, 'S3_BUCKET is not a bucket name'],
    [{ S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'id' }, 'set together or not at all'],
    [{ S3_BUCKET: 'pictures', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT is not an http(s) address'],
    [{ S3_BUCKET: 'pictures', S3_FORCE_PATH_STYLE: 'yes' }, 'S3_FORCE_PATH_STYLE is not 1 or 0'],
  ])('stop the start on %j', (env, message) => {
    expect(() => s3(env)).toThrow(message)
  })
})
