import { op, z, int } from '../schema'
import { MOBILE } from '../ids'
import { PASSWORD_MAX, PASSWORD_MIN, userInfo } from './account'

const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)
const mobile = (msg: string) => z.preprocess(asText, z.string().trim().regex(MOBILE, msg))
const captcha = () =>
  z.preprocess(
    asText,
    z
      .string()
      .trim()
      .min(1, '请输入验证码')
      .regex(/^\d{6}$/, '验证码不正确'),
  )
/** An optional text of at most `max` characters; absent means empty. */
const shortText = (max: number, long: string) =>
  z.preprocess(asText, z.string().trim().max(max, long)).optional().default('')

export const NICKNAME_MAX = 20
export const BIO_MAX = 60
/** A card number: 12 to 19 digits; spaces typed between the groups are dropped. */
export const CARD_NO = /^\d{12,19}$/

const withUser = z.object({ userInfo })

/** What an agent may see of the agent who recruited them. */
export const tutorRecord = z.object({
  avatar: z.string(),
  nickname: z.string(),
  gradename: z.string(),
  mobile: z.string(),
  username: z.string(),
})

// The account's own pages: profile, bound number, password, closure, bank card, tutor and invitation.
export const profileOps = {
  'user/editProfile': op({
    input: z.object({
      /** the current avatar, a picture the caller uploaded, or "" for unchanged */
      avatar: z.preprocess(asText, z.string().max(255)).optional().default(''),
      bio: shortText(BIO_MAX, `个人介绍不能超过${BIO_MAX}个字`),
      nickname: z.preprocess(
        asText,
        z.string().trim().min(1, '请输入昵称').max(NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`),
      ),
    }),
    output: withUser,
  }),
  'sms/sendReplace': op({ input: z.object({ mobile: mobile('手机号码有误') }), output: z.null() }),
  'sms/checkReplace': op({
    input: z.object({ mobile: mobile('手机号码有误'), captcha: captcha() }),
    output: z.null(),
  }),
  'sms/sendBind': op({ input: z.object({ mobile: mobile('手机号码有误') }), output: z.null() }),
  'user/replaceBind': op({
    input: z.object({
      oldMobile: mobile('手机号码有误'),
      oldCaptcha: captcha(),
      newMobile: mobile('手机号码有误'),
      newCaptcha: captcha(),
    }),
    output: withUser,
  }),
  'user/changePassword': op({
    input: z.object({
      /** empty when the account has no password of its own */
      oldPassword: z.preprocess(asText, z.string().max(128, '旧密码不正确')).optional().default(''),
      newPassword: z.preprocess(
        asText,
        z.string().min(PASSWORD_MIN, '新密码长度不符合').max(PASSWORD_MAX, '新密码长度不符合'),
      ),
      repeatPassword: z.preprocess(asText, z.string().max(128, '重复新密码不一样')),
    }),
    output: withUser,
  }),
  'user/logoff': op({
    input: z.object({}),
    output: z.object({ logoff: z.array(z.string()), articletitle: z.string(), articleid: z.number() }),
  }),
  'user/oklogoff': op({
    input: z.object({ logoffIndex: int().pipe(z.number().min(0, '请选择注销原因')) }),
    output: z.null(),
  }),
  // the list travels wrapped in `data`, since the app merges `data` into its result
  'user/banklist': op({ input: z.object({}), output: z.object({ data: z.array(z.string()) }) }),
  'user/savebank': op({
    input: z.object({
      bname: z.preprocess(asText, z.string().trim().min(1, '请输入姓名').max(30, '姓名不能超过30个字')),
      bmobile: mobile('手机号码不正确'),
      bno: z.preprocess(
        (v) => (typeof v === 'string' ? v.replace(/\s+/g, '') : asText(v)),
        z.string().min(1, '请输入银行卡号').regex(CARD_NO, '银行卡号应为12至19位数字'),
      ),
      bbname: z.preprocess(asText, z.string().trim().min(1, '请选择银行').max(60, '请选择银行')),
      /** sent back as the page holds it; the server keeps its own */
      bcardno: z.preprocess(asText, z.string().max(64)).optional(),
    }),
    output: withUser,
  }),
  'user/getAgent': op({ input: z.object({}), output: z.object({ puser: tutorRecord }) }),
  'sharing/poster': op({
    input: z.object({}),
    output: z.object({ url: z.string(), qrcodeurl: z.string() }),
  }),
}
