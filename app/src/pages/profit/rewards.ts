import type { AnyPath } from '@contract'
import { formatTime } from '@/common/format'

// The family of reward and deduction lists: one page component, one member of this table per route.

export interface RewardRecord {
  id?: number
  category?: number
  profit?: string | number
  remarks?: string
  name?: string
  snno?: string
  achievement?: string | number
  createtime?: number
  activationtime?: number
  categoryname?: string
  username?: string
  mobile?: string
  gradename?: string
  branch_id?: number
  [field: string]: unknown
}

/** What the page holds from its query and its answers. */
export interface RewardContext {
  type: string
  time: string
  poscid: string
  category: string
  tername: string
  /** provider id → name, from the direct and cultivation answers */
  branchList: Record<string, string>
}

/** A line of a card: a text at the left and, on some lines, one at the right. */
export interface CardLine {
  left: string
  right?: string
}

export interface RewardCard {
  /** the heading line; absent on the deduction cards */
  heading?: { left: string; right: string; star?: boolean }
  lines: CardLine[]
  /** the booking time, at the right under the lines */
  time?: string
}

export interface RewardMember {
  call: AnyPath
  /** the request fields besides `page` */
  fields(c: RewardContext): Record<string, unknown>
  card(r: RewardRecord, c: RewardContext): RewardCard
  /** the answer carries `branchList` */
  providers?: boolean
}

/**
 * The period query of a list opened by its address: as it came, or, without a `type`, the kind its `time` is
 * written in; with neither, the current month (an empty `time` is the backend's current period).
 */
export function periodQuery(type = '', time = ''): { type: string; time: string } {
  if (type === 'date' || type === 'month') return { type, time }
  return { type: /^\d{4}-\d{2}-\d{2}$/.test(time) ? 'date' : 'month', time }
}

const yuan = (r: RewardRecord) => `${r.profit ?? ''}元`
const period = (c: RewardContext) => ({ type: c.type, time: c.time })
const minute = (r: RewardRecord) => formatTime(r.createtime ?? 0, 'yyyy-mm-dd hh:MM')
const dayCn = (r: RewardRecord) => formatTime(r.createtime ?? 0, 'yyyy年mm月dd日')
/** a month list shows the month, a day list the day with hour and minute */
const byPeriod = (r: RewardRecord, c: RewardContext) =>
  formatTime(r.createtime ?? 0, c.type === 'month' ? 'yyyy-mm' : 'yyyy-mm-dd hh:MM')
const terminalLine = (r: RewardRecord): CardLine => ({ left: `${r.name ?? ''}：${r.snno ?? ''}` })
const branch = (r: RewardRecord, c: RewardContext): CardLine => ({
  left: `服务商：${c.branchList[String(r.branch_id)] ?? ''}`,
})

/** the amount with its sign: 7 adds, 8 (sent unsigned) takes away, any other shows "+" only above 0 */
export function moneyAmount(r: RewardRecord): string {
  if (r.category === 7) return `+${yuan(r)}`
  if (r.category === 8) return `-${yuan(r)}`
  return `${Number(r.profit) > 0 ? '+' : ''}${yuan(r)}`
}

export const REWARD_MEMBERS = {
  terminal: {
    call: '/profit/terminal',
    fields: (c) => ({ ...period(c), poscid: c.poscid, category: c.category }),
    card: (r, c) => ({
      heading: { left: r.category === 20 ? '服务商收益' : '分润收益', right: yuan(r) },
      lines: [
        { left: `商户：${r.remarks ?? ''}` },
        { left: `${c.tername}：${r.snno ?? ''}` },
        { left: `交易量：${r.achievement ?? ''}` },
      ],
      time: dayCn(r),
    }),
  },
  activation: {
    call: '/profit/cashback',
    fields: period,
    card: (r) => ({
      heading: { left: r.category === 3 ? '激活返现' : '激活服务商返现', right: yuan(r) },
      lines: [{ left: `商户：${r.remarks ?? ''}` }, terminalLine(r)],
      time: minute(r),
    }),
  },
  money: {
    call: '/profit/money',
    fields: period,
    card: (r) => ({
      heading: {
        left: r.category === 7 ? '增加余额' : r.category === 8 ? '减少余额' : '合伙人达标奖励',
        right: moneyAmount(r),
      },
      lines: [{ left: `备注：${r.remarks ?? ''}` }],
      time: minute(r),
    }),
  },
  training: {
    call: '/profit/training',
    fields: period,
    card: (r) => ({
      heading: { left: '培训费奖励', right: yuan(r) },
      lines: [{ left: `合伙人：${r.remarks ?? ''}` }],
      time: dayCn(r),
    }),
  },
  activity: {
    call: '/profit/activity',
    fields: period,
    card: (r) => ({
      heading: { left: '活动奖励', right: yuan(r) },
      lines: [{ left: `备注：${r.remarks ?? ''}` }],
      time: dayCn(r),
    }),
  },
  award: {
    call: '/profit/award',
    fields: period,
    card: (r) => ({
      heading: { left: r.categoryname ?? '', right: '', star: true },
      lines: [
        { left: '姓名', right: r.username ?? '' },
        { left: '电话', right: r.mobile ?? '' },
        // a member of grade 0 has no grade name: not a partner yet
        { left: '会员等级', right: r.gradename || '普通会员' },
        { left: '奖励金额', right: String(r.profit ?? '') },
      ],
    }),
  },
  direct: {
    call: '/profit/direct',
    fields: period,
    providers: true,
    card: (r, c) => ({
      heading: { left: r.category === 23 ? '直推服务商奖励' : '服务商培育奖', right: yuan(r) },
      lines: [branch(r, c)],
      time: byPeriod(r, c),
    }),
  },
  cultivate: {
    call: '/profit/cultivate',
    fields: period,
    providers: true,
    card: (r, c) => ({
      heading: { left: '服务商培育奖', right: yuan(r) },
      lines: [branch(r, c)],
      time: byPeriod(r, c),
    }),
  },
  parallel: {
    call: '/profit/parallel',
    fields: period,
    card: (r, c) => ({
      heading: { left: r.category === 11 ? '平级奖' : '管理奖', right: yuan(r) },
      lines: r.category === 11 ? [{ left: `来源用户：${r.username ?? ''}` }] : [],
      time: byPeriod(r, c),
    }),
  },
  eventrewards: {
    call: '/profit/eventrewards',
    fields: period,
    card: (r) => ({
      heading: {
        left: r.category === 5 ? '激活返现' : r.category === 6 ? '培训费' : '服务商达标奖励',
        right: yuan(r),
      },
      // only the cash-back is bound to a merchant and a terminal; on the training fee the remark is the member,
      // on the target reward a plain remark
      lines:
        r.category === 5
          ? [{ left: `商户：${r.remarks ?? ''}` }, ...(r.name || r.snno ? [terminalLine(r)] : [])]
          : [{ left: `${r.category === 6 ? '合伙人' : '备注'}：${r.remarks ?? ''}` }],
      time: minute(r),
    }),
  },
  pseudo: {
    call: '/profit/pseudo',
    // all deductions, whatever the query holds
    fields: () => ({}),
    card: (r) => ({
      lines: [
        { left: `产品名称：${r.name ?? ''}`, right: '扣款金额' },
        { left: `SN号：${r.snno ?? ''}` },
        { left: `安装日期：${formatTime(r.activationtime ?? 0, 'yyyy-mm-dd')}`, right: yuan(r) },
      ],
    }),
  },
} satisfies Record<string, RewardMember>

export type RewardMemberName = keyof typeof REWARD_MEMBERS
