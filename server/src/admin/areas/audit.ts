/*
 * Answers the console's paged reading of audit_log. The input's filters become one set of named
 * parameters, which the row query and the count query share through FILTER, so the total counts
 * under the same conditions as the list. Rows come newest id first and leave with camelCase names,
 * their before and after texts parsed from JSON.
 */
import { adminHandlers } from '../define'
import { daySpan, pattern, tableOf } from '../list'

interface AuditRow {
  id: number
  staff_id: number
  staff_account: string
  action: string
  target_kind: string
  target_id: string
  summary: string
  before_json: string
  after_json: string
  address: string
  createtime: number
}

const FILTER = `FROM audit_log
  WHERE (@staff = '' OR staff_account = @staff)
    AND (@action = '' OR action LIKE @action ESCAPE '\\')
    AND (@kind = '' OR target_kind = @kind)
    AND (@target = '' OR target_id = @target)
    AND createtime >= @since AND createtime < @until`

export const auditHandlers = adminHandlers({
  'audit/list': async ({ input, db, settings }) => {
    const params = {
      staff: input.staff,
      action: input.action ? pattern(input.action) : '',
      kind: input.targetKind,
      target: input.targetId,
      ...daySpan(input.from, input.to, settings.timeZone),
    }
    const page = await tableOf<AuditRow>(
      db,
      `SELECT * ${FILTER} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      `SELECT COUNT(*) ${FILTER}`,
      params,
      input,
    )
    return {
      total: page.total,
      list: page.list.map((r) => ({
        id: r.id,
        staffId: r.staff_id,
        staffAccount: r.staff_account,
        action: r.action,
        targetKind: r.target_kind,
        targetId: r.target_id,
        summary: r.summary,
        before: JSON.parse(r.before_json),
        after: JSON.parse(r.after_json),
        address: r.address,
        createtime: r.createtime,
      })),
    }
  },
})
