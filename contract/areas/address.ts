import { op, z, id, text } from '../schema'
import { MOBILE } from '../ids'

export const ADDRESS_LIMIT = 10
export const DETAILS_MIN = 3
export const DETAILS_MAX = 128

/** One address of the book; `default` is 1 for the default address. */
export const addressRecord = z.object({
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  code: z.string(),
  details: z.string(),
  default: z.number(),
})

/** The forms send true/false, a changed page may send 1/0; both are taken, as numbers or texts. */
const flag = () =>
  z
    .preprocess(
      (v) =>
        v === 'true' || v === '1' || v === 1 ? true : v === 'false' || v === '0' || v === 0 ? false : v,
      z.boolean(),
    )
    .optional()
    .default(false)

const region = (label: string) =>
  text().pipe(z.string().trim().min(1, '请选所在地区').max(30, `${label}格式不正确`))

/** The fields of an address as the forms send them. */
const fields = {
  name: text().pipe(z.string().trim().min(1, '名字为空').max(30, '名字不能超过 30 个字')),
  mobile: text().pipe(z.string().trim().regex(MOBILE, '手机号码不正确')),
  province: region('省份'),
  city: region('城市'),
  area: region('区县'),
  code: text().pipe(
    z
      .string()
      .trim()
      .regex(/^\d{6}$/, '请选所在地区'),
  ),
  details: text().pipe(
    z
      .string()
      .trim()
      .min(DETAILS_MIN, `请填写详细地址${DETAILS_MIN}-${DETAILS_MAX}(字)`)
      .max(DETAILS_MAX, `请填写详细地址${DETAILS_MIN}-${DETAILS_MAX}(字)`),
  ),
  default: flag(),
}

// The address book: at most ten delivery addresses per user, one of them the default.
export const addressOps = {
  'address/getList': op({
    input: z.object({}),
    output: z.object({ list: z.array(addressRecord), total: z.number() }),
  }),
  'address/add': op({ input: z.object(fields), output: z.null() }),
  'address/edit': op({ input: z.object({ id: id(), ...fields }), output: z.null() }),
  'user/delAddress': op({ input: z.object({ id: id() }), output: z.null() }),
}
