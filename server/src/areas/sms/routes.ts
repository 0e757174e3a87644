import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { findUserByMobile } from '../../users'
import type { Services } from '../../services'
import type { DB } from '../../db'
import { dropCode, newCode, storeCodeIfDue, type SmsPurpose } from './repository'
import { releaseClosedMobile } from '../user/accountRepository'
import { findKnownUserByMobile } from '../user/repository'

/**
 * Keeps a fresh code and hands it to the provider; nothing is kept when the provider fails. The code is kept
 * first (the number's pause between sends holds from then on) and handed over after, outside the transaction.
 */
export async function sendCode(db: DB, services: Services, mobile: string, purpose: SmsPurpose) {
  const code = newCode()
  const kept = await storeCodeIfDue(db, mobile, purpose, code, now())
  if ('wait' in kept) return fail(`验证码发送过于频繁，请${kept.wait}秒后再试`)
  try {
    await services.sms.send(mobile, code, purpose)
  } catch {
    await dropCode(db, kept.id)
    fail('短信发送失败，请稍后再试')
  }
  return ok(null, '短信发送成功')
}

// SMS codes for registration and password reset.
export const smsHandlers = handlers({
  'sms/sendRegister': async ({ input, db, services }) => {
    const closed = await releaseClosedMobile(db, input.mobile, now())
    if (closed) fail(closed)
    if (await findUserByMobile(db, input.mobile)) fail('该手机号已注册，请直接登录')
    return sendCode(db, services, input.mobile, 'register')
  },
  'sms/sendRetrievepwd': async ({ input, db, services }) => {
    // a frozen account is a registered one: the code goes to it, and the reset then says that it is frozen
    if (!(await findKnownUserByMobile(db, input.mobile))) fail('该手机号未注册')
    return sendCode(db, services, input.mobile, 'resetpwd')
  },
})
