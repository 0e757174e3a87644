import type { DB } from '../../db'
import { now } from '../../db'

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

export const saveFeedback = (db: DB, userId: number, f: Feedback): Promise<number> =>
  db.insert(
    `INSERT INTO reports (user_id, kind, name, contactinfo, title, text, createtime)
       VALUES (?, 'feedback', ?, ?, ?, ?, ?)`,
    userId,
    f.name,
    f.contactinfo,
    f.title,
    f.text,
    now(),
  )

export const saveComplaint = (db: DB, userId: number, c: Complaint): Promise<number> =>
  db.insert(
    'INSERT INTO reports (user_id, kind, report_id, type, text, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    c.kind,
    c.reportId,
    c.type,
    c.text,
    now(),
  )
