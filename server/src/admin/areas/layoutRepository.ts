import type { DB } from '../../db'
import { tableOf } from '../list'
import { publisher, stateFilterOf, type Publishing } from '../publish'
import type { BannerPlace, Place } from '@contract/admin/layout'

/** An entry of a place as the desk reads it; columns a table lacks are answered as constants. */
export interface EntryRow {
  id: number
  name: string
  icon: string
  url: string
  islink: number
  terminal_cate: number | null
  min_version: string | null
  status: number
  sort: number
}

/** The columns the desk writes; a table takes those it has (`slot` picks the home slot or the centre's place). */
export interface EntryColumns {
  slot: string
  name: string
  icon: string
  url: string
  islink: number
  terminal_cate: number | null
  min_version: string | null
  status: number
  sort: number
}

interface Statements {
  select: string
  insert: string
  update: string
  remove: string
  sort: string
}

/** The statements of a table of entries; `where` picks the place's rows (binding `@slot` where it has one). */
const statements = (table: string, select: string, where: string, cols: string[]): Statements => ({
  select: `SELECT ${select} FROM ${table} WHERE ${where}`,
  insert: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  update: `UPDATE ${table} SET ${cols
    .filter((c) => c !== 'slot' && c !== 'place')
    .map((c) => `${c} = @${c}`)
    .join(', ')}
    WHERE id = @id AND ${where}`,
  remove: `DELETE FROM ${table} WHERE id = @id AND ${where}`,
  sort: `UPDATE ${table} SET sort = @sort WHERE id = @id AND ${where}`,
})

const HOME = statements(
  'home_entries',
  'id, name, icon, url, islink, terminal_cate, min_version, 1 AS status, sort',
  'slot = @slot',
  ['slot', 'name', 'icon', 'url', 'islink', 'terminal_cate', 'min_version', 'sort'],
)
const CENTRE = statements(
  'centre_entries',
  'id, name, icon, url, 0 AS islink, NULL AS terminal_cate, NULL AS min_version, status, sort',
  'place = @slot',
  ['place', 'name', 'icon', 'url', 'status', 'sort'],
)
const MAKER = statements(
  'maker_menu',
  'id, name, icon, url, 0 AS islink, NULL AS terminal_cate, NULL AS min_version, status, sort',
  '1 = 1',
  ['name', 'icon', 'url', 'status', 'sort'],
)
const SOCIAL = statements(
  'social_menu',
  "id, '' AS name, icon, url, 0 AS islink, NULL AS terminal_cate, NULL AS min_version, 1 AS status, sort",
  '1 = 1',
  ['icon', 'url', 'sort'],
)
const GUIDE = statements(
  'guides',
  "id, '' AS name, image AS icon, '' AS url, 0 AS islink, NULL AS terminal_cate, NULL AS min_version, 1 AS status, sort",
  '1 = 1',
  ['image', 'sort'],
)

/** Where each place's entries live, and the slot or place they carry in their table. */
const TABLES: Record<Place, { s: Statements; slot: string }> = {
  'home.top': { s: HOME, slot: 'top' },
  'home.menu': { s: HOME, slot: 'menu' },
  'home.one': { s: HOME, slot: 'one' },
  'home.two': { s: HOME, slot: 'two' },
  'home.three': { s: HOME, slot: 'three' },
  'home.four': { s: HOME, slot: 'four' },
  'centre.top': { s: CENTRE, slot: 'top' },
  'centre.down': { s: CENTRE, slot: 'down' },
  maker: { s: MAKER, slot: '' },
  social: { s: SOCIAL, slot: '' },
  guide: { s: GUIDE, slot: '' },
}

/** The entries of one place of the app's screens, in the app's order. */
export const entriesOf = (db: DB, place: Place) => {
  const { s, slot } = TABLES[place]
  return db.all<EntryRow>(`${s.select} ORDER BY sort, id`, { slot })
}

