// Periods as they travel: a day "yyyy-mm-dd" or a month "yyyy-mm". Plain functions, shared by the contract and
// the server.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH = /^(\d{4})-(\d{2})$/

/** true for a calendar day written "yyyy-mm-dd" (2026-02-30 is none) */
export function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1970 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** true for a month written "yyyy-mm" */
export function isMonth(text: string): boolean {
  const m = MONTH.exec(text)
  return !!m && Number(m[1]) >= 1970 && Number(m[2]) >= 1 && Number(m[2]) <= 12
}
