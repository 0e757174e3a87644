import type { DB } from '../db'
import { now } from '../db'
import type { Staff } from './staff'

/** One staff write as the log keeps it. `before` and `after` are the record's values (null where there was none). */
export interface AuditEntry {
  /** what was done, as a dotted code: "order.ship", "withdraw.refuse", "settings.write" */
  action: string
  /** the kind of record and its id: "purchase_order" 12 */
  kind: string
  id?: string | number
  /** a line for the log's list: "发货 订单 P2027… 顺丰 SF123" */
  summary?: string
  before?: unknown
  after?: unknown
}

/** Who is writing and from where. */
export interface Actor {
  staff: Pick<Staff, 'id' | 'account'>
  address: string
}

/** Adds a row to the audit log, in the caller's transaction, so that the write and its record stand or fall together. */
export async function recordAudit(db: DB, actor: Actor, e: AuditEntry): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (staff_id, staff_account, action, target_kind, target_id, summary, before_json, after_json, address, createtime)
     VALUES (@staff, @account, @action, @kind, @id, @summary, @before, @after, @address, @t)`,
    {
      staff: actor.staff.id,
      account: actor.staff.account,
      action: e.action,
      kind: e.kind,
      id: e.id === undefined ? '' : String(e.id),
      summary: e.summary ?? '',
      before: JSON.stringify(e.before ?? null),
      after: JSON.stringify(e.after ?? null),
      address: actor.address,
      t: now(),
    },
  )
}

const HISTORY = `SELECT staff_account AS "staffAccount", action, summary, createtime FROM audit_log
  WHERE target_kind = ? AND target_id = ?`

/** What staff did to a record, from the audit log: oldest first, or the latest 50 newest first. */
export const recordHistory = (db: DB, kind: string, id: string | number, newestFirst = false) =>
  db.all<{ staffAccount: string; action: string; summary: string; createtime: number }>(
    newestFirst ? `${HISTORY} ORDER BY id DESC LIMIT 50` : `${HISTORY} ORDER BY id`,
    kind,
    String(id),
  )