export const findEntry = async (db: DB, place: Place, id: number, lock = '') => {
  const { s, slot } = TABLES[place]
  return db.get<EntryRow>(`${s.select} AND id = @id${lock}`, { slot, id })
}

export const insertEntry = (db: DB, place: Place, c: Omit<EntryColumns, 'slot'>) => {
  const { s, slot } = TABLES[place]
  return db.insert(s.insert, { ...c, slot, place: slot, image: c.icon })
}

export const updateEntry = (db: DB, place: Place, id: number, c: Omit<EntryColumns, 'slot'>) => {
  const { s, slot } = TABLES[place]
  return db.run(s.update, { ...c, id, slot, image: c.icon })
}

export const deleteEntry = (db: DB, place: Place, id: number) => {
  const { s, slot } = TABLES[place]
  return db.run(s.remove, { id, slot })
}

/** Sets an entry's place in its list; answers 0 when it is not an entry of that place. */
export const sortEntry = (db: DB, place: Place, id: number, sort: number) => {
  const { s, slot } = TABLES[place]
  return db.run(s.sort, { id, sort, slot })
}

/** The fields of a banner the desk edits. */
export type BannerFields = { icon: string; url: string; sort: number }

export const bannerDesk: Record<BannerPlace, ReturnType<typeof publisher<BannerFields>>> = {
  terminal: publisher<BannerFields>('terminal_banners', ['icon', 'url', 'sort']),
  centre: publisher<BannerFields>('centre_banners', ['icon', 'url', 'sort']),
}

export interface BannerRow extends BannerFields, Publishing {
  id: number
}

const BANNER_LIST: Record<BannerPlace, string> = {
  terminal: 'SELECT id, icon, url, sort, state, publish_at, draft FROM terminal_banners ORDER BY sort, id',
  centre: 'SELECT id, icon, url, sort, state, publish_at, draft FROM centre_banners ORDER BY sort, id',
}
export const bannersOf = (db: DB, place: BannerPlace) => db.all<BannerRow>(BANNER_LIST[place])

export interface CategoryRow {
  id: number
  pid: number
  name: string
  sort: number
  posts: number
}

export const listCategories = (db: DB) =>
  db.all<CategoryRow>(
    `SELECT c.id, c.pid, c.name, c.sort, (SELECT COUNT(*) FROM moments_posts p WHERE p.category_id = c.id) AS posts
     FROM moments_categories c ORDER BY c.sort, c.id`,
  )

export const findCategory = (db: DB, id: number, lock = '') =>
  db.get<CategoryRow>(
    `SELECT id, pid, name, sort, 0 AS posts FROM moments_categories WHERE id = ?${lock}`,
    id,
  )

export const insertCategory = (db: DB, c: { pid: number; name: string; sort: number }) =>
  db.insert('INSERT INTO moments_categories (pid, name, sort) VALUES (@pid, @name, @sort)', { ...c })

export const updateCategory = (db: DB, id: number, c: { pid: number; name: string; sort: number }) =>
  db.run('UPDATE moments_categories SET pid = @pid, name = @name, sort = @sort WHERE id = @id', { ...c, id })

/** Whether a category has sub-categories (then it cannot itself become one, nor take posts). */
export const hasSubs = async (db: DB, id: number) =>
  (await db.pluck('SELECT 1 FROM moments_categories WHERE pid = ? LIMIT 1', id)) !== undefined

export interface PostDeskRow extends Publishing {
  id: number
  category_id: number
  category_name: string
  title: string
  images: string
  sort: number
  views: number
  createtime: number
}

// a top category takes in its sub-categories
const DESK_POSTS = `(@category = 0 OR p.category_id = @category OR c.pid = @category) AND ${stateFilterOf('p')}
  AND (@title = '' OR p.title LIKE @title ESCAPE '\\')`

