import { MOBILE } from '../ids'
import { op, z, client } from '../schema'

const asText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

/** A text that must not be blank (refused with `msg`) nor longer than `max` characters (refused with `long`). */
const filled = (msg: string, max: number, long: string) =>
  z.preprocess(asText, z.string().trim().min(1, msg).max(max, long))

const mobile = (msg = '手机号码不正确') => z.preprocess(asText, z.string().trim().regex(MOBILE, msg))

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 30
const PASSWORD_TEXT = `密码长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`
/** A new password; the one typed at log-in is only required to be there. */
const newPassword = () =>
  z.preprocess(asText, z.string().min(PASSWORD_MIN, PASSWORD_TEXT).max(PASSWORD_MAX, PASSWORD_TEXT))

const captcha = () =>
  z.preprocess(
    asText,
    z
      .string()
      .trim()
      .regex(/^\d{6}$/, '验证码不正确'),
  )

/** The session's user record; amounts are yuan texts. Never carries the password hash. */
export const userInfo = z.object({
  id: z.number(),
  user_id: z.number(),
  token: z.string(),
  username: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  bio: z.string(),
  mobile: z.string(),
  mobiles: z.string(),
  gradename: z.string(),
  grade_id: z.number(),
  ismechanism: z.number(),
  mechanismname: z.string(),
  okmoney: z.string(),
  nomoney: z.string(),
  historymoney: z.string(),
  withdrawing: z.string(),
  makermoney: z.string(),
  accumulative: z.string(),
  accumulated: z.string(),
  score: z.number(),
  granttitle: z.string(),
  grantname: z.string(),
  grantstartdate: z.string(),
  grantenddate: z.string(),
  bname: z.string(),
  bmobile: z.string(),
  bno: z.string(),
  bbname: z.string(),
  bcardno: z.string(),
})
export type UserInfo = z.output<typeof userInfo>
const withUser = z.object({ userInfo })

/** An entry of the user centre's icon grid or menu list: `url` is the page pushed on a tap. */
export const centreEntry = z.object({ name: z.string(), icon: z.string(), url: z.string() })

// Log-in, registration, password reset, the user centre and settings.
export const accountOps = {
  'user/login': op({
    public: true,
    input: z.object({
      account: filled('请输入账号', 64, '账号或密码错误'),
      password: z.preprocess(asText, z.string().min(1, '请输入密码').max(128)),
    }),
    output: withUser,
  }),
  'sms/sendRegister': op({
    public: true,
    input: z.object({ event: z.literal('register').optional(), mobile: mobile() }),
    output: z.null(),
  }),
  'sms/sendRetrievepwd': op({
    public: true,
    input: z.object({ event: z.literal('resetpwd').optional(), mobile: mobile() }),
    output: z.null(),
  }),
  'user/registerbymobile': op({
    public: true,
    input: z.object({
      event: z.literal('register').optional(),
      username: filled('请填写姓名', 30, '姓名不能超过30个字'),
      mobile: mobile(),
      captcha: captcha(),
      password: newPassword(),
      agentmobile: mobile('推荐人手机号码不正确'),
    }),
    output: withUser,
  }),
  'user/resetpwd': op({
    public: true,
    input: z.object({
      event: z.literal('resetpwd').optional(),
      mobile: mobile(),
      captcha: captcha(),
      password: newPassword(),
    }),
    output: withUser,
  }),
  'user/index': op({
    public: true,
    input: z.object({ ...client }),
    output: z.object({
      myTop: z.array(centreEntry),
      myDown: z.array(centreEntry),
      upgradeIcon: z.object({ id: z.number(), icon: z.string(), url: z.string() }),
      /** 0: the totals card shows the earnings and the maker-balance row; 1: the consumption, without that row */
      versioncates: z.number(),
      /** the withdrawal fee in percent */
      withdraw_ratio: z.number(),
    }),
  }),
  'user/refreshUser': op({ input: z.object({}), output: withUser }),
  'user/logout': op({ input: z.object({}), output: z.null() }),
}
