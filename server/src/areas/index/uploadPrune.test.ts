/*
 * Follows an uploaded picture until a record takes it or the pruning removes it. Uploads come in
 * through the real endpoint, keepUpload claims them inside a transaction, and pruneUploads clears
 * those left over. Age is simulated by moving createtime back, so no test waits a day. The last
 * test lets two transactions compete for the same picture.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { png, uploadPicture } from '../../testPictures'
import { keepUpload, pruneUploads } from '../../privateStore'
import { storeAt } from '../../files'
import { insertUser } from '../user/repository'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()

const newUser = (mobile: string) =>
  insertUser(s.db, { mobile, passwordHash: 'x', username: '上传', tutorId: DEMO.id, createtime: 0 })
const status = async (url: string) => (await s.app.inject({ method: 'GET', url })).statusCode
/**
 * Claims an upload in a transaction of its own; the tests expect a positive id when it succeeds
 * and null when there is nothing left to take.
 */
const keep = (userId: number, url: string) => s.db.tx((tx) => keepUpload(tx, s.settings.dataDir, userId, url))

describe('uploads that no record took', () => {
  it('are removed, file and row, a day after they came in; taken ones and avatars stay', async () => {
    const id = await newUser('13620009999')
    const token = await s.login(id)
    const up = async () => (await uploadPicture(s, token, png(5, 5))).body.data.url as string
    // The four uploads are awaited one after another, so their row ids rise in this order and the
    // sorted list below can be compared directly.
    const [untaken, taken, avatar, fresh] = [await up(), await up(), await up(), await up()]
    expect(await keep(id, taken)).toBeGreaterThan(0)
    expect((await s.call('user/editProfile', { avatar, nickname: '上传', bio: '' }, token)).body.code).toBe(1)
    // 86400 seconds are one day; every row except the fresh one is made that much older.
    await s.run('UPDATE uploads SET createtime = createtime - 86400 WHERE url <> ?', fresh)

    // Three rows are old enough, but one is taken and one is in use as an avatar, which leaves one
    // to remove.
    expect(await pruneUploads(s.db, s.settings.dataDir)).toBe(1)
    const kept = await s.column<string>('SELECT url FROM uploads WHERE user_id = ? ORDER BY id', id)
    expect(kept).toEqual([taken, avatar, fresh])
    expect(await storeAt(s.settings.dataDir).has(untaken.slice(1))).toBe(false)
    expect(await status(untaken)).toBe(404)
    // The taken picture is not asked for here: once a record has it, its public address answers
    // 404, as the last test shows.
    for (const url of [avatar, fresh]) expect(await status(url)).toBe(200)
    // a record can no longer take what was removed
    expect(await keep(id, untaken)).toBeNull()
  })

  it('take with them the private copy that a rolled-back record left', async () => {
    const id = await newUser('13620009998')
    const url = (await uploadPicture(s, await s.login(id), png(6, 6))).body.data.url as string
    const upload = await s.one('SELECT id FROM uploads WHERE url = ?', url)
    // The rollback undoes the rows but not the file that keepUpload has already written, so a
    // private copy stays behind.
    await expect(
      s.db.tx(async (tx) => {
        await keepUpload(tx, s.settings.dataDir, id, url)
        throw new Error('a later step failed')
      }),
    ).rejects.toThrow('a later step failed')
    // The private copy is named after the id of the upload row, so the pruning can still find it
    // from that row.
    const left = `private/uploads/${upload}.png`
    expect(await storeAt(s.settings.dataDir).has(left)).toBe(true)

    await s.run('UPDATE uploads SET createtime = createtime - 86400 WHERE id = ?', upload)
    expect(await pruneUploads(s.db, s.settings.dataDir)).toBe(1)
    expect(await storeAt(s.settings.dataDir).has(left)).toBe(false)
  })
})

describe('a record taking an upload', () => {
  it('takes it once when a second record asks for it while the first is still open', async () => {
    const id = await newUser('13620009997')
    const url = (await uploadPicture(s, await s.login(id), png(7, 7))).body.data.url as string
    // The promise callback runs at once, so release is set before the first transaction starts to
    // wait on held.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const first = s.db.tx(async (tx) => {
      const taken = await keepUpload(tx, s.settings.dataDir, id, url)
      await held
      return taken
    })
    // the second one looks while the first holds its transaction open
    const second = keep(id, url)
    // Gives the second transaction time to reach the upload while the first is still uncommitted;
    // released earlier, the two might simply run one after the other.
    await new Promise((r) => setTimeout(r, 100))
    release()
    const [a, b] = await Promise.all([first, second])
    expect(a).toBeGreaterThan(0)
    expect(b).toBeNull()
    // One private file for two requests shows that the loser left no copy on record.
    expect(await s.one('SELECT count(*) FROM private_files WHERE user_id = ?', id)).toBe(1)
    expect(await status(url)).toBe(404)
  })
})
