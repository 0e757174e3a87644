import type { DB } from '../../db'
import { PAGE_SIZE, pageOffset } from '../../db/paging'
import { LIVE, publishNow, publisher } from '../../admin/publish'

export interface CategoryRow {
  id: number
  pid: number
  name: string
}

export interface PostRow {
  id: number
  category_id: number
  title: string
  description: string
  content: string
  images: string
  icon: string
  views: number
  createtime: number
}

/** The first sub-category of a category with several: it stands for all of them and is sent as id 0. */
export const ALL_SUBS = { id: 0, name: '全部' }

export async function categories(db: DB) {
  const rows = await db.all<CategoryRow>('SELECT id, pid, name FROM moments_categories ORDER BY sort, id')
  return rows
    .filter((r) => r.pid === 0)
    .map((c) => {
      const subs = rows.filter((r) => r.pid === c.id).map((r) => ({ id: r.id, name: r.name }))
      return { id: c.id, name: c.name, childlist: subs.length > 1 ? [ALL_SUBS, ...subs] : subs }
    })
}

// what the app shows: a post not hidden, published and due
const VISIBLE = `status = 1 AND ${LIVE}`

/**
 * A page of visible posts in the desk's order (a higher `sort` first), then newest first; an empty `cids` means
 * every post.
 */
export async function postPage(db: DB, cids: number[], page: number, size = PAGE_SIZE, t = publishNow()) {
  // the categories as one bound JSON list, whatever their number
  const filter = cids.length ? `AND category_id IN (${db.sql.ids('@cids')})` : ''
  const p = { cids: JSON.stringify(cids), now: t }
  const total = (await db.pluck<number>(`SELECT COUNT(*) FROM moments_posts WHERE ${VISIBLE} ${filter}`, p))!
  const rows = await db.all<PostRow>(
    `SELECT * FROM moments_posts WHERE ${VISIBLE} ${filter}
     ORDER BY sort DESC, createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...p, limit: size, offset: pageOffset(page, size) },
  )
  return { rows, total }
}

/** The desk's latest version of a post, whatever its state, as the detail reads it; no view is counted. */
export const draftPost = async (db: DB, id: number): Promise<PostRow | null> =>
  (await postDesk.edited<Pick<PostRow, 'views' | 'createtime'>>(db, id)) ?? null

/** Counts one view and answers the post, or null when there is no visible post of that id. */
export const viewPost = async (db: DB, id: number, t = publishNow()): Promise<PostRow | null> =>
  (await db.get<PostRow>(
    `UPDATE moments_posts SET views = views + 1 WHERE id = @id AND ${VISIBLE} RETURNING *`,
    { id, now: t },
  )) ?? null

export const pictures = (row: Pick<PostRow, 'images'>): string[] => {
  try {
    const v: unknown = JSON.parse(row.images)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The fields of a post the desk edits; `images` is the JSON list of picture paths. */
export type PostFields = {
  category_id: number
  title: string
  description: string
  content: string
  images: string
  icon: string
}

/** The desk's acts on posts; a post's date is the time it first went out. Its order is set apart (`sort`). */
export const postDesk = publisher<PostFields>(
  'moments_posts',
  ['category_id', 'title', 'description', 'content', 'images', 'icon'],
  'createtime',
)
