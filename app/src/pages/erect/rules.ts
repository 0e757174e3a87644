import type { BankFields } from '@contract/areas/erect'
import { isMobile } from '@/common/rules'

/** The typed fields and options of a bank-business filing, in the order they travel. */
export type BankForm = BankFields
export type TextField = Exclude<keyof BankForm, 'isprecut' | 'isvoice' | 'isplugin' | 'iswhite'>
export type OptionField = Exclude<keyof BankForm, TextField>

/** "白名单开通" starts on "本月"; the other options on "否". */
export const emptyBank = (): BankForm => ({
  precutno: '',
  customerno: '',
  license: '',
  legalmobile: '',
  legalname: '',
  partnername: '',
  partnermobile: '',
  legalbankno: '',
  legalcardid: '',
  isprecut: 0,
  isvoice: 0,
  isplugin: 0,
  iswhite: 1,
})

/** The four photo boxes of the bank form, in two rows: caption, the words inside the box, the field. */
export const BANK_PHOTOS = [
  { caption: '法人手持营业执照', text: '法人手持照门头下合影', field: 'legalurl' },
  { caption: '法人银行卡卡号面', text: '法人银行卡卡号面', field: 'legalbankurl' },
  { caption: '补充资料1', text: '补充资料', field: 'replenish' },
  { caption: '补充资料2', text: '补充资料', field: 'replenish1' },
] as const
export type PhotoField = (typeof BANK_PHOTOS)[number]['field']

/** The four boxes' values, none uploaded yet. */
export const emptyPhotos = (): Record<PhotoField, string> => ({
  legalurl: '',
  legalbankurl: '',
  replenish: '',
  replenish1: '',
})

export const BANK_INPUTS: {
  label: string
  field: TextField
  placeholder: string
  max: number
  type?: 'tel' | 'digit'
}[] = [
  { label: '预制码编号', field: 'precutno', placeholder: '选填', max: 50 },
  { label: '客户经理编号', field: 'customerno', placeholder: '输入客户经理编号', max: 30 },
  { label: '营业执照名称', field: 'license', placeholder: '输入营业执照名称', max: 100 },
  { label: '法人手机号', field: 'legalmobile', placeholder: '输入法人手机号', max: 11, type: 'tel' },
  { label: '法人姓名', field: 'legalname', placeholder: '输入法人姓名', max: 30 },
  { label: '合伙人姓名', field: 'partnername', placeholder: '输入合伙人姓名', max: 30 },
  { label: '合伙人手机号', field: 'partnermobile', placeholder: '输入合伙人手机号', max: 11 },
  { label: '法人银行卡号', field: 'legalbankno', placeholder: '输入法人银行卡号', max: 23, type: 'digit' },
  { label: '法人身份证号', field: 'legalcardid', placeholder: '输入法人身份证号', max: 18 },
]

export const BANK_OPTIONS: { label: string; field: OptionField; yes: string; no: string }[] = [
  { label: '预制码', field: 'isprecut', yes: '是', no: '否' },
  { label: '语音播报器', field: 'isvoice', yes: '是', no: '否' },
  { label: '申请插件', field: 'isplugin', yes: '是', no: '否' },
  { label: '白名单开通', field: 'iswhite', yes: '本月', no: '次月' },
]

/** The toast of the bank form's first failing check, or null when all pass. The photos are optional. */
export function bankError(f: BankForm): string | null {
  if (f.customerno.length !== 9) return '客户经理编号长度为9位'
  if (!f.license.trim()) return '请输入营业执照名称'
  if (!isMobile(f.legalmobile)) return '请输入正确的法人手机号'
  if (!f.legalname.trim()) return '请输入法人姓名'
  if (!f.partnername.trim()) return '请输入合伙人姓名'
  if (!f.legalbankno.trim()) return '请输入法人银行卡号'
  if (!f.legalcardid.trim()) return '请输入法人身份证号'
  return null
}

/**
 * The toast of the installation form's first failing check, or null. `image` and `image1` are the boxes'
 * values: the server path of a finished upload, '' while none (a box still uploading or failed included).
 */
export function installError(license: string, image: string, image1: string): string | null {
  if (!license.trim()) return '请填写营业执照名称'
  if (!image) return '请上传合伙人、法人与收款码合影'
  if (!image1) return '请上传1000元交易截图'
  return null
}

/** A picture shipped with the app under static/merchant/. */
export const merchantPicture = (name: string) => `${import.meta.env.BASE_URL}static/merchant/${name}`
