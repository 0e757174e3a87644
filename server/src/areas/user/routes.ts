import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { FROZEN, FROZEN_TEXT, hashPassword, issueToken, issueTokenIfCurrent, revokeToken } from '../../auth'
import { findUser, findUserByMobile, toUserInfo } from '../../users'
import { appRelease, isOlder } from '../index/version'
import { spendCode } from '../sms/repository'
import { releaseClosedMobile } from './accountRepository'
import { isUniqueViolation } from '../../db/dialect'
import {
  WRONG_LOGIN,
  centreBanner,
  centreEntries,
  checkLogin,
  clearFailures,
  findActiveUserByMobile,
  findKnownUserByMobile,
  insertUser,
  readSetting,
  revokeSessions,
  setPassword,
} from './repository'

/** What a registration or a reset ends in: the refusal to show, or the account and its new session. */
type Outcome = string | { id: number; token: string }

// Log-in, registration, password reset, the user centre and log-out.
export const userHandlers = handlers({
  'user/login': async ({ input, db, settings, req }) => {
    const account = input.account
    // wrong passwords lock the number for this caller only, so a stranger cannot lock an agent out
    const address = req.ip
    // a frozen account's password is checked like any other; a closed one is as unknown as a stranger's number
    const user = await checkLogin(db, {
      key: account,
      address,
      password: input.password,
      scryptN: settings.scryptN,
      find: () => findKnownUserByMobile(db, account),
    })
    // only who knows the password learns that the account is frozen
    if (user.status === FROZEN) fail(FROZEN_TEXT)
    // and the account may have been closed, or its password changed, while the hash ran
    const token = (await issueTokenIfCurrent(db, user)) ?? fail(WRONG_LOGIN)
    await clearFailures(db, account, address)
    return ok({ userInfo: await toUserInfo(db, user, token) }, '登录成功')
  },

  'user/registerbymobile': async ({ input, db, settings }) => {
    const passwordHash = await hashPassword(input.password, settings.scryptN)
    const t = now()
    // Refusals are answered after the transaction, so that a wrong code's try stays counted.
    let result: Outcome
    try {
      result = await db.tx(async (tx): Promise<Outcome> => {
        // a number closed less than 30 days ago stays taken; an older closure lets go of it
        const closed = await releaseClosedMobile(tx, input.mobile, t)
        if (closed) return closed
        if (await findUserByMobile(tx, input.mobile)) return '该手机号已注册，请直接登录'
        const agent = await findActiveUserByMobile(tx, input.agentmobile)
        if (!agent) return '推荐人不存在，请核对上级手机号'
        const refused = await spendCode(tx, input.mobile, 'register', input.captcha, t)
        if (refused) return refused
        const id = await insertUser(tx, {
          mobile: input.mobile,
          passwordHash,
          username: input.username,
          tutorId: agent.id,
          createtime: t,
        })
        return { id, token: await issueToken(tx, id) }
      })
    } catch (e) {
      // the number was registered by another request between the check and the write
      if (!isUniqueViolation(e)) throw e
      result = '该手机号已注册，请直接登录'
    }
    if (typeof result === 'string') return fail(result)
    return ok({ userInfo: await toUserInfo(db, (await findUser(db, result.id))!, result.token) }, '注册成功')
  },

  'user/resetpwd': async ({ input, db, settings }) => {
    const passwordHash = await hashPassword(input.password, settings.scryptN)
    const t = now()
    const result = await db.tx(async (tx): Promise<Outcome> => {
      // the account's row is held: a closure, a password change or a log-in under way waits for the reset
      const user = await findKnownUserByMobile(tx, input.mobile, true)
      if (!user) return '该手机号未注册'
      const refused = await spendCode(tx, input.mobile, 'resetpwd', input.captcha, t)
      if (refused) return refused
      // only who holds the code sent to the number learns that it is frozen; the password stays
      if (user.status === FROZEN) return FROZEN_TEXT
      await setPassword(tx, user.id, passwordHash)
      // the old password's sessions end with it, and a lock from wrong guesses is lifted
      await revokeSessions(tx, user.id, t)
      await clearFailures(tx, input.mobile)
      // the session of this new password, issued before any later change can move the stamp on
      return { id: user.id, token: await issueToken(tx, user.id) }
    })
    if (typeof result === 'string') return fail(result)
    return ok({ userInfo: await toUserInfo(db, (await findUser(db, result.id))!, result.token) }, '修改成功')
  },

  'user/index': async ({ input, db, settings }) => {
    const ratio = (await readSetting(db, 'withdraw_ratio')) ?? 0
    // An iOS build newer than the released one is one under store review: it gets the consumption view.
    const underReview =
      input.terminalCate === 1 &&
      input.version !== undefined &&
      isOlder((await appRelease(db, settings)).version, input.version)
    return {
      myTop: await centreEntries(db, 'top'),
      myDown: await centreEntries(db, 'down'),
      upgradeIcon: await centreBanner(db),
      versioncates: underReview ? 1 : 0,
      withdraw_ratio: ratio / 100,
    }
  },

  'user/refreshUser': async ({ db, user, token }) => ({ userInfo: await toUserInfo(db, user, token) }),

  'user/logout': async ({ db, token }) => {
    await revokeToken(db, token)
    return ok(null, '退出成功')
  },
})
