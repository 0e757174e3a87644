// Mainland resident ID numbers and mobile numbers. Plain functions, shared by the contract, the server and the
// app (which takes them as values, without the contract's schemas).

/** A mainland mobile number: 11 digits beginning with 1. */
export const MOBILE = /^1\d{10}$/

/** Whether a text is a mainland mobile number, as it stands (spaces around it make it none). */
export const isMobile = (v: string): boolean => MOBILE.test(v)

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'
const ID_NUMBER = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}([\dXx])$/

export interface IdNumberRules {
  /** take "x" for the check character "X" */
  lowercaseX?: boolean
  /** take a date of birth that has not come yet */
  futureBirth?: boolean
}

/**
 * Whether a text is a mainland resident ID number: 17 digits (region, a real date of birth from 1900 on, a
 * sequence) and the check character computed from them (ISO 7064 MOD 11-2, "X" for 10). By default the "X" is
 * a capital and the birth is past; `rules` relaxes either.
 */
export function isIdNumber(v: string, rules: IdNumberRules = {}): boolean {
  const m = ID_NUMBER.exec(v)
  if (!m || (m[4] === 'x' && !rules.lowercaseX)) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const born = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d) return false
  if (!rules.futureBirth && born.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return CHECKS[sum % 11] === v[17].toUpperCase()
}

/** The number as lists show it: the first 6 and last 4 characters, 8 "*" between. */
export const maskIdNumber = (v: string): string => `${v.slice(0, 6)}********${v.slice(-4)}`
