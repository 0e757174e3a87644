import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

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

/** The business school's sections, each with its articles in order. */
export function categories(db: DB) {
  const cats = prepared(
    db,
    'SELECT id, name, icon, open, disabled FROM policy_categories ORDER BY sort, id',
  ).all() as CategoryRow[]
  const items = prepared(
    db,
    'SELECT id, category_id, title, islink, url FROM articles ORDER BY sort, id',
  ).all() as ItemRow[]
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

/** An article as it is read: its view count goes up by one; null when there is none. */
export function readArticle(db: DB, id: number): Article | null {
  return db.transaction(() => {
    const changed = prepared(db, 'UPDATE articles SET views = views + 1 WHERE id = ?').run(id).changes
    if (!changed) return null
    return prepared(db, 'SELECT id, title, icon, description, content, views FROM articles WHERE id = ?').get(
      id,
    ) as Article
  })()
}
