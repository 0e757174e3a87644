/*
 * Declares the shape of an audit log row and the one operation here that reads it, a paged list
 * under `audit.read`. The list can be narrowed by staff, action, target and days.
 */
import { z } from '../schema'
import { adminOp, paging, search, table, day } from './schema'

export const auditRow = z.object({
  id: z.number(),
  staffId: z.number(),
  staffAccount: z.string(),
  action: z.string(),
  targetKind: z.string(),
  targetId: z.string(),
  summary: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  address: z.string(),
  createtime: z.number(),
})

export const auditOps = {
  'audit/list': adminOp({
    perm: 'audit.read',
    input: z.object({
      ...paging,
      staff: search(),
      action: search(),
      targetKind: search(),
      targetId: search(),
      from: day(),
      to: day(),
    }),
    output: table(auditRow),
  }),
}
