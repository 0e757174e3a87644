import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { png, uploadPicture } from '../../testPictures'
import { keepUpload, pruneUploads } from '../../privateStore'
import { insertUser } from '../user/repository'
import { DEMO } from '../../db/seed/core'

const s = useTestServer()

describe('uploads that no record took', () => {
  it('are removed, file and row, a day after they came in; taken ones and avatars stay', async () => {
    const id = insertUser(s.db, {
      mobile: '13620009999',
      passwordHash: 'x',
      username: '上传',
      tutorId: DEMO.id,
      createtime: 0,
    })
    const token = s.login(id)
    const up = async () => (await uploadPicture(s, token, png(5, 5))).body.data.url as string
    const [untaken, taken, avatar, fresh] = [await up(), await up(), await up(), await up()]
    s.db.transaction(() => keepUpload(s.db, s.settings.dataDir, id, taken))()
    expect((await s.call('user/editProfile', { avatar, nickname: '上传', bio: '' }, token)).body.code).toBe(1)
    s.db.prepare('UPDATE uploads SET createtime = createtime - 86400 WHERE url <> ?').run(fresh)

    expect(pruneUploads(s.db, s.settings.dataDir)).toBe(1)
    const kept = s.column<string>('SELECT url FROM uploads WHERE user_id = ? ORDER BY id', id)
    expect(kept).toEqual([taken, avatar, fresh])
    expect(fs.existsSync(path.join(s.settings.dataDir, untaken))).toBe(false)
    expect((await s.app.inject({ method: 'GET', url: untaken })).statusCode).toBe(404)
    for (const url of [avatar, fresh])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    // a record can no longer take what was removed
    expect(s.db.transaction(() => keepUpload(s.db, s.settings.dataDir, id, untaken))()).toBeNull()
  })
})
