import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

export interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
}

export const NOTICE_PAGE_SIZE = 10

// what a platform shows, and to the caller only what is addressed to everyone or to them (`uid` 0: no caller)
const VISIBLE = '(terminal_cate IS NULL OR terminal_cate = @cate) AND (user_id IS NULL OR user_id = @uid)'

/** One page of a category's notices, newest first, as a platform and a caller (`uid`, 0 for none) see them. */
export function noticePage(db: DB, category: number, cate: number, uid: number, page: number) {
  const total = prepared(db, `SELECT count(*) FROM notices WHERE category = @category AND ${VISIBLE}`)
    .pluck()
    .get({ category, cate, uid }) as number
  const offset = (page - 1) * NOTICE_PAGE_SIZE
  const list = prepared(
    db,
    `SELECT id, title, content, createtime FROM notices WHERE category = @category AND ${VISIBLE}
     ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ category, cate, uid, limit: NOTICE_PAGE_SIZE, offset }) as NoticeRow[]
  return { list, total, more: offset + list.length < total }
}

/** The newest announcements, for the home ticker. */
export const latestNotices = (db: DB, cate: number, uid: number, n: number): NoticeRow[] =>
  prepared(
    db,
    `SELECT id, title, content, createtime FROM notices WHERE category = 0 AND ${VISIBLE}
     ORDER BY createtime DESC, id DESC LIMIT @n`,
  ).all({ cate, uid, n }) as NoticeRow[]
