/*
 * Holds the SQL behind the desk's content screens, with row types that mirror the selected
 * columns. The notice and article lists are paged through tableOf, which takes one query for the
 * rows and one for the count; the shorter lists are read whole. Functions take the db handle from
 * their caller, so inside a write they join its transaction. Flags and states come back as stored,
 * and the handlers convert them for the reply.
 */
import type { DB } from '../../db'
import { tableOf } from '../list'
import { STATE_FILTER, stateFilterOf, type Publishing } from '../publish'

/**
 * The fields inherited from Publishing are filled by the state, publish_at and draft columns, so
 * queries for this type must select them too. terminal_cate is NULL where the form uses -1.
 */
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

/**
 * Both queries share one WHERE, so the total counts the rows being paged. Category -1 and an empty
 * title switch their conditions off. Newest ids come first.
 */
export const listNotices = (
  db: DB,
  f: { category: number; state: string; title: string; now: number },
  page: { page: number; size: number },
) =>
  tableOf<NoticeDeskRow>(
    db,
    `SELECT id, category, title, terminal_cate, createtime, state, publish_at, draft FROM notices
     WHERE ${DESK_NOTICES} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM notices WHERE ${DESK_NOTICES}`,
    f,
    page,
  )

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

/**
 * Category 0 means every section here, while notices use -1. The conditions are written for the
 * alias a, so any query using them must name articles that way. The backslash escape lets a title
 * pattern match a literal percent sign: '%50\%%' finds titles containing 50%.
 */
const DESK_ARTICLES = `(@category = 0 OR a.category_id = @category) AND ${stateFilterOf('a')}
  AND (@title = '' OR a.title LIKE @title ESCAPE '\\')`

/**
 * Articles follow the order of their sections, then their own sort value. The ids break ties
 * between equal sort values, which keeps rows from moving between pages.
 */
export const listArticles = (
  db: DB,
  f: { category: number; state: string; title: string; now: number },
  page: { page: number; size: number },
) =>
  tableOf<ArticleDeskRow>(
    db,
    `SELECT a.id, a.category_id, c.name AS category_name, a.title, a.islink, a.sort, a.views, a.createtime,
       a.state, a.publish_at, a.draft
     FROM articles a JOIN policy_categories c ON c.id = a.category_id
     WHERE ${DESK_ARTICLES} ORDER BY c.sort, c.id, a.sort, a.id LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM articles a WHERE ${DESK_ARTICLES}`,
    f,
    page,
  )

/**
 * open and disabled are 1 or 0, not booleans. items is computed by the query and has no column in
 * the table.
 */
export interface SectionRow {
  id: number
  name: string
  icon: string
  open: number
  disabled: number
  sort: number
  items: number
}

/**
 * items counts a section's articles in whatever state, drafts and withdrawn ones included; an
 * empty section gives 0.
 */
export const listSections = (db: DB) =>
  db.all<SectionRow>(
    `SELECT c.id, c.name, c.icon, c.open, c.disabled, c.sort,
       (SELECT COUNT(*) FROM articles a WHERE a.category_id = c.id) AS items
     FROM policy_categories c ORDER BY c.sort, c.id`,
  )

/**
 * items is a fixed 0 here, not a count, and only fills the row type. lock is appended directly
 * after the placeholder, so it must be SQL text from the code that brings its own leading space;
 * left out, the read takes no lock.
 */
export const findSection = (db: DB, id: number, lock = '') =>
  db.get<SectionRow>(
    `SELECT id, name, icon, open, disabled, sort, 0 AS items FROM policy_categories WHERE id = ?${lock}`,
    id,
  )

/**
 * The columns a save writes, without the id and the computed items.
 */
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

/**
 * Writes all five columns, so the caller must pass the full set. id is spread last and therefore
 * wins over one carried in s.
 */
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

/**
 * Pages are not filtered, so those not yet published are listed as well.
 */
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

/**
 * lock works as in findSection.
 */
export const findReason = (db: DB, id: number, lock = '') =>
  db.get<ReasonRow>(`SELECT id, reason, sort, status FROM logoff_reasons WHERE id = ?${lock}`, id)

export const insertReason = (db: DB, r: Omit<ReasonRow, 'id'>) =>
  db.insert('INSERT INTO logoff_reasons (reason, sort, status) VALUES (@reason, @sort, @status)', { ...r })

/**
 * Replaces reason, sort and status together; a partial change is not possible.
 */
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

/**
 * The last three fields come from a LEFT JOIN and are all null when a grade has no rules row, so a
 * null state is the sign of a missing row.
 */
export interface RuleDeskRow {
  grade_id: number
  grade_name: string
  state: string | null
  publish_at: number | null
  draft: string | null
}

/** Every grade with its partner rules (none yet: null state), the agents without a grade first as grade 0. */
export const listRules = (db: DB) =>
  db.all<RuleDeskRow>(
    `SELECT g.id AS grade_id, g.name AS grade_name, r.state, r.publish_at, r.draft
     FROM (SELECT 0 AS id, '' AS name UNION ALL SELECT id, name FROM grades) g
     LEFT JOIN grade_policies r ON r.grade_id = g.id ORDER BY g.id`,
  )

/** The name of a grade (0: '' for agents without one); undefined for no such grade. */
export const gradeName = async (db: DB, id: number): Promise<string | undefined> =>
  id === 0 ? '' : await db.pluck<string>('SELECT name FROM grades WHERE id = ?', id)
