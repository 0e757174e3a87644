import { z, int, text, money } from '../schema'
import { adminOp, paging, search, table, day, rowId } from './schema'

// The console's 结算 operations: the earning rules as dated versions, the acquirer's trades (with a CSV import and
// a trade's shares), and the daily runs.

export const CARDS = ['debit', 'credit', 'scan'] as const
export type Card = (typeof CARDS)[number]
export const CARD_NAMES: Record<Card, string> = { debit: '借记卡', credit: '贷记卡', scan: '扫码' }

/** A rate text ("0.0060") in millionths (6000); null when it is not a rate from 0 to 1 with at most six decimals. */
export function ppm(rate: string): number | null {
  const m = /^(0|1)(?:\.(\d{1,6}))?$/.exec(rate.trim())
  if (!m) return null
  const n = Number(m[1]) * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0'))
  return n <= 1_000_000 ? n : null
}

/** A yuan text with at most two decimals in fen; null when it is none. */
export function fenOf(yuan: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuan.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** A percentage text ("10", "2.5") in hundredths of a percent; null when it is not 0 to 100. */
export function basisPoints(percent: string): number | null {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(percent.trim())
  if (!m) return null
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return n <= 10_000 ? n : null
}

const rateText = (label: string) =>
  text().pipe(
    z
      .string()
      .trim()
      .refine((v) => ppm(v) !== null, `${label}应为 0 到 1 之间的小数，最多六位，如 0.0060`),
  )
const yuanText = (label: string) =>
  text().pipe(
    z
      .string()
      .trim()
      .refine((v) => fenOf(v) !== null, `${label}应为金额（元），最多两位小数`),
  )
const percentText = (label: string) =>
  text().pipe(
    z
      .string()
      .trim()
      .refine((v) => basisPoints(v) !== null, `${label}应为 0 到 100 的百分数，最多两位小数`),
  )
const days = (label: string) =>
  int().pipe(z.number().min(1, `${label}至少 1 天`).max(365, `${label}不能超过 365 天`))
const cardRates = (label: string) =>
  z.object({
    debit: rateText(`${label}（借记卡）`),
    credit: rateText(`${label}（贷记卡）`),
    scan: rateText(`${label}（扫码）`),
  })

/** One version of the earning rules, as the console edits it and the server keeps it. */
export const rulesSchema = z.object({
  /** what the acquirer charges the network: the margin is the merchant's rate less this */
  base: cardRates('平台成本'),
  /** each grade's cost rate; an agent earns the difference between the rate below him and his own */
  grades: z
    .array(
      z.object({ gradeId: int().pipe(z.number().min(1)), name: z.string(), ...cardRates('等级成本').shape }),
    )
    .min(1, '至少设置一个等级的成本'),
  /** the merchant rates a trade may carry */
  cardRange: z.object({ min: rateText('刷卡费率下限'), max: rateText('刷卡费率上限') }),
  scanRange: z.object({ min: rateText('扫码费率下限'), max: rateText('扫码费率上限') }),
  /** turnover of at least `turnover` within `days` of onboarding pays the cash-backs, once per terminal */
  activation: z.object({
    days: days('激活考核天数'),
    turnover: yuanText('激活交易额'),
    cashback: yuanText('激活返现'),
    providerCashback: yuanText('激活服务商返现'),
  }),
  /** an activated terminal below `turnover` by `days` after activation is charged `deduction`, once */
  falseActivation: z.object({
    days: days('伪激活考核天数'),
    turnover: yuanText('伪激活交易额'),
    deduction: yuanText('伪激活扣款'),
  }),
  /** 平级奖 and 管理奖: percentages of the share of the agent just below in the chain */
  peerPercent: percentText('平级奖比例'),
  managementPercent: percentText('管理奖比例'),
})
export type Rules = z.output<typeof rulesSchema>

/**
 * What makes a set of rules unusable, in the staff's words, or null: each range runs upwards; no grade's cost is
 * below the network's own (its margin would go below zero); the network's cost lies below every rate it accepts.
 */
export function rulesProblem(r: Rules): string | null {
  for (const [range, label] of [
    [r.cardRange, '刷卡'],
    [r.scanRange, '扫码'],
  ] as const)
    if (ppm(range.min)! > ppm(range.max)!) return `${label}费率下限不能高于上限`
  for (const card of CARDS) {
    const min = card === 'scan' ? r.scanRange.min : r.cardRange.min
    if (ppm(r.base[card])! > ppm(min)!) return `平台成本（${CARD_NAMES[card]}）不能高于费率下限`
    for (const g of r.grades)
      if (ppm(g[card])! < ppm(r.base[card])!) return `${g.name}的成本（${CARD_NAMES[card]}）不能低于平台成本`
  }
  const ids = r.grades.map((g) => g.gradeId)
  if (new Set(ids).size !== ids.length) return '等级不能重复'
  return null
}

export const rulesVersionRow = z.object({
  id: z.number(),
  effectiveDay: z.string(),
  rules: rulesSchema,
  /** the version in force today */
  current: z.boolean(),
  staffAccount: z.string(),
  updatetime: z.number(),
})

export const tradeRow = z.object({
  id: z.number(),
  tradeNo: z.string(),
  sn: z.string(),
  time: z.number(),
  day: z.string(),
  amount: money(),
  card: z.string(),
  rate: z.string(),
  reverses: z.string(),
  source: z.string(),
  /** the run that settled it; 0 while unsettled */
  runId: z.number(),
  margin: money(),
  network: money(),
  holder: z.string(),
})

export const shareRow = z.object({
  userId: z.number(),
  username: z.string(),
  category: z.number(),
  categoryName: z.string(),
  amount: money(),
})

export const runRow = z.object({
  id: z.number(),
  day: z.string(),
  kind: z.string(),
  staffAccount: z.string(),
  status: z.string(),
  startedAt: z.number(),
  finishedAt: z.number(),
  trades: z.number(),
  turnover: money(),
  shares: money(),
  network: money(),
  rewards: money(),
  deductions: money(),
})

export const tradeResult = z.object({
  trade_no: z.string(),
  status: z.enum(['taken', 'duplicate', 'refused']),
  reason: z.string(),
})

/** The largest CSV file the console imports at once. */
export const MAX_IMPORT_LINES = 5000

export const settlementOps = {
  'settlement/rules/list': adminOp({
    perm: 'settlement.read',
    input: z.object({}),
    output: z.object({ list: z.array(rulesVersionRow), today: z.string() }),
  }),
  'settlement/rules/save': adminOp({
    perm: 'settlement.write',
    write: true,
    input: z.object({
      effectiveDay: text().pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '请选择生效日期')),
      rules: rulesSchema,
    }),
    output: z.object({ id: z.number() }),
  }),
  'settlement/trades/list': adminOp({
    perm: 'settlement.read',
    input: z.object({
      ...paging,
      tradeNo: search(),
      sn: search(),
      from: day(),
      to: day(),
      /** 0 all, 1 settled, 2 not yet settled */
      settled: int({ max: 2 }).optional().default(0),
    }),
    output: table(tradeRow),
  }),
  'settlement/trades/shares': adminOp({
    perm: 'settlement.read',
    input: z.object({ id: rowId() }),
    output: z.object({ trade: tradeRow, shares: z.array(shareRow) }),
  }),
  'settlement/trades/import': adminOp({
    perm: 'settlement.write',
    write: true,
    input: z.object({
      name: text().pipe(z.string().trim().max(100)).optional().default(''),
      csv: text().pipe(z.string().min(1, '请选择 CSV 文件').max(1_000_000, '文件过大，请分批导入')),
    }),
    output: z.object({
      lines: z.array(tradeResult.extend({ line: z.number() })),
      taken: z.number(),
      duplicate: z.number(),
      refused: z.number(),
    }),
  }),
  'settlement/runs/list': adminOp({
    perm: 'settlement.read',
    input: z.object({ ...paging, from: day(), to: day() }),
    output: table(runRow),
  }),
  'settlement/runs/start': adminOp({
    perm: 'settlement.write',
    write: true,
    input: z.object({ day: text().pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '请选择结算日期')) }),
    output: runRow,
  }),
}
