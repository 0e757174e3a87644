import type { DB } from '../../db'
import { PAGE_SIZE, pageOf, pageOffset } from '../../db/paging'
import { LIVE, publishNow, publisher } from '../../admin/publish'

export interface NoticeRow {
  id: number
  title: string
  content: string
  createtime: number
}

// what a platform shows, and to the caller only what is addressed to everyone or to them (`uid` 0: no caller);
// of what the desk writes, only what is published and due
const VISIBLE = `(terminal_cate IS NULL OR terminal_cate = @cate) AND (user_id IS NULL OR user_id = @uid) AND ${LIVE}`

/**
 * One page of a category's notices, newest first, as a platform and a caller (`uid`, 0 for none) see them. A
 * previewed notice (its id, from a preview token) is shown first on page 1 with its draft, and not again below.
 */
export async function noticePage(
  db: DB,
  category: number,
  cate: number,
  uid: number,
  page: number,
  previewed: number | null = null,
  t = publishNow(),
) {
  const p = { category, cate, uid, now: t, previewed: previewed ?? 0 }
  const total = (await db.pluck<number>(
    `SELECT COUNT(*) FROM notices WHERE category = @category AND ${VISIBLE} AND id <> @previewed`,
    p,
  ))!
  const list = await db.all<NoticeRow>(
    `SELECT id, title, content, createtime FROM notices
     WHERE category = @category AND ${VISIBLE} AND id <> @previewed
     ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...p, limit: PAGE_SIZE, offset: pageOffset(page) },
  )
  if (previewed !== null && page === 1) {
    const draft = await noticeDesk.edited<{ user_id: number | null; createtime: number }>(db, previewed)
    if (draft && draft.category === category && draft.user_id === null)
      list.unshift({ id: draft.id, title: draft.title, content: draft.content, createtime: draft.createtime })
  }
  return pageOf(list, total, page)
}

/** The newest announcements, for the home ticker. */
export const latestNotices = (
  db: DB,
  cate: number,
  uid: number,
  n: number,
  t = publishNow(),
): Promise<NoticeRow[]> =>
  db.all<NoticeRow>(
    `SELECT id, title, content, createtime FROM notices WHERE category = 0 AND ${VISIBLE}
     ORDER BY createtime DESC, id DESC LIMIT @n`,
    { cate, uid, n, now: t },
  )

/** The fields of a notice the desk edits. `terminal_cate` NULL: every platform. */
export type NoticeFields = {
  category: number
  title: string
  content: string
  terminal_cate: number | null
}

/** The desk's acts on notices; a notice's date is the time it first went out. */
export const noticeDesk = publisher<NoticeFields>(
  'notices',
  ['category', 'title', 'content', 'terminal_cate'],
  'createtime',
)
