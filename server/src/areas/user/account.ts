import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now, type DB } from '../../db'
import { isUniqueViolation } from '../../db/dialect'
import { hashPassword, issueToken, passwordStillCurrent, verifyPassword } from '../../auth'
import { findUser, findUserByMobile, gradeName, toUserInfo, type UserRow } from '../../users'
import { checkCode, spendCode } from '../sms/repository'
import {
  LOCK_S,
  clearFailures,
  lockText,
  lockedFor,
  recordFailure,
  revokeSessions,
  setPassword,
} from './repository'
import {
  bankNames,
  closeAccount,
  closureBlocker,
  isBank,
  logoffReasons,
  moveMobile,
  releaseClosedMobile,
  ownUpload,
  saveCard,
  saveProfile,
  tutorOf,
} from './accountRepository'

/** The content page that explains what closing the account means. */
export const LOGOFF_ARTICLE = 103

/** The user's record as it now stands, with the session token to keep. */
const fresh = async (db: DB, user: UserRow, token: string) =>
  toUserInfo(db, (await findUser(db, user.id))!, token)

// Profile, bound number, password, closure, bank card and tutor of the caller's own account.
export const accountHandlers = handlers({
  'user/editProfile': async ({ input, user, db, token }) => {
    // "" keeps the avatar; anything else must be the current one or a picture this user uploaded
    const avatar = input.avatar === '' ? user.avatar : input.avatar
    if (avatar !== user.avatar && !(await ownUpload(db, user.id, avatar))) fail('头像图片无效，请重新上传')
    await saveProfile(db, user.id, { avatar, nickname: input.nickname, bio: input.bio })
    return ok({ userInfo: await fresh(db, user, token) }, '保存成功')
  },

  'user/replaceBind': async ({ input, user, db, token }) => {
    if (input.oldMobile !== user.mobile) fail('当前手机号不正确')
    if (input.newMobile === user.mobile) fail('新手机号不能与当前手机号相同')
    const t = now()
    let refused: string | null
    try {
      // Both codes are checked before either is spent, so a mistyped new code does not cost the old one; each
      // code's row is held from its check, so that two requests never both spend one code. Refusals are answered
      // after the transaction, so that a wrong try stays counted.
      refused = await db.tx(async (tx): Promise<string | null> => {
        const old = await checkCode(tx, input.oldMobile, 'replace', input.oldCaptcha, t)
        if (old) return `原手机号${old}`
        const next = await checkCode(tx, input.newMobile, 'bind', input.newCaptcha, t)
        if (next) return next
        const closed = await releaseClosedMobile(tx, input.newMobile, t)
        if (closed) return closed
        if (await findUserByMobile(tx, input.newMobile)) return '该手机号已被注册'
        await spendCode(tx, input.oldMobile, 'replace', input.oldCaptcha, t)
        await spendCode(tx, input.newMobile, 'bind', input.newCaptcha, t)
        return (await moveMobile(tx, user.id, input.oldMobile, input.newMobile))
          ? null
          : '当前手机号已变更，请重新验证'
      })
    } catch (e) {
      // another account took the number between the check and the write (the transaction is rolled back)
      if (!isUniqueViolation(e)) throw e
      refused = '该手机号已被注册'
    }
    if (refused) fail(refused)
    return ok({ userInfo: await fresh(db, user, token) }, '绑定成功')
  },

  'user/changePassword': async ({ input, user, db, settings }) => {
    if (input.newPassword !== input.repeatPassword) fail('重复新密码不一样')
    const t = now()
    // a wrong old password counts toward the same lock as a wrong log-in of the number
    const locked = await lockedFor(db, user.mobile, t)
    if (locked > 0) fail(lockText(locked))
    if (!(await verifyPassword(input.oldPassword, user.password_hash))) {
      if (await recordFailure(db, user.mobile, now())) fail(lockText(LOCK_S))
      fail('旧密码不正确')
    }
    const passwordHash = await hashPassword(input.newPassword, settings.scryptN)
    // Look again after the waits: guesses sent together were all checked before the first wrong one was counted,
    // and the account may have been closed, or its password changed, meanwhile. The counts and the account's row
    // are held until the new password is written, so that a wrong guess or a closure landing now is waited for.
    const done = await db.tx(async (tx): Promise<{ token: string } | { token: null; refused: string }> => {
      const lockedNow = await lockedFor(tx, user.mobile, now(), '', true)
      if (lockedNow > 0) return { token: null, refused: lockText(lockedNow) }
      if (!(await passwordStillCurrent(tx, user, true)))
        return { token: null, refused: '账户或密码已变更，请重新登录' }
      await setPassword(tx, user.id, passwordHash)
      // every session of the old password ends, this one included: the answer carries its successor
      await revokeSessions(tx, user.id, now())
      await clearFailures(tx, user.mobile)
      return { token: await issueToken(tx, user.id) }
    })
    if (done.token === null) return fail(done.refused)
    return ok({ userInfo: await fresh(db, user, done.token) }, '密码修改成功')
  },

  'user/logoff': async ({ db }) => {
    const article = await db.get<{ id: number; title: string }>(
      'SELECT id, title FROM content_pages WHERE id = ?',
      LOGOFF_ARTICLE,
    )
    return {
      logoff: await logoffReasons(db),
      articletitle: article?.title ?? '',
      articleid: article?.id ?? LOGOFF_ARTICLE,
    }
  },

  'user/oklogoff': async ({ input, user, db }) => {
    const reason = (await logoffReasons(db))[input.logoffIndex]
    if (reason === undefined) fail('请选择注销原因')
    const refused = await db.tx(async (tx): Promise<string | null> => {
      // read again and held inside the transaction: the balances may have moved since the request began, and
      // a password change or a log-in under way waits for the closure
      const current = (await findUser(tx, user.id, true))!
      if (current.status !== 1) return '账户或密码已变更，请重新登录'
      const blocker = await closureBlocker(tx, current)
      if (blocker) return blocker
      const t = now()
      if (!(await closeAccount(tx, current, reason, t))) return '账户或密码已变更，请重新登录'
      await revokeSessions(tx, user.id, t)
      return null
    })
    if (refused) fail(refused)
    return ok(null, '注销成功')
  },

  'user/banklist': async ({ db }) => ({ data: await bankNames(db) }),

  'user/savebank': async ({ input, user, db, token }) => {
    if (!(await isBank(db, input.bbname))) fail('请选择开户银行')
    // bcardno is the server's own field: what the page sends back is not taken
    await saveCard(db, user.id, {
      bname: input.bname,
      bmobile: input.bmobile,
      bno: input.bno,
      bbname: input.bbname,
    })
    return ok({ userInfo: await fresh(db, user, token) }, '修改成功')
  },

  'user/getAgent': async ({ user, db }) => {
    const t = (await tutorOf(db, user.id)) ?? fail('暂无导师')
    return {
      puser: {
        avatar: t.avatar,
        nickname: t.nickname,
        gradename: await gradeName(db, t.grade_id),
        mobile: t.mobile,
        username: t.username,
      },
    }
  },
})
