const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/**
 * A mainland resident ID number: 17 digits (region, birth date, sequence) and the check character computed from
 * them (ISO 7064 MOD 11-2, "X" for 10, in either case).
 */
export function isIdCardNo(no: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(no)) return false
  const [y, m, d] = [no.slice(6, 10), no.slice(10, 12), no.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  const sum = WEIGHTS.reduce((t, w, i) => t + w * Number(no[i]), 0)
  return CHECKS[sum % 11] === no[17].toUpperCase()
}
