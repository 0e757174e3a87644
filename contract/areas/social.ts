import { op, z, int, id, num, page, paged, text, money, ish5 } from '../schema'

/** A required text field, trimmed: empty is refused with the form's own words. */
const required = (max: number, empty: string, label: string) =>
  text().pipe(z.string().trim().min(1, empty).max(max, `${label}不能超过 ${max} 个字`))
const optional = (max: number, label: string) =>
  text()
    .pipe(z.string().trim().max(max, `${label}不能超过 ${max} 个字`))
    .optional()
    .default('')

/** An insured person as lists show it: the ID number masked. */
export const insuredPerson = z.object({ id: z.number(), name: z.string(), cardid: z.string() })
const personList = z.object({ data: z.array(insuredPerson) })

/** A contribution order; `price` in yuan. */
export const socialOrder = z.object({
  id: z.number(),
  orderno: z.string(),
  price: money(),
  /** 1 paid, 0 unpaid */
  status: z.number(),
  /** what staff made of a paid order: 0 waiting, 1 done, 2 failed (its price refunded) */
  handled: z.number(),
  /** why it failed */
  reason: z.string(),
  /** what the failure refunded, in yuan */
  refund: money(),
  month: z.string(),
  usernames: z.string(),
  createtime: z.number(),
})

// Social insurance: insured persons, the chosen-persons list, contribution orders and the signed agreement.
export const socialOps = {
  'social/userlist': op({ input: z.object({}), output: personList }),
  'social/usersetcache': op({
    input: z.object({
      suid: id(),
      type: int().refine((v) => v === 0 || v === 1, { message: '参数 type 格式不正确' }),
    }),
    // the chosen-persons list after the change
    output: personList,
  }),
  'social/userdel': op({ input: z.object({ id: id() }), output: personList }),
  'social/user': op({
    input: z.object({
      name: required(30, '请填写姓名', '姓名'),
      // a number too long is as wrong as one with a bad check character
      cardid: text().pipe(z.string().trim().min(1, '请填写身份证').max(18, '身份证号格式不正确')),
      sex: int().refine((v) => v === 0 || v === 1, { message: '请选择性别' }),
      mobile: text().pipe(z.string().trim().min(1, '请填写正确手机号').max(11, '请填写正确手机号')),
      education: required(30, '请填写学历', '学历'),
      native: required(100, '请填写户籍', '户籍'),
      address: required(200, '请填写通讯地址', '通讯地址'),
      remarks: optional(200, '备注'),
      cardid1: required(200, '请上传身份证正面照', '图片地址'),
      cardid2: required(200, '请上传身份证背面照', '图片地址'),
    }),
    output: z.null(),
  }),
  'Social/index': op({
    input: z.object({}),
    output: z.object({
      socialBanner: z.object({ icon: z.string() }),
      socialMenu: z.array(z.object({ id: z.number(), icon: z.string(), url: z.string() })),
    }),
  }),
  'social/handle': op({
    input: z.object({}),
    output: z.object({
      socialtitle: z.string(),
      socialinfo: z.string(),
      social: money(),
      service: money(),
      userlist: z.array(insuredPerson),
    }),
  }),
  'social/getisautograph': op({ input: z.object({}), output: z.object({ isautograph: z.number() }) }),
  'social/social': op({
    input: z.object({
      // the app's total; the backend prices the order itself and only compares
      price: num(),
      service: num().optional(),
      month: text(),
      usernames: text().optional().default(''),
      suserids: text(),
      policyholder: text().optional(),
      autograph: text().optional(),
      // the per-person amount is the backend's own; this field is not read
      social: num().optional(),
    }),
    output: z.object({ id: z.number() }),
  }),
  'social/order': op({ input: z.object({ id: id() }), output: z.object({ order: socialOrder }) }),
  'social/pay': op({
    input: z.object({
      id: id(),
      ish5: ish5(),
    }),
    output: z.object({ payurl: z.string() }),
  }),
  'social/payresult': op({ input: z.object({ id: id() }), output: z.object({ status: z.number() }) }),
  'social/list': op({ input: z.object({ page: page() }), output: paged(socialOrder) }),
  'social/agreement': op({ input: z.object({}), output: z.object({ agreement: z.string() }) }),
  'social/getautograph': op({
    input: z.object({}),
    // a data URL of the PNG, '' when none is on file
    output: z.object({ autograph: z.string() }),
  }),
  'social/autograph': op({ input: z.object({ autograph: text() }), output: z.null() }),
}
