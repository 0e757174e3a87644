import { MOBILE } from '../ids'
import { op, z, int, id, page, paged, text } from '../schema'

/** A required text field, trimmed: empty is refused with the form's own words. */
const required = (max: number, empty: string, label: string) =>
  text().pipe(z.string().trim().min(1, empty).max(max, `${label}不能超过 ${max} 个字`))
/** A 0/1 option of the form. */
const flag = (name: string) => int().refine((v) => v === 0 || v === 1, { message: `参数 ${name} 格式不正确` })
/** A photo: the stored path of the agent's own upload, or '' for none. */
const photo = () => text().pipe(z.string().trim().max(200, '图片地址不正确'))
/** The form offers no choice of branch: 0 only. */
const branch = () =>
  int()
    .refine((v) => v === 0, { message: '参数 branch_id 格式不正确' })
    .optional()
    .default(0)

/** The staff's review of a filing: its state (0 待审核, 1 已通过, 2 已驳回) and, once returned, the reason. */
const review = { status: z.number(), reason: z.string() }

/** A filing as the lists show it. */
export const filingRow = z.object({ id: z.number(), license: z.string(), createtime: z.number(), ...review })

/** The typed fields and 0/1 options of a bank-business filing, in the order they travel. */
const bankFields = z.object({
  precutno: z.string(),
  customerno: z.string(),
  license: z.string(),
  legalmobile: z.string(),
  legalname: z.string(),
  partnername: z.string(),
  partnermobile: z.string(),
  legalbankno: z.string(),
  legalcardid: z.string(),
  isprecut: z.number(),
  isvoice: z.number(),
  isplugin: z.number(),
  iswhite: z.number(),
})
export type BankFields = z.infer<typeof bankFields>

/** One bank-business filing; each photo a signed path that loads for a while, '' where none was given. */
export const bankFiling = z.object({
  id: z.number(),
  legalurl: z.string(),
  legalbankurl: z.string(),
  replenish: z.string(),
  replenish1: z.string(),
  ...bankFields.shape,
  branch_id: z.number(),
  createtime: z.number(),
  ...review,
})

const listInput = z.object({
  page: page(),
  keyword: text().pipe(z.string().trim().max(100, '关键字不能超过 100 个字')).optional().default(''),
})

// Merchant filings: bank-business and installation reports, written once by their filer and read only by them;
// staff accept or return each once.
export const erectOps = {
  'erect/index': op({
    // the fields in the order the form checks them, so that the first refusal is the form's first
    input: z.object({
      customerno: text().pipe(
        z
          .string()
          .trim()
          .refine((v) => v.length === 9, '客户经理编号长度为9位'),
      ),
      license: required(100, '请输入营业执照名称', '营业执照名称'),
      legalmobile: text().pipe(z.string().trim().regex(MOBILE, '请输入正确的法人手机号')),
      legalname: required(30, '请输入法人姓名', '法人姓名'),
      partnername: required(30, '请输入合伙人姓名', '合伙人姓名'),
      // the number as printed on the card, in groups: the spaces are not part of it
      legalbankno: text().pipe(
        z
          .string()
          .transform((v) => v.replace(/\s+/g, ''))
          .pipe(
            z
              .string()
              .min(1, '请输入法人银行卡号')
              .regex(/^\d{12,19}$/, '法人银行卡号应为12至19位数字'),
          ),
      ),
      legalcardid: required(18, '请输入法人身份证号', '法人身份证号'),
      precutno: text().pipe(z.string().trim().max(50, '预制码编号不能超过 50 个字')).optional().default(''),
      // shown on the form only: the filing takes the caller's own partner mobile
      partnermobile: text().optional(),
      legalurl: photo(),
      legalbankurl: photo(),
      replenish: photo(),
      replenish1: photo(),
      isprecut: flag('isprecut'),
      isvoice: flag('isvoice'),
      isplugin: flag('isplugin'),
      iswhite: flag('iswhite'),
      branch_id: branch(),
    }),
    output: z.null(),
  }),
  'erect/list': op({ input: listInput, output: paged(filingRow) }),
  'erect/info': op({ input: z.object({ id: id() }), output: z.object({ bank: bankFiling }) }),
  'erect/erect': op({
    input: z.object({
      license: required(100, '请填写营业执照名称', '营业执照名称'),
      image: photo().pipe(z.string().min(1, '请上传合伙人、法人与收款码合影')),
      image1: photo().pipe(z.string().min(1, '请上传1000元交易截图')),
      issale: flag('issale'),
      branch_id: branch(),
    }),
    output: z.null(),
  }),
  'erect/erectlist': op({ input: listInput, output: paged(filingRow) }),
}
