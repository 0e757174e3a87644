import { decimalSum, isMobile, orderTotal } from '@/common/rules'

/** The fields of the add-person form, as typed. */
export interface PersonForm {
  name: string
  cardid: string
  sex: number
  mobile: string
  education: string
  native: string
  address: string
  remarks: string
}

/**
 * The toast of the first failing check of the add-person form, or null when all pass. `front` and `back` are
 * the boxes' values: the server path of a finished upload, '' while none (still uploading or failed included).
 */
export function personError(f: PersonForm, front: string, back: string): string | null {
  if (!f.name.trim()) return '请填写姓名'
  if (!f.cardid.trim()) return '请填写身份证'
  if (!isMobile(f.mobile)) return '请填写正确手机号'
  if (!f.education.trim()) return '请填写学历'
  if (!f.native.trim()) return '请填写户籍'
  if (!f.address.trim()) return '请填写通讯地址'
  if (!front) return '请上传身份证正面照'
  if (!back) return '请上传身份证背面照'
  return null
}

/**
 * The order total of the payment page: with no person the fee as received ("69.00" stays "69.00"); else the
 * exact decimal product of the persons and the contribution plus the fee, added exactly too, so that
 * 3 × 986.73 + 15.01 is 2975.2, never 2975.2000000000003.
 */
export function socialTotal(persons: number, social: string | number, service: string | number): string {
  if (persons === 0) return String(service)
  const product = orderTotal(persons, social)
  return decimalSum(product, service) ?? String(Number(service) + Number(product))
}
