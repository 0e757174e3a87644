import { z, text } from '../schema'
import { adminOp } from './schema'

/** The signed-in staff member as the console shows them: their name, role and what they may do. */
export const staffMe = z.object({
  id: z.number(),
  account: z.string(),
  name: z.string(),
  role: z.string(),
  roleName: z.string(),
  permissions: z.array(z.string()),
})

/**
 * What a log-in step answers: `done` (signed in), `totp` (the second step's code is asked), or `enrol` (the role
 * needs a second step that the account has not set up: the secret and its QR code are shown, and its first code
 * confirms it). The CSRF token goes with every later call in the `x-csrf-token` header.
 */
export const loginStep = z.object({
  step: z.enum(['done', 'totp', 'enrol']),
  csrf: z.string(),
  me: staffMe.nullable(),
  enrol: z.object({ secret: z.string(), uri: z.string(), qr: z.string() }).nullable(),
})

export const authOps = {
  'auth/login': adminOp({
    perm: null,
    public: true,
    input: z.object({
      account: text().pipe(z.string().trim().min(1, '请输入账号').max(50, '账号不能超过 50 个字')),
      password: text().pipe(z.string().min(1, '请输入密码').max(100, '密码不能超过 100 个字')),
    }),
    output: loginStep,
  }),
  'auth/totp': adminOp({
    perm: null,
    input: z.object({
      code: text().pipe(
        z
          .string()
          .trim()
          .regex(/^\d{6}$/, '请输入 6 位验证码'),
      ),
    }),
    output: loginStep,
  }),
  'auth/me': adminOp({ perm: null, input: z.object({}), output: loginStep }),
  'auth/logout': adminOp({ perm: null, input: z.object({}), output: z.null() }),
  'auth/password': adminOp({
    perm: null,
    write: true,
    input: z.object({
      old: text().pipe(z.string().min(1, '请输入原密码')),
      password: text().pipe(
        z
          .string()
          .min(8, '新密码至少 8 位')
          .max(100, '密码不能超过 100 个字')
          .regex(/^(?=.*[A-Za-z])(?=.*\d)/, '新密码须同时包含字母和数字'),
      ),
    }),
    output: z.null(),
  }),
}
