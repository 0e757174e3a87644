import { op, z, text } from '../schema'
import { MOBILE } from '../ids'

/** A text the form may leave out; trimmed, at most `max` characters. */
const optional = (max: number, label: string) =>
  text()
    .pipe(z.string().trim().max(max, `${label}不能超过 ${max} 个字`))
    .optional()
    .default('')
/** A text that must be there (refused with `missing`) and at most `max` characters long. */
const required = (missing: string, max: number, long: string) =>
  text().pipe(z.string().trim().min(1, missing).max(max, long))

export const MERCHANT_NAME_MAX = 30

/**
 * One registration of the agent: the merchant, the terminal's serial and the rate; `status` staff's review
 * (`REVIEW` of `contract/review.ts`) and `reason` why it was returned.
 */
export const networkEntry = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  snno: z.string(),
  rate: z.string(),
  createtime: z.number(),
  status: z.number(),
  reason: z.string(),
})

// Merchant onboarding: a merchant is registered on one of the agent's terminals with one of the operator's rates.
export const networkOps = {
  'pos/network': op({
    input: z.object({}),
    output: z.object({
      /** the agent's terminals that carry no merchant yet */
      accessList: z.array(z.object({ id: z.number(), code: z.string() })),
      /** the operator's rates; `code` is the rate text */
      posrateList: z.array(z.object({ code: z.string() })),
      merchantList: z.array(networkEntry),
      /** the agent's direct team */
      downList: z.array(z.object({ id: z.number(), username: z.string() })),
    }),
  }),
  'pos/onnetwork': op({
    input: z.object({
      name: required('请输入姓名', MERCHANT_NAME_MAX, `姓名不能超过 ${MERCHANT_NAME_MAX} 个字`),
      mobile: text().pipe(z.string().trim().regex(MOBILE, '请输入正确手机号')),
      snno: required('请选择SN号', 64, '请选择SN号'),
      rate: required('请选择费率', 32, '请选择费率'),
      bank: optional(60, '开户银行'),
      bankcard: optional(32, '银行卡号'),
      remarks: optional(200, '备注'),
    }),
    output: z.null(),
  }),
  'pos/getnetwork': op({ input: z.object({}), output: z.object({ merchantList: z.array(networkEntry) }) }),
}
