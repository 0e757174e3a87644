import type { DB } from '../../db'
import { STATE_FILTER, stateFilterOf } from '../publish'

/** The publishing columns of a desk row as they are read. */
interface Publishing {
  state: string
  publish_at: number
  draft: string | null
}

export interface NoticeDeskRow extends Publishing {
  id: number
  category: number
  title: string
  terminal_cate: number | null
  createtime: number
}

// the desk writes the notices addressed to everyone; one addressed to an agent is the system's own message
const DESK_NOTICES = `user_id IS NULL AND (@category = -1 OR category = @category) AND ${STATE_FILTER}
  AND (@title = '' OR title LIKE @title ESCAPE '\\')`

export const listNotices = (
  db: DB,
  f: { category: number; state: string; title: string; now: number },
  page: { page: number; size: number },
) =>
  Promise.all([
    db.all<NoticeDeskRow>(
      `SELECT id, category, title, terminal_cate, createtime, state, publish_at, draft FROM notices
       WHERE ${DESK_NOTICES} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      { ...f, limit: page.size, offset: (page.page - 1) * page.size },
    ),
    db.pluck<number>(`SELECT COUNT(*) FROM notices WHERE ${DESK_NOTICES}`, f),
  ]).then(([list, total]) => ({ list, total: Number(total ?? 0) }))

/** Whether the notice is one the desk writes (addressed to everyone). */
export const deskNotice = async (db: DB, id: number): Promise<boolean> =>
  (await db.pluck('SELECT 1 FROM notices WHERE id = ? AND user_id IS NULL', id)) !== undefined

export interface ArticleDeskRow extends Publishing {
  id: number
  category_id: number
  category_name: string
  title: string
  islink: number
  sort: number
  views: number
  createtime: number
}

const DESK_ARTICLES = `(@category = 0 OR a.category_id = @category) AND ${stateFilterOf('a')}
  AND (@title = '' OR a.title LIKE @title ESCAPE '\\')`

export const listArticles = (
  db: DB,
  f: { category: number; state: string; title: string; now: number },
  page: { page: number; size: number },
) =>
  Promise.all([
    db.all<ArticleDeskRow>(
      `SELECT a.id, a.category_id, c.name AS category_name, a.title, a.islink, a.sort, a.views, a.createtime,
         a.state, a.publish_at, a.draft
       FROM articles a JOIN policy_categories c ON c.id = a.category_id
       WHERE ${DESK_ARTICLES} ORDER BY c.sort, c.id, a.sort, a.id LIMIT @limit OFFSET @offset`,
      { ...f, limit: page.size, offset: (page.page - 1) * page.size },
    ),
    db.pluck<number>(`SELECT COUNT(*) FROM articles a WHERE ${DESK_ARTICLES}`, f),
  ]).then(([list, total]) => ({ list, total: Number(total ?? 0) }))

export interface SectionRow {
  id: number
  name: string
  icon: string
  open: number
  disabled: number
  sort: number
  items: number
}

export const listSections = (db: DB) =>
  db.all<SectionRow>(
    `SELECT c.id, c.name, c.icon, c.open, c.disabled, c.sort,
       (SELECT COUNT(*) FROM articles a WHERE a.category_id = c.id) AS items
     FROM policy_categories c ORDER BY c.sort, c.id`,
  )

export const findSection = (db: DB, id: number, lock = '') =>
  db.get<SectionRow>(
    `SELECT id, name, icon, open, disabled, sort, 0 AS items FROM policy_categories WHERE id = ?${lock}`,
    id,
  )

export interface SectionColumns {
  name: string
  icon: string
  open: number
  disabled: number
  sort: number
}

export const insertSection = (db: DB, s: SectionColumns) =>
  db.insert(
    'INSERT INTO policy_categories (name, icon, open, disabled, sort) VALUES (@name, @icon, @open, @disabled, @sort)',
    { ...s },
  )

export const updateSection = (db: DB, id: number, s: SectionColumns) =>
  db.run(
    `UPDATE policy_categories SET name = @name, icon = @icon, open = @open, disabled = @disabled, sort = @sort
     WHERE id = @id`,
    { ...s, id },
  )

export interface PageDeskRow extends Publishing {
  id: number
  title: string
}

export const listPages = (db: DB) =>
  db.all<PageDeskRow>('SELECT id, title, state, publish_at, draft FROM content_pages ORDER BY id')

export interface ReasonRow {
  id: number
  reason: string
  sort: number
  status: number
}

export const listReasons = (db: DB) =>
  db.all<ReasonRow>('SELECT id, reason, sort, status FROM logoff_reasons ORDER BY sort, id')

export const findReason = (db: DB, id: number, lock = '') =>
  db.get<ReasonRow>(`SELECT id, reason, sort, status FROM logoff_reasons WHERE id = ?${lock}`, id)

export const insertReason = (db: DB, r: Omit<ReasonRow, 'id'>) =>
  db.insert('INSERT INTO logoff_reasons (reason, sort, status) VALUES (@reason, @sort, @status)', { ...r })

export const updateReason = (db: DB, id: number, r: Omit<ReasonRow, 'id'>) =>
  db.run('UPDATE logoff_reasons SET reason = @reason, sort = @sort, status = @status WHERE id = @id', {
    ...r,
    id,
  })

/** Records a picture the desk uploaded, by whom. */
export const recordPicture = (db: DB, staffId: number, url: string, mime: string, size: number, t: number) =>
  db.insert(
    'INSERT INTO content_pictures (staff_id, url, mime, size, createtime) VALUES (?, ?, ?, ?, ?)',
    staffId,
    url,
    mime,
    size,
    t,
  )
