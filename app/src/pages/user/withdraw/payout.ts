// The withdrawal form's payout as the form shows and sends it. The server books its own, in fen, and accepts this
// one within a fen.

export const TYPE_CARD = 0
export const TYPE_MAKER = 1

/** A valid amount: positive yuan with at most two decimals. */
export const isAmount = (money: string): boolean =>
  /^\d+(\.\d{1,2})?$/.test(money.trim()) && Number(money) > 0

/**
 * `total` with two decimals and the formula line, for the amount typed, the stored fee percentage (absent: empty
 * in the line, no fee in the sum) and the way out (the bank card costs a further 2 yuan).
 */
export function computePayout(
  money: string,
  ratio: number | string | undefined,
  types: number,
): { total: string; line: string } {
  const r = ratio === undefined || ratio === null ? '' : String(ratio)
  const rate = Number(r) || 0
  const m = Number(money) || 0
  const cents = m * 100 - m * 100 * rate * 0.01 - (types === TYPE_CARD ? 200 : 0)
  const total = (cents * 0.01).toFixed(2)
  const card = types === TYPE_CARD ? '-2' : ''
  const line = m > 0 ? `${money}-(${money}*${r}%)${card}=${total}元` : `X-(X*${r}%)${card}=???元`
  return { total, line }
}

/** The label of a withdrawal's state. */
export const STATE_LABELS: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '已打款', 3: '驳回' }

/** Income and expense rows of these categories are expenses: their amount is shown with a minus. */
export const EXPENSE_CATEGORIES = [0, 8, 19]
export const signedProfit = (row: { category: number | string; profit: string | number }): string =>
  EXPENSE_CATEGORIES.includes(Number(row.category)) ? `-${row.profit}` : String(row.profit)
