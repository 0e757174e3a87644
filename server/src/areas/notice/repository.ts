import type { DB } from '../../db'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'

export interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
}

// what a platform shows, and to the caller only what is addressed to everyone or to them (`uid` 0: no caller)
const VISIBLE = '(terminal_cate IS NULL OR terminal_cate = @cate) AND (user_id IS NULL OR user_id = @uid)'

/** One page of a category's notices, newest first, as a platform and a caller (`uid`, 0 for none) see them. */
export async function noticePage(db: DB, category: number, cate: number, uid: number, page: number) {
  const total = (await db.pluck<number>(
    `SELECT COUNT(*) FROM notices WHERE category = @category AND ${VISIBLE}`,
    { category, cate, uid },
  ))!
  const list = await db.all<NoticeRow>(
    `SELECT id, title, content, createtime FROM notices WHERE category = @category AND ${VISIBLE}
     ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    { category, cate, uid, limit: PAGE_SIZE, offset: pageOffset(page) },
  )
  return pageOf(list, total, page)
}

/** The newest announcements, for the home ticker. */
export const latestNotices = (db: DB, cate: number, uid: number, n: number): Promise<NoticeRow[]> =>
  db.all<NoticeRow>(
    `SELECT id, title, content, createtime FROM notices WHERE category = 0 AND ${VISIBLE}
     ORDER BY createtime DESC, id DESC LIMIT @n`,
    { cate, uid, n },
  )
