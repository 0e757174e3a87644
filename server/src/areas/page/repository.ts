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

/**
 * The policy text of a grade (its partner rules), published and due, or else the text for agents without a grade
 * when the grade has none out.
 */
export const gradePolicy = async (db: DB, gradeId: number, t = publishNow()): Promise<string> =>
  (await db.pluck<string>(
    `SELECT content FROM grade_policies WHERE grade_id IN (@grade, 0) AND ${LIVE}
     ORDER BY grade_id DESC LIMIT 1`,
    { grade: gradeId, now: t },
  )) ?? ''

/** The fields of a grade's policy text the desk edits. */
export type RuleFields = { content: string }

/** The desk's acts on the partner rules, a row per grade named by its grade (0: agents without a grade). */
export const ruleDesk = publisher<RuleFields>('grade_policies', ['content'], undefined, 'grade_id')

/** Gives a grade an unpublished, empty text of its own when it has none yet, for the desk to act on. */
export const ensureRule = (db: DB, gradeId: number) =>
  db.run(
    "INSERT INTO grade_policies (grade_id, content, state) VALUES (?, '', 'draft') ON CONFLICT (grade_id) DO NOTHING",
    gradeId,
  )

/** The fields of a content page the desk edits. */
export type PageFields = { title: string; content: string; image: string }

export const pageDesk = publisher<PageFields>('content_pages', ['title', 'content', 'image'])
