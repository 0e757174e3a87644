import type { DB } from '../../db'
import { LIVE, publishNow, publisher } from '../../admin/publish'

export interface ContentPage {
  id: number
  title: string
  content: string
  image: string
}

/** A content page as the app sees it: published and due; with `draft`, the desk's latest version of any state. */
export async function contentPage(
  db: DB,
  id: number,
  draft = false,
  t = publishNow(),
): Promise<ContentPage | null> {
  if (draft) {
    const r = await pageDesk.edited(db, id)
    return r ? { id: r.id, title: r.title, content: r.content, image: r.image } : null
  }
  return (
    (await db.get<ContentPage>(
      `SELECT id, title, content, image FROM content_pages WHERE id = @id AND ${LIVE}`,
      { id, now: t },
    )) ?? null
  )
}

/** The policy text of a grade, or the text for agents without one when the grade has none of its own. */
export const gradePolicy = async (db: DB, gradeId: number): Promise<string> =>
  (await db.pluck<string>(
    'SELECT content FROM grade_policies WHERE grade_id IN (?, 0) ORDER BY grade_id DESC LIMIT 1',
    gradeId,
  )) ?? ''

/** The fields of a content page the desk edits. */
export type PageFields = { title: string; content: string; image: string }

export const pageDesk = publisher<PageFields>('content_pages', ['title', 'content', 'image'])
