import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

export interface ContentPage {
  id: number
  title: string
  content: string
  image: string
}

export const contentPage = (db: DB, id: number): ContentPage | null =>
  (prepared(db, 'SELECT id, title, content, image FROM content_pages WHERE id = ?').get(id) as
    ContentPage | undefined) ?? null

/** The policy text of a grade, or the text for agents without one when the grade has none of its own. */
export const gradePolicy = (db: DB, gradeId: number): string =>
  (prepared(db, 'SELECT content FROM grade_policies WHERE grade_id IN (?, 0) ORDER BY grade_id DESC LIMIT 1')
    .pluck()
    .get(gradeId) as string | undefined) ?? ''
