import type { DB } from '../../db'
import { LIVE, publishNow, publisher } from '../../admin/publish'

interface CategoryRow {
  id: number
  name: string
  icon: string
  open: number
  disabled: number
}
interface ItemRow {
  id: number
  category_id: number
  title: string
  islink: number
  url: string
}

/** The business school's sections, each with its published articles in order. */
export async function categories(db: DB, t = publishNow()) {
  const cats = await db.all<CategoryRow>(
    'SELECT id, name, icon, open, disabled FROM policy_categories ORDER BY sort, id',
  )
  const items = await db.all<ItemRow>(
    `SELECT id, category_id, title, islink, url FROM articles WHERE ${LIVE} ORDER BY sort, id`,
    { now: t },
  )
  return cats.map((c) => {
    const item = items
      .filter((i) => i.category_id === c.id)
      .map(({ id, title, islink, url }) => ({ id, title, islink, url }))
    return {
      id: c.id,
      icon: c.icon,
      name: c.name,
      shuliang: item.length,
      open: c.open === 1,
      disabled: c.disabled === 1,
      item,
    }
  })
}

export interface Article {
  id: number
  title: string
  icon: string
  description: string
  content: string
  views: number
}

/** A published article as it is read: its view count goes up by one; null when there is none. */
export const readArticle = async (db: DB, id: number, t = publishNow()): Promise<Article | null> =>
  (await db.get<Article>(
    `UPDATE articles SET views = views + 1 WHERE id = @id AND ${LIVE}
     RETURNING id, title, icon, description, content, views`,
    { id, now: t },
  )) ?? null

/** The desk's latest version of an article in any state, for its preview; no view is counted. */
export async function previewArticle(db: DB, id: number): Promise<Article | null> {
  const r = await articleDesk.edited<{ views: number }>(db, id)
  return r
    ? {
        id: r.id,
        title: r.title,
        icon: r.icon,
        description: r.description,
        content: r.content,
        views: r.views,
      }
    : null
}

/** The fields of an article the desk edits; `islink` 1 opens `url` instead of `content`. */
export type ArticleFields = {
  category_id: number
  title: string
  icon: string
  description: string
  content: string
  islink: number
  url: string
  sort: number
}

export const articleDesk = publisher<ArticleFields>(
  'articles',
  ['category_id', 'title', 'icon', 'description', 'content', 'islink', 'url', 'sort'],
  'createtime',
)
