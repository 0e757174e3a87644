import type { DeliveryAddress } from '@/common/keys'

/** A mainland mobile number: 11 digits beginning with 1. */
export const isMobile = (v: string): boolean => /^1\d{10}$/.test(v.trim())

/** The order total as the form shows it: quantity times unit price, both read as decimal numbers, not cut. */
export const orderTotal = (number: number | string, deposit: number | string): number =>
  Number(number) * Number(deposit)

/** The toast of the first failing check of the delivery-address form, or null when all pass. */
export function addressError(a: DeliveryAddress): string | null {
  if (!a.province || !a.city || !a.area) return '请选择地区'
  if (!a.address.trim()) return '请输入详细地址'
  if (!a.realname.trim()) return '请输入收件人'
  if (!isMobile(a.amobile)) return '手机号码不正确'
  return null
}
