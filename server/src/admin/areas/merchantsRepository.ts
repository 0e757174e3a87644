import type { AdminFields, AdminOutput } from '@contract/admin'
import type { DB } from '../../db'
import { tableOf } from '../list'
import { ANY_REVIEW, reviewParams } from './filingsRepository'

type MerchantRow = AdminOutput<'merchants/list'>['list'][number]
type Filters = Omit<AdminFields<'merchants/list'>, 'page' | 'size'>

// The agent who onboarded each merchant, its terminal and the reviewer; `@id` 0 lets every merchant through.
const FROM = `FROM terminal_merchants m JOIN users u ON u.id = m.user_id
  JOIN terminals t ON t.id = m.terminal_id JOIN terminal_products p ON p.id = t.product_id
  LEFT JOIN staff s ON s.id = m.reviewer_id`

const where = (db: DB) => `WHERE (@id = 0 OR m.id = @id) AND (@status = -1 OR m.status = @status)
    AND (@mobile = '' OR ${db.sql.like('u.mobile', '@mobile')})
    AND (@name = '' OR ${db.sql.like('m.name', '@name')} OR ${db.sql.like('m.remarks', '@name')})
    AND m.createtime >= @since AND m.createtime < @until`

/**
 * A page of the onboarded merchants, newest first, by state, agent's mobile, merchant's name (or the shop's, as the
 * agent noted it) and the days they were onboarded.
 */
export function listMerchants(db: DB, f: Filters, tz: string, page: { page: number; size: number }, id = 0) {
  return tableOf<MerchantRow>(
    db,
    `SELECT m.id, m.name, m.mobile, m.remarks, m.rate, m.bank, m.bankcard, t.code AS snno, p.name AS product,
        t.activation, u.id AS "agentId", u.username AS "agentName", u.mobile AS "agentMobile", m.status, m.reason,
        m.reviewed_at AS "reviewedAt", COALESCE(s.name, '') AS reviewer, m.createtime
      ${FROM} ${where(db)} ORDER BY m.createtime DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) ${FROM} ${where(db)}`,
    reviewParams(f, tz, id),
    page,
  )
}

/** One onboarded merchant as the list shows it, or null. */
export const merchantRow = async (db: DB, id: number): Promise<MerchantRow | null> =>
  (await listMerchants(db, ANY_REVIEW, 'UTC', { page: 1, size: 1 }, id)).list[0] ?? null
