import type { DB } from '../../db'
import { PAGE_SIZE, pageOffset } from '../../db/paging'
import { liveOf, publishNow } from '../../admin/publish'

interface StarRow {
  id: number
  pid: number
  createtime: number
  image: string
  title: string
  islink: number
  url: string
}

// a favourite of an article taken off the app (a draft again, withdrawn) is not shown until it is out again
const MINE = `FROM stars s JOIN articles a ON a.id = s.pid WHERE s.user_id = @user AND ${liveOf('a')}`
const SELECT = `SELECT s.id, s.pid, s.createtime, a.icon AS image, a.title, a.islink, a.url ${MINE}`

/**
 * A page of a user's favourites, newest first. After `lastid` (the last one the app shows) when given, so that
 * favourites removed meanwhile do not shift the page; else by page number. One row past the page tells whether
 * another follows.
 */
export async function starPage(db: DB, userId: number, page: number, lastid?: number, t = publishNow()) {
  const total = (await db.pluck<number>(`SELECT COUNT(*) ${MINE}`, { user: userId, now: t }))!
  const rows =
    lastid !== undefined
      ? await db.all<StarRow>(`${SELECT} AND s.id < @lastid ORDER BY s.id DESC LIMIT @limit`, {
          user: userId,
          now: t,
          lastid,
          limit: PAGE_SIZE + 1,
        })
      : await db.all<StarRow>(`${SELECT} ORDER BY s.id DESC LIMIT @limit OFFSET @offset`, {
          user: userId,
          now: t,
          limit: PAGE_SIZE + 1,
          offset: pageOffset(page),
        })
  const list = rows.slice(0, PAGE_SIZE).map((r) => ({
    id: r.id,
    pid: r.pid,
    createtime: r.createtime,
    info: { image: r.image, title: r.title, islink: r.islink, url: r.url },
  }))
  return { list, total, more: rows.length > PAGE_SIZE }
}

/** Removes one of the user's own favourites; false when the user has none with that id. */
export const removeStar = async (db: DB, userId: number, id: number): Promise<boolean> =>
  (await db.run('DELETE FROM stars WHERE id = ? AND user_id = ?', id, userId)) === 1
