import { z } from '../schema'
import { adminOp, day, paging, reason, rowId, search, table } from './schema'
import { reviewStatus, reviewed } from './filings'

/** A merchant onboarded with one of an agent's terminals, and the staff's review of the onboarding. */
export const merchantRow = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  /** what the agent noted of the merchant (the shop's name) */
  remarks: z.string(),
  rate: z.string(),
  bank: z.string(),
  bankcard: z.string(),
  snno: z.string(),
  product: z.string(),
  activation: z.number(),
  ...reviewed,
})

export const merchantsOps = {
  'merchants/list': adminOp({
    perm: 'merchant.read',
    input: z.object({
      ...paging,
      status: reviewStatus(),
      mobile: search(),
      name: search(),
      from: day(),
      to: day(),
    }),
    output: table(merchantRow),
  }),
  'merchants/accept': adminOp({
    perm: 'merchant.write',
    write: true,
    input: z.object({ id: rowId() }),
    output: merchantRow,
  }),
  'merchants/return': adminOp({
    perm: 'merchant.write',
    write: true,
    input: z.object({ id: rowId(), reason: reason('驳回原因') }),
    output: merchantRow,
  }),
}
