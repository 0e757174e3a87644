import { op, z, int, page, text, paged, money } from '../schema'

/**
 * A withdrawal as its records list it: `status` 0 审核中, 1 审核通过, 2 已打款, 3 驳回; `ratio` the fee percentage;
 * `reason` why staff refused it (empty otherwise).
 */
export const withdrawalRow = z.object({
  id: z.number(),
  createtime: z.number(),
  status: z.number(),
  types: z.number(),
  money: money(),
  total: money(),
  ratio: z.number(),
  reason: z.string(),
})

/** A row of the earnings ledger; an expense (categories 0, 8, 19) carries its amount without sign. */
export const ledgerRow = z.object({
  id: z.number(),
  category: z.number(),
  categoryname: z.string(),
  profit: money(),
  remarks: z.string(),
  /** written by the server, "yyyy-mm-dd hh:MM:ss" */
  createtime: z.string(),
})

export const makerMoneyRow = z.object({
  id: z.number(),
  createtime: z.string(),
  money: money(),
  before: money(),
  after: money(),
  memo: z.string(),
})

/** A change of the maker balance in yuan, with Unix seconds. */
export const balanceRow = z.object({
  id: z.number(),
  createtime: z.number(),
  memo: z.string(),
  money: money(),
  before: money(),
  after: money(),
})

/** A change of the points. */
export const scoreRow = z.object({
  id: z.number(),
  createtime: z.number(),
  memo: z.string(),
  score: z.number(),
  before: z.number(),
  after: z.number(),
})

export const walletOps = {
  'withdraw/index': op({
    input: z.object({
      // the amount as typed; the server reads it as yuan with at most two decimals
      money: text(),
      // the app's payout, checked against the server's own within a fen
      total: text().optional(),
      types: int(),
      bankno: text().optional(),
      bankname: text().optional(),
      name: text().optional(),
      mobile: text().optional(),
      // the fee percentage the app showed; the server applies its own
      ratio: z.unknown().optional(),
    }),
    output: z.null(),
  }),
  'withdraw/withdrawlist': op({
    // the tab: the state plus one, 0 for all
    input: z.object({ status: int().optional().default(0), page: page() }),
    output: paged(withdrawalRow),
  }),
  'withdraw/list': op({ input: z.object({ page: page() }), output: paged(ledgerRow) }),
  'withdraw/makermoneylist': op({ input: z.object({ page: page() }), output: paged(makerMoneyRow) }),
  'record/money': op({
    input: z.object({ page: page() }),
    output: paged(balanceRow),
  }),
  'Record/getScore': op({
    input: z.object({ page: page() }),
    output: paged(scoreRow),
  }),
}
