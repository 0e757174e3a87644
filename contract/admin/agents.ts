import { z, int, money, text } from '../schema'
import { MOBILE } from '../ids'
import { adminOp, paging, reason, rowId, search, table } from './schema'

/** `users.status` of an agent: 1 正常, 2 已冻结 (staff froze him: no session, no log-in), 0 已注销 (he closed it). */
export const AGENT_STATUS = { closed: 0, open: 1, frozen: 2 } as const

/** An agent as the console lists him; `tutorId` 0 when he has none, `gradeId` 0 when he has no grade. */
export const agentRow = z.object({
  id: z.number(),
  mobile: z.string(),
  username: z.string(),
  gradeId: z.number(),
  gradeName: z.string(),
  tutorId: z.number(),
  tutorName: z.string(),
  /** his direct members */
  direct: z.number(),
  status: z.number(),
  okmoney: money(),
  createtime: z.number(),
})

/** An agent above another in the tutor chain: `depth` 1 is his tutor, 2 his tutor's tutor, and so on. */
const chainLink = z.object({
  id: z.number(),
  username: z.string(),
  mobile: z.string(),
  gradeName: z.string(),
  status: z.number(),
  depth: z.number(),
})

/** A staff act on the agent as the audit log keeps it, newest first. */
const agentHistory = z.object({
  staffAccount: z.string(),
  action: z.string(),
  summary: z.string(),
  createtime: z.number(),
})

/** The agent's ledgers: earnings (可提现 and 待结算 come from it), the maker balance and the points. */
export const LEDGERS = ['earnings', 'maker', 'score'] as const

/** One row of a ledger: what it added (yuan, or points; negative when taken), the balance after it where the ledger keeps one. */
const ledgerRow = z.object({
  id: z.number(),
  amount: z.string(),
  balance: z.string(),
  memo: z.string(),
  createtime: z.number(),
})

const terminalRow = z.object({
  id: z.number(),
  code: z.string(),
  productName: z.string(),
  activation: z.number(),
  merchantName: z.string(),
  createtime: z.number(),
  activationtime: z.number(),
})

/** A purchase order; `status` 0 待付款, 1 待发货, 2 已发货, 3 已取消; `paytype` 0 WeChat pay, 1 maker balance. */
const orderRow = z.object({
  id: z.number(),
  orderno: z.string(),
  productName: z.string(),
  number: z.number(),
  price: money(),
  paytype: z.number(),
  status: z.number(),
  createtime: z.number(),
})

const byAgent = { id: rowId() }

export const agentsOps = {
  'agents/list': adminOp({
    perm: 'agent.read',
    input: z.object({
      ...paging,
      /** a mobile number or a part of it, a name or a part of it, or an agent's id */
      keyword: search(),
      /** the state; -1 for all */
      status: int().pipe(z.number().min(-1).max(2)).optional().default(-1),
      /** the grade; 0 for all */
      gradeId: int().pipe(z.number().min(0)).optional().default(0),
    }),
    output: table(agentRow),
  }),
  'agents/detail': adminOp({
    perm: 'agent.read',
    input: z.object(byAgent),
    output: z.object({
      agent: agentRow.extend({
        nickname: z.string(),
        ismechanism: z.number(),
        mechanismname: z.string(),
      }),
      /** from his tutor up to the top of the chain */
      chain: z.array(chainLink),
      /** everyone below him at any depth, and his direct members */
      team: z.object({ size: z.number(), direct: z.number() }),
      balances: z.object({
        okmoney: money(),
        nomoney: money(),
        withdrawing: money(),
        historymoney: money(),
        accumulative: money(),
        makermoney: money(),
        score: z.number(),
      }),
      terminals: z.object({ total: z.number(), activated: z.number() }),
      history: z.array(agentHistory),
    }),
  }),
  'agents/grades': adminOp({
    perm: 'agent.read',
    input: z.object({}),
    output: z.array(z.object({ id: z.number(), name: z.string() })),
  }),
  'agents/ledger': adminOp({
    perm: 'agent.read',
    input: z.object({ ...paging, ...byAgent, kind: z.enum(LEDGERS, { error: '账本类型不正确' }) }),
    output: table(ledgerRow),
  }),
  'agents/terminals': adminOp({
    perm: 'agent.read',
    input: z.object({ ...paging, ...byAgent }),
    output: table(terminalRow),
  }),
  'agents/orders': adminOp({
    perm: 'agent.read',
    input: z.object({ ...paging, ...byAgent }),
    output: table(orderRow),
  }),
  'agents/freeze': adminOp({
    perm: 'agent.write',
    write: true,
    input: z.object({ ...byAgent, reason: reason('冻结原因') }),
    output: z.null(),
  }),
  'agents/unfreeze': adminOp({
    perm: 'agent.write',
    write: true,
    input: z.object(byAgent),
    output: z.null(),
  }),
  'agents/resetPassword': adminOp({
    perm: 'agent.write',
    write: true,
    input: z.object(byAgent),
    /** the number the new password went to, partly hidden; the password itself is never answered */
    output: z.object({ sentTo: z.string() }),
  }),
  'agents/setTutor': adminOp({
    perm: 'agent.write',
    write: true,
    input: z.object({
      ...byAgent,
      tutorMobile: text().pipe(z.string().trim().regex(MOBILE, '请输入新上级的手机号')),
      reason: reason('调整原因'),
    }),
    output: z.null(),
  }),
  'agents/setGrade': adminOp({
    perm: 'agent.write',
    write: true,
    input: z.object({ ...byAgent, gradeId: rowId(), reason: reason('调整原因') }),
    output: z.null(),
  }),
}
