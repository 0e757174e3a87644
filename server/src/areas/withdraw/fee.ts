// The withdrawal fee, in integer fen: the rate is the server's own, in hundredths of a percent (800 = 8 %), and
// the fee is rounded half up to the fen. A withdrawal to the bank card costs 2 yuan more.

export const CARD_FEE = 200
export const TYPE_CARD = 0
export const TYPE_MAKER = 1

/** Fee and payout of `money` fen at `ratio` hundredths of a percent. */
export function payout(money: number, ratio: number, types: number): { fee: number; total: number } {
  const fee = Math.floor((money * ratio + 5000) / 10000)
  return { fee, total: money - fee - (types === TYPE_CARD ? CARD_FEE : 0) }
}

/** Fen of an amount typed as yuan with at most two decimals, or null ("50.001", "0", "-5", "1e3" are none). */
export function amountFen(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  const [whole, dec = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number(dec.padEnd(2, '0'))
  return fen > 0 ? fen : null
}
