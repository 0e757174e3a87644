// Checks and exact decimal sums shared by the forms: mobile numbers, order totals, the delivery address.
import { isMobile as isMobileNumber } from '@contract/ids'
import type { DeliveryAddress } from '@/common/keys'

/** A mainland mobile number as typed into a form: 11 digits beginning with 1, spaces around it aside. */
export const isMobile = (v: string): boolean => isMobileNumber(v.trim())

/** A plain decimal as its digits and the count of them after the point: "59.90" is 5990 at scale 2. */
function decimal(v: number | string): { units: bigint; scale: number } | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(v).trim())
  if (!m) return null
  const fraction = m[3] ?? ''
  return { units: BigInt(`${m[1]}${m[2]}${fraction}`), scale: fraction.length }
}

/** `units` at `scale` written as the number it is: 77870 at scale 2 is "778.7", 29700 at scale 2 is "297". */
function written(units: bigint, scale: number): string {
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0')
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const whole = digits.slice(0, digits.length - scale)
  const text = fraction ? `${whole}.${fraction}` : whole
  return units < 0n ? `-${text}` : text
}

/**
 * The order total as the form shows it: quantity times unit price, both read as decimal numbers and multiplied
 * exactly, so 13 × "59.90" is "778.7", never 778.6999999999999, and 3 × "99.00" is "297". Nothing is cut or
 * rounded, and nothing is padded: the product reads as the number it is.
 */
export function orderTotal(number: number | string, deposit: number | string): string {
  const a = decimal(number)
  const b = decimal(deposit)
  if (!a || !b) return String(Number(number) * Number(deposit))
  return written(a.units * b.units, a.scale + b.scale)
}

/** a + b for two decimal numbers, added exactly and written as `orderTotal` writes; null if either is none. */
export function decimalSum(a: number | string, b: number | string): string | null {
  const x = decimal(a)
  const y = decimal(b)
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  const at = (d: { units: bigint; scale: number }) => d.units * 10n ** BigInt(scale - d.scale)
  return written(at(x) + at(y), scale)
}

/** The toast of the first failing check of the delivery-address form, or null when all pass. */
export function addressError(a: DeliveryAddress): string | null {
  if (!a.province || !a.city || !a.area) return '请选择地区'
  if (!a.address.trim()) return '请输入详细地址'
  if (!a.realname.trim()) return '请输入收件人'
  if (!isMobile(a.amobile)) return '手机号码不正确'
  return null
}