export const listPosts = (
  db: DB,
  f: { category: number; state: string; title: string; now: number },
  page: { page: number; size: number },
) =>
  tableOf<PostDeskRow>(
    db,
    `SELECT p.id, p.category_id, c.name AS category_name, p.title, p.images, p.sort, p.views, p.createtime,
       p.state, p.publish_at, p.draft
     FROM moments_posts p JOIN moments_categories c ON c.id = p.category_id
     WHERE ${DESK_POSTS} ORDER BY p.sort DESC, p.createtime DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) FROM moments_posts p JOIN moments_categories c ON c.id = p.category_id WHERE ${DESK_POSTS}`,
    f,
    page,
  )

export const postSort = (db: DB, id: number, lock = '') =>
  db.pluck<number>(`SELECT sort FROM moments_posts WHERE id = ?${lock}`, id)

export const updatePostSort = (db: DB, id: number, sort: number) =>
  db.run('UPDATE moments_posts SET sort = @sort WHERE id = @id', { id, sort })

export interface PictureRow {
  id: number
  url: string
  size: number
  createtime: number
  staff_account: string
}

export const listPictures = (db: DB, page: { page: number; size: number }) =>
  tableOf<PictureRow>(
    db,
    `SELECT p.id, p.url, p.size, p.createtime, s.account AS staff_account
     FROM content_pictures p JOIN staff s ON s.id = p.staff_id ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT COUNT(*) FROM content_pictures',
    {},
    page,
  )

/**
 * Everything that names a picture: `@url` is its path, `@like` a pattern of it for the texts and lists that contain
 * it (a post's pictures, rich text, an edit saved as a draft).
 */
const USES = (like: (column: string) => string) => `
  SELECT 'moment' AS kind, id, title AS label FROM moments_posts
    WHERE icon = @url OR ${like('images')} OR ${like('draft')}
  UNION ALL SELECT 'home', id, name FROM home_entries WHERE icon = @url
  UNION ALL SELECT 'centre', id, name FROM centre_entries WHERE icon = @url
  UNION ALL SELECT 'maker', id, name FROM maker_menu WHERE icon = @url
  UNION ALL SELECT 'social', id, '' FROM social_menu WHERE icon = @url
  UNION ALL SELECT 'guide', id, '' FROM guides WHERE image = @url
  UNION ALL SELECT 'terminal_banner', id, '' FROM terminal_banners WHERE icon = @url OR ${like('draft')}
  UNION ALL SELECT 'centre_banner', id, '' FROM centre_banners WHERE icon = @url OR ${like('draft')}
  UNION ALL SELECT 'social_banner', id, '' FROM social_config WHERE banner = @url
  UNION ALL SELECT 'notice', id, title FROM notices WHERE ${like('content')} OR ${like('draft')}
  UNION ALL SELECT 'article', id, title FROM articles WHERE icon = @url OR ${like('content')} OR ${like('draft')}
  UNION ALL SELECT 'content_page', id, title FROM content_pages
    WHERE image = @url OR ${like('content')} OR ${like('draft')}
  UNION ALL SELECT 'policy_category', id, name FROM policy_categories WHERE icon = @url`

export const pictureUses = (db: DB, url: string, like: string) =>
  db.all<{ kind: string; id: number; label: string }>(
    `${USES((c) => db.sql.like(c, '@like'))} ORDER BY 1, 2`,
    { url, like },
  )

export const findPicture = (db: DB, id: number, lock = '') =>
  db.get<{ id: number; url: string }>(`SELECT id, url FROM content_pictures WHERE id = ?${lock}`, id)

/** Holds the rows of the desk's pictures among `urls` until the transaction ends: a deletion waits for the edit. */
export async function holdPictures(db: DB, urls: string[]): Promise<void> {
  for (const url of [...new Set(urls)].sort())
    await db.pluck(`SELECT id FROM content_pictures WHERE url = ?${db.sql.forUpdate}`, url)
}

/** Deletes a picture's row unless something names it, in one statement; answers 1 when it went. */
export const deleteUnusedPicture = (db: DB, id: number, url: string, like: string) =>
  db.run(
    `DELETE FROM content_pictures WHERE id = @id AND NOT EXISTS (${USES((c) => db.sql.like(c, '@like'))})`,
    { id, url, like },
  )
