import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

export const STAR_PAGE_SIZE = 10

interface StarRow {
  id: number
  pid: number
  createtime: number
  image: string
  title: string
  islink: number
  url: string
}

const SELECT = `SELECT s.id, s.pid, s.createtime, a.icon AS image, a.title, a.islink, a.url
  FROM stars s JOIN articles a ON a.id = s.pid WHERE s.user_id = @user`

/**
 * A page of a user's favourites, newest first. After `lastid` (the last one the app shows) when given, so that
 * favourites removed meanwhile do not shift the page; else by page number.
 */
export function starPage(db: DB, userId: number, page: number, lastid?: number) {
  const total = prepared(db, 'SELECT count(*) FROM stars WHERE user_id = ?').pluck().get(userId) as number
  const rows = (
    lastid !== undefined
      ? prepared(db, `${SELECT} AND s.id < @lastid ORDER BY s.id DESC LIMIT @limit`).all({
          user: userId,
          lastid,
          limit: STAR_PAGE_SIZE + 1,
        })
      : prepared(db, `${SELECT} ORDER BY s.id DESC LIMIT @limit OFFSET @offset`).all({
          user: userId,
          limit: STAR_PAGE_SIZE + 1,
          offset: (page - 1) * STAR_PAGE_SIZE,
        })
  ) as StarRow[]
  const more = rows.length > STAR_PAGE_SIZE
  const list = rows.slice(0, STAR_PAGE_SIZE).map((r) => ({
    id: r.id,
    pid: r.pid,
    createtime: r.createtime,
    info: { image: r.image, title: r.title, islink: r.islink, url: r.url },
  }))
  return { list, total, more }
}

/** Removes one of the user's own favourites; false when the user has none with that id. */
export const removeStar = (db: DB, userId: number, id: number): boolean =>
  prepared(db, 'DELETE FROM stars WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
