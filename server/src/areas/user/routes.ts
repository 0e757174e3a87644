import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now } from '../../db'
import { hashPassword, issueToken, issueTokenIfCurrent, revokeToken, verifyPassword } from '../../auth'
import { findUser, findUserByMobile, toUserInfo } from '../../users'
import { isOlder } from '../index/version'
import { spendCode } from '../sms/repository'
import { releaseClosedMobile } from './accountRepository'
import {
  LOCK_S,
  centreBanner,
  centreEntries,
  clearFailures,
  findActiveUserByMobile,
  insertUser,
  lockText,
  lockedFor,
  readSetting,
  recordFailure,
  revokeSessions,
  setPassword,
} from './repository'

/** One text for an unknown number and a wrong password, so that log-in does not tell which numbers exist. */
export const WRONG_LOGIN = '账号或密码错误'

// A hash to check against when the number is unknown, so that both refusals take the same time.
let decoy: string | undefined

// Log-in, registration, password reset, the user centre and log-out.
export const userHandlers = handlers({
  'user/login': async ({ input, db, settings, req }) => {
    const account = input.account
    // wrong passwords lock the number for this caller only, so a stranger cannot lock an agent out
    const address = req.ip
    const locked = lockedFor(db, account, now(), address)
    if (locked > 0) fail(lockText(locked))
    const user = findActiveUserByMobile(db, account)
    decoy ??= await hashPassword('decoy', settings.scryptN)
    const right = (await verifyPassword(input.password, user?.password_hash ?? decoy)) && user !== null
    const t = now()
    if (!user || !right) {
      if (recordFailure(db, account, t, address)) fail(lockText(LOCK_S))
      fail(WRONG_LOGIN)
    }
    // guesses sent at once were all checked before the first wrong one was counted: the lock holds for them too
    const lockedNow = lockedFor(db, account, t, address)
    if (lockedNow > 0) fail(lockText(lockedNow))
    // and the account may have been closed, or its password changed, while the hash ran
    const token = issueTokenIfCurrent(db, user!) ?? fail(WRONG_LOGIN)
    clearFailures(db, account, address)
    return ok({ userInfo: toUserInfo(db, user!, token) }, '登录成功')
  },

  'user/registerbymobile': async ({ input, db, settings }) => {
    const passwordHash = await hashPassword(input.password, settings.scryptN)
    const t = now()
    // Refusals are answered after the transaction, so that a wrong code's try stays counted.
    const result = db.transaction((): string | number => {
      // a number closed less than 30 days ago stays taken; an older closure lets go of it
      const closed = releaseClosedMobile(db, input.mobile, t)
      if (closed) return closed
      if (findUserByMobile(db, input.mobile)) return '该手机号已注册，请直接登录'
      const agent = findActiveUserByMobile(db, input.agentmobile)
      if (!agent) return '推荐人不存在，请核对上级手机号'
      const refused = spendCode(db, input.mobile, 'register', input.captcha, t)
      if (refused) return refused
      return insertUser(db, {
        mobile: input.mobile,
        passwordHash,
        username: input.username,
        tutorId: agent.id,
        createtime: t,
      })
    })()
    if (typeof result === 'string') return fail(result)
    return ok({ userInfo: toUserInfo(db, findUser(db, result)!, issueToken(db, result)) }, '注册成功')
  },

  'user/resetpwd': async ({ input, db, settings }) => {
    const passwordHash = await hashPassword(input.password, settings.scryptN)
    const t = now()
    const result = db.transaction((): string | number => {
      const user = findActiveUserByMobile(db, input.mobile)
      if (!user) return '该手机号未注册'
      const refused = spendCode(db, input.mobile, 'resetpwd', input.captcha, t)
      if (refused) return refused
      setPassword(db, user.id, passwordHash)
      // the old password's sessions end with it, and a lock from wrong guesses is lifted
      revokeSessions(db, user.id, t)
      clearFailures(db, input.mobile)
      return user.id
    })()
    if (typeof result === 'string') return fail(result)
    return ok({ userInfo: toUserInfo(db, findUser(db, result)!, issueToken(db, result)) }, '修改成功')
  },

  'user/index': ({ input, db, settings }) => {
    const ratio = readSetting(db, 'withdraw_ratio') ?? 0
    // An iOS build newer than the released one is one under store review: it gets the consumption view.
    const underReview =
      input.terminalCate === 1 && input.version !== undefined && isOlder(settings.appVersion, input.version)
    return {
      myTop: centreEntries(db, 'top'),
      myDown: centreEntries(db, 'down'),
      upgradeIcon: centreBanner(db),
      versioncates: underReview ? 1 : 0,
      withdraw_ratio: ratio / 100,
    }
  },

  'user/refreshUser': ({ db, user, token }) => ({ userInfo: toUserInfo(db, user, token) }),

  'user/logout': ({ db, token }) => {
    revokeToken(db, token)
    return ok(null, '退出成功')
  },
})
