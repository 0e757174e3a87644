import type { DB } from '../../db'
import { now } from '../../db'
import { prepared } from '../../db/prepared'

export interface Feedback {
  name: string
  contactinfo: string
  title: string
  text: string
}

export interface Complaint {
  kind: 'comment' | 'reply'
  reportId: number
  type: string
  text: string
}

export function saveFeedback(db: DB, userId: number, f: Feedback): number {
  return Number(
    prepared(
      db,
      `INSERT INTO reports (user_id, kind, name, contactinfo, title, text, createtime)
         VALUES (?, 'feedback', ?, ?, ?, ?, ?)`,
    ).run(userId, f.name, f.contactinfo, f.title, f.text, now()).lastInsertRowid,
  )
}

export function saveComplaint(db: DB, userId: number, c: Complaint): number {
  return Number(
    prepared(
      db,
      'INSERT INTO reports (user_id, kind, report_id, type, text, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, c.kind, c.reportId, c.type, c.text, now()).lastInsertRowid,
  )
}
