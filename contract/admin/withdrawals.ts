import { z, int, money } from '../schema'
import { adminOp, paging, reason, rowId, search, table, day } from './schema'

/**
 * A withdrawal as the console lists it. `status` 0 审核中, 1 审核通过, 2 已打款, 3 驳回; `types` 0 to the bank card,
 * 1 into the maker balance; `fee` the fee the server computed at the request, `cardFee` the card's transfer fee,
 * `total` what is paid out; `ratio` the fee percentage applied.
 */
export const withdrawalRow = z.object({
  id: z.number(),
  userId: z.number(),
  agentName: z.string(),
  agentMobile: z.string(),
  types: z.number(),
  money: money(),
  fee: money(),
  cardFee: money(),
  total: money(),
  ratio: z.number(),
  /** the card as it was at the request: holder, number, bank and mobile */
  name: z.string(),
  bankno: z.string(),
  bankname: z.string(),
  mobile: z.string(),
  status: z.number(),
  reason: z.string(),
  createtime: z.number(),
  updatetime: z.number(),
})

/** A change of a record as the audit log keeps it, oldest first. */
export const historyEntry = z.object({
  staffAccount: z.string(),
  action: z.string(),
  summary: z.string(),
  createtime: z.number(),
})

/** Card withdrawals marked paid in one act at most (a bank batch). */
export const MAX_PAY_BATCH = 200

export const withdrawalsOps = {
  'withdrawals/list': adminOp({
    perm: 'withdraw.read',
    input: z.object({
      ...paging,
      /** the state; -1 for all */
      status: int().pipe(z.number().min(-1).max(3)).optional().default(-1),
      /** 0 card, 1 maker balance, -1 both */
      types: int().pipe(z.number().min(-1).max(1)).optional().default(-1),
      mobile: search(),
      from: day(),
      to: day(),
    }),
    output: table(withdrawalRow),
  }),
  'withdrawals/detail': adminOp({
    perm: 'withdraw.read',
    input: z.object({ id: rowId() }),
    output: z.object({
      withdrawal: withdrawalRow,
      /** the agent's balances now */
      agent: z.object({
        id: z.number(),
        name: z.string(),
        mobile: z.string(),
        okmoney: money(),
        withdrawing: money(),
        historymoney: money(),
      }),
      history: z.array(historyEntry),
    }),
  }),
  'withdrawals/approve': adminOp({
    perm: 'withdraw.pay',
    write: true,
    input: z.object({ id: rowId() }),
    output: z.null(),
  }),
  'withdrawals/pay': adminOp({
    perm: 'withdraw.pay',
    write: true,
    input: z.object({
      ids: z
        .array(rowId())
        .min(1, '请选择要标记已打款的提现')
        .max(MAX_PAY_BATCH, `一次最多标记 ${MAX_PAY_BATCH} 笔`),
    }),
    output: z.object({ count: z.number(), total: money() }),
  }),
  'withdrawals/refuse': adminOp({
    perm: 'withdraw.pay',
    write: true,
    input: z.object({ id: rowId(), reason: reason('驳回原因') }),
    output: z.null(),
  }),
}
