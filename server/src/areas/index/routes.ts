/*
 * Answers the app's start-up questions (menu, guide pictures, whether to update) and takes picture
 * uploads. An upload is checked and cleaned by acceptImage first, then recorded in the uploads
 * table, then written to the file store under the same path as its url.
 */
import crypto from 'node:crypto'
import { handlers } from '../define'
import { fail } from '../../envelope'
import { now } from '../../db'
import { readUpload, requestOrigin } from '../../app'
import { fileStore } from '../../files'
import { acceptImage } from './image'
import { appRelease, isOlder } from './version'

/** The four labels of the bottom menu: home, moments, business school, user centre. */
export const MENU_LABELS = ['首页', '发圈', '商学院', '我的']

export const indexHandlers = handlers({
  'index/getMenu': () => MENU_LABELS,

  'index/getguides': async ({ db, req }) => {
    // Guide pictures may be stored as full addresses or as paths of this server; only the paths
    // get the origin in front.
    const origin = requestOrigin(req)
    const images = await db.column<string>('SELECT image FROM guides ORDER BY sort, id')
    return { data: images.map((i) => (/^https?:/.test(i) ? i : origin + i)) }
  },

  'index/getVersion': async ({ input, db, settings }) => {
    // An update is asked for only when the release is forced and the caller sent an older version:
    // 1.1.6 against 1.1.7 gives 1, a missing version gives 0.
    const release = await appRelease(db, settings)
    return {
      isupdate:
        release.forced && input.version !== undefined && isOlder(input.version, release.version) ? 1 : 0,
      url: release.url,
      appid: release.appid,
    }
  },

  'index/upload': async ({ req, user, db, settings }) => {
    if (!req.isMultipart()) return fail('请以 multipart/form-data 上传图片')
    const checked = acceptImage(await readUpload(req))
    if ('error' in checked) return fail(checked.error)
    const { kind, bytes: buf } = checked
    const d = new Date()
    // getMonth counts from 0, so March 2026 gives 202603.
    const folder = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
    const url = `/uploads/${folder}/${crypto.randomUUID()}.${kind.ext}`
    // the row first: a file is never stored without the row that lets the pruning find it
    const id = await db.insert(
      'INSERT INTO uploads (user_id, url, mime, size, createtime) VALUES (?, ?, ?, ?, ?)',
      user.id,
      url,
      kind.mime,
      buf.length,
      now(),
    )
    try {
      await fileStore(settings).put(url.slice(1), buf)
    } catch (err) {
      // The file was not stored, so its row is taken back before the error goes on to the caller.
      await db.run('DELETE FROM uploads WHERE id = ?', id)
      throw err
    }
    return { url }
  },
})
