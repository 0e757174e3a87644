import { z, int, money, text } from '../schema'
import { adminOp, paging, reason, rowId, search, table, day } from './schema'
import { historyEntry } from './withdrawals'

/**
 * The state of a contribution order as staff work it: 0 未支付, 1 待办理 (paid, waiting for staff), 2 已办理,
 * 3 办理失败 (its payment refunded).
 */
export const SOCIAL_STATES = [0, 1, 2, 3] as const

export const socialOrderRow = z.object({
  id: z.number(),
  orderno: z.string(),
  userId: z.number(),
  agentName: z.string(),
  agentMobile: z.string(),
  month: z.string(),
  usernames: z.string(),
  /** per person, the service fee, and the order's price */
  social: money(),
  service: money(),
  price: money(),
  state: z.number(),
  paytime: z.number(),
  handletime: z.number(),
  reason: z.string(),
  /** what was refunded to the payment it was paid with */
  refund: money(),
  createtime: z.number(),
})

export const socialOps = {
  'social/list': adminOp({
    perm: 'social.read',
    input: z.object({
      ...paging,
      /** the state; -1 for all */
      state: int().pipe(z.number().min(-1).max(3)).optional().default(-1),
      mobile: search(),
      /** a person's name */
      name: search(),
      /** "yyyy-mm", '' for every month */
      month: text()
        .pipe(z.string().regex(/^(\d{4}-\d{2})?$/, '月份格式应为 yyyy-mm'))
        .optional()
        .default(''),
      from: day(),
      to: day(),
    }),
    output: table(socialOrderRow),
  }),
  'social/detail': adminOp({
    perm: 'social.read',
    input: z.object({ id: rowId() }),
    output: z.object({
      order: socialOrderRow,
      /** the persons it pays for, with the ID number the order was made with (staff register them) */
      persons: z.array(z.object({ name: z.string(), cardid: z.string(), mobile: z.string() })),
      history: z.array(historyEntry),
    }),
  }),
  'social/done': adminOp({
    perm: 'social.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: z.null(),
  }),
  'social/fail': adminOp({
    perm: 'social.refund',
    write: true,
    input: z.object({ id: rowId(), reason: reason('失败原因') }),
    output: z.object({ refund: money() }),
  }),
}
