import crypto from 'node:crypto'
import { adminHandlers } from '../define'
import { recordHistory } from '../audit'
import { pattern } from '../list'
import { fail, ok, yuan } from '../../envelope'
import { now, type DB } from '../../db'
import { FROZEN, hashPassword } from '../../auth'
import { findUser, findUserByMobile, type UserRow } from '../../users'
import { clearFailures, revokeSessions, setPassword } from '../../areas/user/repository'
import { RESEND_S, resendWait } from '../../areas/sms/repository'
import { CATEGORIES, type CategoryCode } from '../../areas/profit/categories'
import {
  findAgent,
  freeze,
  gradeOf,
  grades,
  holdTutorChanges,
  ledger,
  listAgents,
  moveUnder,
  orders,
  passwordResendWait,
  setGrade,
  teamSize,
  terminalCounts,
  terminals,
  tutorChain,
  unfreeze,
  wouldLoop,
  type AgentRow,
} from './agentsRepository'

const KIND = 'user'
const MISSING = '代理不存在'

const mask = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
const named = (u: Pick<UserRow, 'username' | 'mobile'>) => `${u.username || '未命名'}（${u.mobile}）`

const rowView = (r: AgentRow) => ({ ...r, direct: Number(r.direct), okmoney: yuan(r.okmoney) })

/** The agent's row, held until the write ends: acts on one agent take turns. */
async function heldAgent(tx: DB, id: number): Promise<UserRow> {
  const u = (await findUser(tx, id, true)) ?? fail(MISSING)
  if (u.status === 0) fail(`代理 ${named(u)} 已注销`)
  return u
}

const exists = async (db: DB, id: number) => {
  if (!(await findUser(db, id))) fail(MISSING)
}

// Letters and digits that are not mistaken for one another when read off a phone.
const LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '23456789'

/** A password of ten random letters and digits, with at least one of each. */
function newPassword(): string {
  const all = LETTERS + DIGITS
  const chars = [
    LETTERS[crypto.randomInt(LETTERS.length)]!,
    DIGITS[crypto.randomInt(DIGITS.length)]!,
    ...Array.from({ length: 8 }, () => all[crypto.randomInt(all.length)]!),
  ]
  // shuffled, so that the letter and the digit are not always first
  for (let i = chars.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1)
    ;[chars[i], chars[j]] = [chars[j]!, chars[i]!]
  }
  return chars.join('')
}

const ledgerMemo = (memo: string, category: number | null) => {
  if (category === null) return memo
  const name = CATEGORIES[category as CategoryCode]?.name ?? `类别 ${category}`
  return memo ? `${name} · ${memo}` : name
}

