const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * Whether a text is a mainland resident ID number: 17 digits (area, a real date of birth, a sequence) and the
 * check character computed from them.
 */
export function isIdNumber(v: string): boolean {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(v)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const born = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d || born.getTime() > Date.now())
    return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return CHECK[sum % 11] === v[17]
}

/** The number as lists show it: the first 6 and last 4 characters, 8 "*" between. */
export const maskIdNumber = (v: string): string => `${v.slice(0, 6)}********${v.slice(-4)}`
