import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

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

export function categories(db: DB) {
  const rows = prepared(
    db,
    'SELECT id, pid, name FROM moments_categories ORDER BY sort, id',
  ).all() as CategoryRow[]
  return rows
    .filter((r) => r.pid === 0)
    .map((c) => {
      const subs = rows.filter((r) => r.pid === c.id).map((r) => ({ id: r.id, name: r.name }))
      return { id: c.id, name: c.name, childlist: subs.length > 1 ? [ALL_SUBS, ...subs] : subs }
    })
}

/** A page of visible posts, newest first; an empty `cids` means every post. */
export function postPage(db: DB, cids: number[], page: number, size: number) {
  const filter = cids.length ? `AND category_id IN (SELECT value FROM json_each(?))` : ''
  const args = cids.length ? [JSON.stringify(cids)] : []
  const total = prepared(db, `SELECT count(*) FROM moments_posts WHERE status = 1 ${filter}`)
    .pluck()
    .get(...args) as number
  const rows = prepared(
    db,
    `SELECT * FROM moments_posts WHERE status = 1 ${filter} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...args, size, (page - 1) * size) as PostRow[]
  return { rows, total }
}

/** Counts one view and answers the post, or null when there is no visible post of that id. */
export function viewPost(db: DB, id: number): PostRow | null {
  return db.transaction(() => {
    const hit = prepared(db, 'UPDATE moments_posts SET views = views + 1 WHERE id = ? AND status = 1').run(id)
    if (hit.changes === 0) return null
    return prepared(db, 'SELECT * FROM moments_posts WHERE id = ?').get(id) as PostRow
  })()
}

export const pictures = (row: PostRow): string[] => {
  try {
    const v: unknown = JSON.parse(row.images)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
