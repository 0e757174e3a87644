import { z, money, oneOf } from '../schema'
import { adminOp, paging, table, search, reason, day, rowId } from './schema'

/**
 * The state of an application addressed to a centre, as staff see it: 0 waiting, 1 handled by the centre in the
 * app, 2 accepted by staff, 3 declined by staff.
 */
export const CENTRE_APPLY_STATES = [0, 1, 2, 3] as const

export const centreApplyRow = z.object({
  id: z.number(),
  userId: z.number(),
  username: z.string(),
  name: z.string(),
  mobile: z.string(),
  cardno: z.string(),
  centreId: z.number(),
  centreName: z.string(),
  state: z.number(),
  reason: z.string(),
  staffAccount: z.string(),
  handletime: z.number(),
  createtime: z.number(),
})

/** A centre: an agent's account that runs pick-up points and receives partner applications. */
export const centreRow = z.object({
  id: z.number(),
  name: z.string(),
  username: z.string(),
  mobile: z.string(),
  /** the account's state: 1 active */
  status: z.number(),
  branches: z.number(),
  waiting: z.number(),
  bonus: money(),
  createtime: z.number(),
})

export const branchRow = z.object({
  id: z.number(),
  name: z.string(),
  address: z.string(),
  tel: z.string(),
  centreId: z.number(),
  centreName: z.string(),
  /** paid pick-up orders waiting at the point */
  waiting: z.number(),
})

export const stageRow = z.object({
  id: z.number(),
  label: z.string(),
  profit: money(),
  grantdate: z.string(),
  centres: z.number(),
})

export const resultRow = z.object({
  id: z.number(),
  rank: z.number(),
  name: z.string(),
  /** the centre's account, 0 for one without an account here */
  centreId: z.number(),
  achievements: money(),
  bonus: money(),
})

// The console's 服务商: the applications addressed to centres, the centres, their points, stages and results.
export const centresOps = {
  'centres/applies': adminOp({
    perm: 'centre.read',
    input: z.object({
      ...paging,
      state: oneOf([-1, ...CENTRE_APPLY_STATES], '状态不正确')
        .optional()
        .default(-1),
      // the applicant's name or mobile, or the centre's name
      q: search(),
      from: day(),
      to: day(),
    }),
    output: table(centreApplyRow),
  }),
  'centres/accept': adminOp({
    perm: 'centre.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: centreApplyRow,
  }),
  'centres/decline': adminOp({
    perm: 'centre.write',
    write: true,
    input: z.object({ id: rowId(), reason: reason('驳回原因') }),
    output: centreApplyRow,
  }),
  'centres/list': adminOp({
    perm: 'centre.read',
    input: z.object({ ...paging, q: search() }),
    output: table(centreRow),
  }),
  'centres/detail': adminOp({
    perm: 'centre.read',
    input: z.object({ id: rowId() }),
    output: z.object({
      branches: z.array(branchRow),
      results: z.array(
        z.object({ stage: z.string(), rank: z.number(), achievements: money(), bonus: money() }),
      ),
    }),
  }),
  'centres/branches': adminOp({
    perm: 'centre.read',
    input: z.object({ ...paging, q: search() }),
    output: table(branchRow),
  }),
  'centres/stages': adminOp({
    perm: 'centre.read',
    input: z.object({ ...paging }),
    output: table(stageRow),
  }),
  'centres/results': adminOp({
    perm: 'centre.read',
    input: z.object({ ...paging, stage: rowId() }),
    output: table(resultRow),
  }),
}
