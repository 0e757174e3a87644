import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { now, type DB } from '../../db'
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
import { prepared } from '../../db/prepared'

/** The content page that explains what closing the account means. */
export const LOGOFF_ARTICLE = 103

/** The user's record as it now stands, with the session token to keep. */
const fresh = (db: DB, user: UserRow, token: string) => toUserInfo(db, findUser(db, user.id)!, token)

const isUniqueViolation = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

// Profile, bound number, password, closure, bank card and tutor of the caller's own account.
export const accountHandlers = handlers({
  'user/editProfile': ({ input, user, db, token }) => {
    // "" keeps the avatar; anything else must be the current one or a picture this user uploaded
    const avatar = input.avatar === '' ? user.avatar : input.avatar
    if (avatar !== user.avatar && !ownUpload(db, user.id, avatar)) fail('头像图片无效，请重新上传')
    saveProfile(db, user.id, { avatar, nickname: input.nickname, bio: input.bio })
    return ok({ userInfo: fresh(db, user, token) }, '保存成功')
  },

  'user/replaceBind': ({ input, user, db, token }) => {
    if (input.oldMobile !== user.mobile) fail('当前手机号不正确')
    if (input.newMobile === user.mobile) fail('新手机号不能与当前手机号相同')
    const t = now()
    let refused: string | null
    try {
      // Both codes are checked before either is spent, so a mistyped new code does not cost the old one;
      // refusals are answered after the transaction, so that a wrong try stays counted.
      refused = db.transaction((): string | null => {
        const old = checkCode(db, input.oldMobile, 'replace', input.oldCaptcha, t)
        if (old) return `原手机号${old}`
        const next = checkCode(db, input.newMobile, 'bind', input.newCaptcha, t)
        if (next) return next
        const closed = releaseClosedMobile(db, input.newMobile, t)
        if (closed) return closed
        if (findUserByMobile(db, input.newMobile)) return '该手机号已被注册'
        spendCode(db, input.oldMobile, 'replace', input.oldCaptcha, t)
        spendCode(db, input.newMobile, 'bind', input.newCaptcha, t)
        return moveMobile(db, user.id, input.oldMobile, input.newMobile)
          ? null
          : '当前手机号已变更，请重新验证'
      })()
    } catch (e) {
      // another account took the number between the check and the write
      if (!isUniqueViolation(e)) throw e
      refused = '该手机号已被注册'
    }
    if (refused) fail(refused)
    return ok({ userInfo: fresh(db, user, token) }, '绑定成功')
  },

  'user/changePassword': async ({ input, user, db, settings }) => {
    if (input.newPassword !== input.repeatPassword) fail('重复新密码不一样')
    const t = now()
    // a wrong old password counts toward the same lock as a wrong log-in of the number
    const locked = lockedFor(db, user.mobile, t)
    if (locked > 0) fail(lockText(locked))
    if (!(await verifyPassword(input.oldPassword, user.password_hash))) {
      if (recordFailure(db, user.mobile, now())) fail(lockText(LOCK_S))
      fail('旧密码不正确')
    }
    const passwordHash = await hashPassword(input.newPassword, settings.scryptN)
    // Look again after the waits: guesses sent together were all checked before the first wrong one was counted,
    // and the account may have been closed, or its password changed, meanwhile.
    const done = db
      .transaction((): { token: string } | { token: null; refused: string } => {
        const lockedNow = lockedFor(db, user.mobile, now())
        if (lockedNow > 0) return { token: null, refused: lockText(lockedNow) }
        if (!passwordStillCurrent(db, user)) return { token: null, refused: '账户或密码已变更，请重新登录' }
        setPassword(db, user.id, passwordHash)
        // every session of the old password ends, this one included: the answer carries its successor
        revokeSessions(db, user.id, now())
        clearFailures(db, user.mobile)
        return { token: issueToken(db, user.id) }
      })
      .immediate()
    if (done.token === null) return fail(done.refused)
    return ok({ userInfo: fresh(db, user, done.token) }, '密码修改成功')
  },

  'user/logoff': ({ db }) => {
    const article = prepared(db, 'SELECT id, title FROM content_pages WHERE id = ?').get(LOGOFF_ARTICLE) as
      { id: number; title: string } | undefined
    return {
      logoff: logoffReasons(db),
      articletitle: article?.title ?? '',
      articleid: article?.id ?? LOGOFF_ARTICLE,
    }
  },

  'user/oklogoff': ({ input, user, db }) => {
    const reason = logoffReasons(db)[input.logoffIndex]
    if (reason === undefined) fail('请选择注销原因')
    const refused = db.transaction((): string | null => {
      // read again inside the transaction: the balances may have moved since the request began
      const current = findUser(db, user.id)!
      const blocker = closureBlocker(db, current)
      if (blocker) return blocker
      const t = now()
      closeAccount(db, current, reason, t)
      revokeSessions(db, user.id, t)
      return null
    })()
    if (refused) fail(refused)
    return ok(null, '注销成功')
  },

  'user/banklist': ({ db }) => ({ data: bankNames(db) }),

  'user/savebank': ({ input, user, db, token }) => {
    if (!isBank(db, input.bbname)) fail('请选择开户银行')
    // bcardno is the server's own field: what the page sends back is not taken
    saveCard(db, user.id, {
      bname: input.bname,
      bmobile: input.bmobile,
      bno: input.bno,
      bbname: input.bbname,
    })
    return ok({ userInfo: fresh(db, user, token) }, '修改成功')
  },

  'user/getAgent': ({ user, db }) => {
    const t = tutorOf(db, user.id) ?? fail('暂无导师')
    return {
      puser: {
        avatar: t.avatar,
        nickname: t.nickname,
        gradename: gradeName(db, t.grade_id),
        mobile: t.mobile,
        username: t.username,
      },
    }
  },
})
