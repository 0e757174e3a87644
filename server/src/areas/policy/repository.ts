import type { DB } from '../../db'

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
export async function categories(db: DB) {
  const cats = await db.all<CategoryRow>(
    'SELECT id, name, icon, open, disabled FROM policy_categories ORDER BY sort, id',
  )
  const items = await db.all<ItemRow>(
    'SELECT id, category_id, title, islink, url FROM articles ORDER BY sort, id',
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

/** An article as it is read: its view count goes up by one; null when there is none. */
export const readArticle = async (db: DB, id: number): Promise<Article | null> =>
  (await db.get<Article>(
    'UPDATE articles SET views = views + 1 WHERE id = ? RETURNING id, title, icon, description, content, views',
    id,
  )) ?? null