// 代理: staff find agents and read their record; operations freeze and unfreeze them, send a new password by SMS
// and move them to another tutor or grade.
export const agentsHandlers = adminHandlers({
  'agents/list': async ({ input, db }) => {
    const page = await listAgents(
      db,
      {
        keyword: input.keyword,
        pattern: pattern(input.keyword),
        keyId: /^\d{1,9}$/.test(input.keyword) ? Number(input.keyword) : 0,
        status: input.status,
        grade: input.gradeId,
      },
      input,
    )
    return { total: page.total, list: page.list.map(rowView) }
  },

  'agents/detail': async ({ input, db }) => {
    const a = (await findAgent(db, input.id)) ?? fail(MISSING)
    const [chain, size, counts, history] = await Promise.all([
      tutorChain(db, a.id),
      teamSize(db, a.id),
      terminalCounts(db, a.id),
      recordHistory(db, 'user', a.id, true),
    ])
    return {
      agent: {
        ...rowView(a),
        nickname: a.nickname,
        ismechanism: a.ismechanism,
        mechanismname: a.mechanismname,
      },
      chain: chain.map((c) => ({ ...c, depth: Number(c.depth) })),
      team: { size, direct: Number(a.direct) },
      balances: {
        okmoney: yuan(a.okmoney),
        nomoney: yuan(a.nomoney),
        withdrawing: yuan(a.withdrawing),
        historymoney: yuan(a.historymoney),
        accumulative: yuan(a.accumulative),
        makermoney: yuan(a.makermoney),
        score: a.score,
      },
      terminals: { total: Number(counts.total), activated: Number(counts.activated) },
      history,
    }
  },

  'agents/grades': ({ db }) => grades(db),

  'agents/ledger': async ({ input, db }) => {
    await exists(db, input.id)
    const page = await ledger(db, input.id, input.kind, input)
    const money = input.kind !== 'score'
    const amount = (n: number) => (money ? yuan(n) : String(n))
    return {
      total: page.total,
      list: page.list.map((r) => ({
        id: r.id,
        amount: amount(r.amount),
        balance: r.balance === null ? '' : amount(r.balance),
        memo: ledgerMemo(r.memo, r.category),
        createtime: r.createtime,
      })),
    }
  },

  'agents/terminals': async ({ input, db }) => {
    await exists(db, input.id)
    return terminals(db, input.id, input)
  },

  'agents/orders': async ({ input, db }) => {
    await exists(db, input.id)
    const page = await orders(db, input.id, input)
    return { total: page.total, list: page.list.map((o) => ({ ...o, price: yuan(o.price) })) }
  },

  // His sessions stop at once (a session is only ever of an open account) and stay unusable: unfreezing ends them.
  'agents/freeze': ({ input, write }) =>
    write(async (tx, audit) => {
      const u = await heldAgent(tx, input.id)
      if (u.status === FROZEN || !(await freeze(tx, u.id))) fail(`代理 ${named(u)} 已是冻结状态`)
      await audit({
        action: 'agent.freeze',
        kind: KIND,
        id: u.id,
        summary: `冻结 代理 ${named(u)}：${input.reason}`,
        before: { status: u.status },
        after: { status: FROZEN, reason: input.reason },
      })
      return null
    }),

  // The sessions of before the freeze never come back: whoever held one signs in again.
  'agents/unfreeze': ({ input, write }) =>
    write(async (tx, audit) => {
      const u = await heldAgent(tx, input.id)
      if (u.status !== FROZEN || !(await unfreeze(tx, u.id))) fail(`代理 ${named(u)} 未被冻结`)
      await revokeSessions(tx, u.id, now())
      await audit({
        action: 'agent.unfreeze',
        kind: KIND,
        id: u.id,
        summary: `解冻 代理 ${named(u)}`,
        before: { status: FROZEN },
        after: { status: 1 },
      })
      return null
    }),

  // The new password goes to the agent's own number and nowhere else: staff never see it, the log neither. Every
  // session of the old one ends, and a lock from wrong guesses is lifted so that he can sign in with it at once.
  'agents/resetPassword': async ({ input, write, settings, services }) => {
    const password = newPassword()
    const hash = await hashPassword(password, settings.scryptN)
    const mobile = await write(async (tx, audit) => {
      const u = await heldAgent(tx, input.id)
      const t = now()
      const wait = Math.max(
        await passwordResendWait(tx, u.id, t, RESEND_S),
        await resendWait(tx, u.mobile, t),
      )
      if (wait > 0) fail(`短信发送过于频繁，请${wait}秒后再试`)
      await setPassword(tx, u.id, hash)
      await revokeSessions(tx, u.id, t)
      await clearFailures(tx, u.mobile)
      await audit({
        action: 'agent.password',
        kind: KIND,
        id: u.id,
        summary: `重置密码 代理 ${named(u)}，新密码已短信发送至 ${mask(u.mobile)}`,
        before: { authStamp: u.auth_stamp },
        after: { authStamp: u.auth_stamp + 1, sentTo: mask(u.mobile) },
      })
      return u.mobile
    })
    // sent once the new password is in place; a failed send leaves it unknown to all, so staff send another
    try {
      await services.sms.send(mobile, password, 'password')
    } catch {
      fail('密码已重置，但短信发送失败，请稍后再次重置密码')
    }
    return ok({ sentTo: mask(mobile) }, `新密码已通过短信发送至 ${mask(mobile)}`)
  },

  // The agent moves with his whole team: the team figures are counted from the tutor chain, so every agent above
  // the old tutor loses exactly the agents that every agent above the new one gains.
  'agents/setTutor': ({ input, write }) =>
    write(async (tx, audit) => {
      await holdTutorChanges(tx)
      const u = await heldAgent(tx, input.id)
      const stranger = `手机号 ${input.tutorMobile} 不是本网络的代理`
      const tutor = (await findUserByMobile(tx, input.tutorMobile)) ?? fail(stranger)
      if (tutor.status === 0) fail(stranger)
      if (tutor.status !== 1) fail(`新上级 ${named(tutor)} 已被冻结，不能调整到其下`)
      if (tutor.id === u.id) fail('不能将代理设为自己的上级')
      if (tutor.id === u.tutor_id) fail(`${named(u)} 的上级已是 ${named(tutor)}`)
      if (await wouldLoop(tx, u.id, tutor.id))
        fail(`${named(tutor)} 是 ${named(u)} 的团队成员，不能调整到其下`)
      if (!(await moveUnder(tx, u.id, u.tutor_id ?? 0, tutor.id))) fail('上级已变更，请刷新后重试')
      const old = u.tutor_id ? await findUser(tx, u.tutor_id) : null
      const moved = await teamSize(tx, u.id)
      await audit({
        action: 'agent.tutor',
        kind: KIND,
        id: u.id,
        summary: `调整上级 代理 ${named(u)}：${old ? named(old) : '无'} → ${named(tutor)}，团队 ${moved} 人随同：${input.reason}`,
        before: { tutorId: old?.id ?? 0, tutor: old ? named(old) : '' },
        after: { tutorId: tutor.id, tutor: named(tutor), team: moved, reason: input.reason },
      })
      return null
    }),

  'agents/setGrade': ({ input, write }) =>
    write(async (tx, audit) => {
      const u = await heldAgent(tx, input.id)
      const grade = (await gradeOf(tx, input.gradeId)) ?? fail('等级不存在')
      if (grade.id === u.grade_id) fail(`${named(u)} 的等级已是「${grade.name}」`)
      const old = await gradeOf(tx, u.grade_id)
      if (!(await setGrade(tx, u.id, u.grade_id, grade.id))) fail('等级已变更，请刷新后重试')
      await audit({
        action: 'agent.grade',
        kind: KIND,
        id: u.id,
        summary: `调整等级 代理 ${named(u)}：${old?.name ?? '无'} → ${grade.name}：${input.reason}`,
        before: { gradeId: u.grade_id, grade: old?.name ?? '' },
        after: { gradeId: grade.id, grade: grade.name, reason: input.reason },
      })
      return null
    }),
})
