import { z, text, money, oneOf } from '../schema'
import { adminOp, paging, table, search, reason, day, rowId } from './schema'

/** A state filter: one of the states, or -1 for all. */
const stateOf = (states: number[]) =>
  oneOf([-1, ...states], '状态不正确')
    .optional()
    .default(-1)
const days = { from: day(), to: day() }

/** A partner package order as staff see it; amounts in yuan. */
export const packageOrderRow = z.object({
  id: z.number(),
  orderNo: z.string(),
  /** 0 unpaid, 1 paid (waiting for dispatch or pick-up), 2 shipped or picked up, 3 received */
  status: z.number(),
  price: money(),
  num: z.number(),
  /** 0 WeChat pay, 1 maker balance */
  paytype: z.number(),
  paytime: z.number(),
  /** 0 express, 1 pick-up at the service provider `branchName` */
  delivery: z.number(),
  branchName: z.string(),
  buyerId: z.number(),
  buyerName: z.string(),
  buyerMobile: z.string(),
  realname: z.string(),
  mobile: z.string(),
  address: z.string(),
  express: z.string(),
  expressnumber: z.string(),
  goods: z.array(z.object({ name: z.string(), num: z.number(), price: money() })),
  createtime: z.number(),
})

/** A partner application of the app's form. */
export const partnerApplyRow = z.object({
  id: z.number(),
  userId: z.number(),
  username: z.string(),
  gradeName: z.string(),
  name: z.string(),
  mobile: z.string(),
  cardno: z.string(),
  /** 0 waiting, 1 accepted, 2 declined */
  status: z.number(),
  reason: z.string(),
  staffAccount: z.string(),
  handletime: z.number(),
  createtime: z.number(),
})

/** A rights upgrade: from the buyer's grade to the next. */
export const rightsOrderRow = z.object({
  id: z.number(),
  orderNo: z.string(),
  userId: z.number(),
  username: z.string(),
  mobile: z.string(),
  gradeFrom: z.string(),
  gradeTo: z.string(),
  price: money(),
  /** 0 unpaid, 1 paid */
  status: z.number(),
  paytime: z.number(),
  createtime: z.number(),
})

const carrier = (label: string, max: number) =>
  text().pipe(z.string().trim().min(1, `请填写${label}`).max(max, `${label}不能超过 ${max} 个字`))

// The console's 合伙人与权益: package orders and their dispatch, the partner applications, the rights upgrades.
export const partnersOps = {
  'partners/orders': adminOp({
    perm: 'partner.read',
    input: z.object({
      ...paging,
      status: stateOf([0, 1, 2, 3]),
      delivery: oneOf([-1, 0, 1], '配送方式不正确').optional().default(-1),
      // an order number, or the buyer's mobile or name
      q: search(),
      ...days,
    }),
    output: table(packageOrderRow),
  }),
  'partners/ship': adminOp({
    perm: 'partner.write',
    write: true,
    input: z.object({
      id: rowId(),
      express: carrier('快递公司', 30),
      expressnumber: carrier('快递单号', 40).pipe(
        z.string().regex(/^[0-9A-Za-z-]+$/, '快递单号只能包含字母、数字和横线'),
      ),
    }),
    output: packageOrderRow,
  }),
  'partners/applies': adminOp({
    perm: 'partner.read',
    input: z.object({ ...paging, status: stateOf([0, 1, 2]), q: search(), ...days }),
    output: table(partnerApplyRow),
  }),
  'partners/accept': adminOp({
    perm: 'partner.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: partnerApplyRow,
  }),
  'partners/decline': adminOp({
    perm: 'partner.write',
    write: true,
    input: z.object({ id: rowId(), reason: reason('驳回原因') }),
    output: partnerApplyRow,
  }),
  'rights/orders': adminOp({
    perm: 'partner.read',
    input: z.object({ ...paging, status: stateOf([0, 1]), q: search(), ...days }),
    output: table(rightsOrderRow),
  }),
}
