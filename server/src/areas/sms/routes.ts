/*
 * Sends SMS codes for registration and password reset. A handler first decides whether the number
 * may have a code, then `sendCode` applies the waiting time, stores the code and sends it.
 */
import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { findUserByMobile } from '../../users'
import type { Services } from '../../services'
import type { DB } from '../../db'
import { newCode, resendWait, storeCode, type SmsPurpose } from './repository'
import { releaseClosedMobile } from '../user/accountRepository'

/** Stores a fresh code and hands it to the provider; nothing is kept when the provider fails. */
export function sendCode(db: DB, services: Services, mobile: string, purpose: SmsPurpose) {
  const t = now()
  // The wait counts codes of any purpose: a registration code also delays a reset code.
  const wait = resendWait(db, mobile, t)
  if (wait > 0) fail(`验证码发送过于频繁，请${wait}秒后再试`)
  const code = newCode()
  try {
    // A throw from `send` undoes the insert, so a failed sending starts no 60-second wait.
    db.transaction(() => {
      storeCode(db, mobile, purpose, code, t)
      services.sms.send(mobile, code, purpose)
    })()
  } catch {
    fail('短信发送失败，请稍后再试')
  }
  return ok(null, '短信发送成功')
}

// SMS codes for registration and password reset.
export const smsHandlers = handlers({
  'sms/sendRegister': ({ input, db, services }) => {
    // Must run before the lookup below, so that a released number can register again.
    const closed = releaseClosedMobile(db, input.mobile, now())
    if (closed) fail(closed)
    if (findUserByMobile(db, input.mobile)) fail('该手机号已注册，请直接登录')
    return sendCode(db, services, input.mobile, 'register')
  },
  'sms/sendRetrievepwd': ({ input, db, services }) => {
    const user = findUserByMobile(db, input.mobile)
    if (!user || user.status !== 1) fail('该手机号未注册')
    return sendCode(db, services, input.mobile, 'resetpwd')
  },
})
