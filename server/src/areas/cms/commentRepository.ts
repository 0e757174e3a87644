import type { DB } from '../../db'

export type CommentKind = 'comment' | 'reply'

export interface CommentDetails {
  id: number
  text: string
  createtime: number
  author: { id: number; nickname: string; avatar: string }
}

/** A visible comment (pid 0) or reply (pid > 0) with the public part of its author; null when there is none. */
export async function findComment(db: DB, id: number, kind: CommentKind): Promise<CommentDetails | null> {
  const row = await db.get<{
    id: number
    text: string
    createtime: number
    author_id: number
    nickname: string
    avatar: string
  }>(
    `SELECT c.id, c.text, c.createtime, u.id AS author_id, u.nickname, u.avatar
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.id = ? AND c.status = 1 AND (CASE WHEN c.pid = 0 THEN 'comment' ELSE 'reply' END) = ?`,
    id,
    kind,
  )
  if (!row) return null
  return {
    id: row.id,
    text: row.text,
    createtime: row.createtime,
    author: { id: row.author_id, nickname: row.nickname, avatar: row.avatar },
  }
}
