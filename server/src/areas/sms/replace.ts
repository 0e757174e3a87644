import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { findUserByMobile } from '../../users'
import { sendCode } from './routes'
import { checkCode } from './repository'
import { releaseClosedMobile } from '../user/accountRepository'

/** A code to prove the current number goes to that number only: the session's own. */
const NOT_OWN = '请输入当前绑定的手机号'

// Codes of a change of the bound number: one to the current number, one to the new one.
export const smsReplaceHandlers = handlers({
  'sms/sendReplace': async ({ input, user, db, services }) => {
    if (input.mobile !== user.mobile) fail(NOT_OWN)
    return sendCode(db, services, input.mobile, 'replace')
  },

  'sms/checkReplace': async ({ input, user, db }) => {
    if (input.mobile !== user.mobile) fail(NOT_OWN)
    // a wrong try is counted even though the answer is a refusal: the check is its own transaction
    const refused = await checkCode(db, input.mobile, 'replace', input.captcha, now())
    if (refused) fail(refused)
    return ok(null, '验证成功')
  },

  'sms/sendBind': async ({ input, db, services }) => {
    // a number closed more than 30 days ago is free again; a more recent closure still holds it
    const closed = await releaseClosedMobile(db, input.mobile, now())
    if (closed) fail(closed)
    if (await findUserByMobile(db, input.mobile)) fail('该手机号已被注册')
    return sendCode(db, services, input.mobile, 'bind')
  },
})
