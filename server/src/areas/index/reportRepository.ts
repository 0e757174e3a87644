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

/** A kind of complaint: a first level (pid 0) or a kind under one. */
export interface ComplaintKindRow {
  id: number
  pid: number
  name: string
  sort: number
  status: number
}

/** The complaint page's kinds: shown first levels with their shown kinds, in order; a first level with none goes. */
export async function offeredKinds(db: DB): Promise<{ value: string; children: { value: string }[] }[]> {
  const rows = await db.all<{ id: number; pid: number; name: string }>(
    `SELECT c.id, c.pid, c.name FROM complaint_kinds c LEFT JOIN complaint_kinds p ON p.id = c.pid
     WHERE c.status = 1 AND (c.pid = 0 OR (p.pid = 0 AND p.status = 1)) ORDER BY c.sort, c.id`,
  )
  return rows
    .filter((r) => r.pid === 0)
    .map((top) => ({
      value: top.name,
      children: rows.filter((r) => r.pid === top.id).map((r) => ({ value: r.name })),
    }))
    .filter((k) => k.children.length > 0)
}

/** Whether "first-second" names a kind the complaint page offers now. */
export const isOfferedKind = async (db: DB, first: string, second: string): Promise<boolean> =>
  (await db.pluck(
    `SELECT 1 FROM complaint_kinds c JOIN complaint_kinds p ON p.id = c.pid
     WHERE p.pid = 0 AND p.name = ? AND p.status = 1 AND c.name = ? AND c.status = 1`,
    first,
    second,
  )) !== undefined

/** Every kind for the desk: first levels in order, each followed by its kinds. */
export const listComplaintKinds = (db: DB) =>
  db.all<ComplaintKindRow>(
    `SELECT c.id, c.pid, c.name, c.sort, c.status FROM complaint_kinds c
     LEFT JOIN complaint_kinds p ON p.id = c.pid
     ORDER BY COALESCE(p.sort, c.sort), COALESCE(p.id, c.id), c.pid, c.sort, c.id`,
  )

export const findComplaintKind = (db: DB, id: number, lock = '') =>
  db.get<ComplaintKindRow>(`SELECT id, pid, name, sort, status FROM complaint_kinds WHERE id = ?${lock}`, id)

/** Whether a first level has kinds under it (then it cannot itself go under another). */
export const hasComplaintKinds = async (db: DB, id: number): Promise<boolean> =>
  (await db.pluck('SELECT 1 FROM complaint_kinds WHERE pid = ? LIMIT 1', id)) !== undefined

export const insertComplaintKind = (db: DB, k: Omit<ComplaintKindRow, 'id'>) =>
  db.insert('INSERT INTO complaint_kinds (pid, name, sort, status) VALUES (@pid, @name, @sort, @status)', {
    ...k,
  })

export const updateComplaintKind = (db: DB, id: number, k: Omit<ComplaintKindRow, 'id'>) =>
  db.run(
    'UPDATE complaint_kinds SET pid = @pid, name = @name, sort = @sort, status = @status WHERE id = @id',
    {
      ...k,
      id,
    },
  )
