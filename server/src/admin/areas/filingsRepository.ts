import type { AdminFields, AdminOutput } from '@contract/admin'
import type { FilingKind } from '@contract/admin/filings'
import type { DB } from '../../db'
import { daySpan, pattern, tableOf } from '../list'

type FilingRow = AdminOutput<'filings/list'>['list'][number]
type Filters = Omit<AdminFields<'filings/list'>, 'page' | 'size' | 'kind'>

// The filer and the reviewer of each filing; `@id` 0 lets every filing through, another picks one.
const FROM = {
  bank: `FROM erect_bank f JOIN users u ON u.id = f.user_id LEFT JOIN staff s ON s.id = f.reviewer_id`,
  install: `FROM erect_install f JOIN users u ON u.id = f.user_id LEFT JOIN staff s ON s.id = f.reviewer_id`,
} as const
const COLUMNS = {
  bank: `f.id, 'bank' AS kind, f.license, f.legalname`,
  install: `f.id, 'install' AS kind, f.license, '' AS legalname`,
} as const
const REVIEWED = `u.id AS "agentId", u.username AS "agentName", u.mobile AS "agentMobile", f.status, f.reason,
  f.reviewed_at AS "reviewedAt", COALESCE(s.name, '') AS reviewer, f.createtime`

const where = (db: DB) => `WHERE (@id = 0 OR f.id = @id) AND (@status = -1 OR f.status = @status)
    AND (@mobile = '' OR ${db.sql.like('u.mobile', '@mobile')})
    AND (@name = '' OR ${db.sql.like('f.license', '@name')})
    AND f.createtime >= @since AND f.createtime < @until`

/** A page of one kind's filings, newest first, by state, filer's mobile, licence and the days they came in. */
export function listFilings(
  db: DB,
  kind: FilingKind,
  f: Filters,
  tz: string,
  page: { page: number; size: number },
  id = 0,
) {
  return tableOf<FilingRow>(
    db,
    `SELECT ${COLUMNS[kind]}, ${REVIEWED} ${FROM[kind]} ${where(db)}
      ORDER BY f.createtime DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT COUNT(*) ${FROM[kind]} ${where(db)}`,
    reviewParams(f, tz, id),
    page,
  )
}

/** The filters of a review queue (filings, onboarded merchants) as its statement's parameters. */
export const reviewParams = (f: Filters, tz: string, id: number) => ({
  id,
  status: f.status,
  mobile: pattern(f.mobile),
  name: pattern(f.name),
  ...daySpan(f.from, f.to, tz),
})

/** The filters that let every record of a review queue through, to read one by its id. */
export const ANY_REVIEW: Filters = { status: -1, mobile: '', name: '', from: '', to: '' }

/** One filing as the list shows it, or null. */
export const filingRow = async (db: DB, kind: FilingKind, id: number): Promise<FilingRow | null> =>
  (await listFilings(db, kind, ANY_REVIEW, 'UTC', { page: 1, size: 1 }, id)).list[0] ?? null
