import { isMobile } from '@/common/rules'

/** The registration form of merchant onboarding. */
export interface MerchantForm {
  name: string
  mobile: string
  /** serial number (`code`) of the chosen terminal */
  snno: string
  /** what the terminal picker's line shows */
  snnotxt: string
  snnoindex: number
  rate: string
  bank: string
  bankcard: string
  remarks: string
}

export const SN_PROMPT = '请选择商户使用终端SN号'

export const emptyMerchant = (): MerchantForm => ({
  name: '',
  mobile: '',
  snno: '',
  snnotxt: SN_PROMPT,
  snnoindex: 0,
  rate: '',
  bank: '',
  bankcard: '',
  remarks: '',
})

/** The toast of the first failing check of the registration, or null when all pass. */
export function merchantError(m: MerchantForm): string | null {
  if (!m.name.trim()) return '请输入姓名'
  if (!isMobile(m.mobile)) return '请输入正确手机号'
  if (!m.snno) return '请选择SN号'
  if (!m.rate) return '请选择费率'
  return null
}
