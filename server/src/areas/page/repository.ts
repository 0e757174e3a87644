import type { DB } from '../../db'

export interface ContentPage {
  id: number
  title: string
  content: string
  image: string
}

export const contentPage = async (db: DB, id: number): Promise<ContentPage | null> =>
  (await db.get<ContentPage>('SELECT id, title, content, image FROM content_pages WHERE id = ?', id)) ?? null

/** The policy text of a grade, or the text for agents without one when the grade has none of its own. */
export const gradePolicy = async (db: DB, gradeId: number): Promise<string> =>
  (await db.pluck<string>(
    'SELECT content FROM grade_policies WHERE grade_id IN (?, 0) ORDER BY grade_id DESC LIMIT 1',
    gradeId,
  )) ?? ''
