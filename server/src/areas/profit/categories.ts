// The one code table of the earnings ledger (`profit_records.category`). Each code has its name as the income and
// expense detail shows it, the detail page that lists it (`member`; 'ledger' for rows no detail page lists) and its
// sign: an expense is stored without sign and counts negative, which is the `signed` column of the table (what
// a row adds to its earner's earnings; a test holds the two together).

export type Member =
  | 'terminal'
  | 'activation'
  | 'money'
  | 'training'
  | 'direct'
  | 'cultivate'
  | 'parallel'
  | 'eventrewards'
  | 'pseudo'
  | 'ledger'

export interface Category {
  name: string
  member: Member
  /** -1 for an expense, whose amount is stored without sign */
  sign: 1 | -1
}

export const CATEGORIES = {
  0: { name: '提现', member: 'ledger', sign: -1 },
  1: { name: '分润收益', member: 'terminal', sign: 1 },
  2: { name: '提现退回', member: 'ledger', sign: 1 },
  3: { name: '激活返现', member: 'activation', sign: 1 },
  4: { name: '激活服务商返现', member: 'activation', sign: 1 },
  5: { name: '服务商激活返现', member: 'eventrewards', sign: 1 },
  6: { name: '服务商培训费', member: 'eventrewards', sign: 1 },
  7: { name: '增加余额', member: 'money', sign: 1 },
  8: { name: '减少余额', member: 'money', sign: -1 },
  9: { name: '合伙人达标奖励', member: 'money', sign: 1 },
  10: { name: '培训费奖励', member: 'training', sign: 1 },
  11: { name: '平级奖', member: 'parallel', sign: 1 },
  12: { name: '管理奖', member: 'parallel', sign: 1 },
  13: { name: '服务商达标奖励', member: 'eventrewards', sign: 1 },
  19: { name: '伪激活扣款', member: 'pseudo', sign: -1 },
  20: { name: '服务商收益', member: 'terminal', sign: 1 },
  // a cultivation reward for a provider the agent recruited himself: listed with the direct rewards
  22: { name: '服务商培育奖', member: 'direct', sign: 1 },
  23: { name: '直推服务商奖励', member: 'direct', sign: 1 },
  24: { name: '服务商培育奖', member: 'cultivate', sign: 1 },
} as const satisfies Record<number, Category>

export type CategoryCode = keyof typeof CATEGORIES

/** Codes by what they are, for the writers of the ledger. */
export const CATEGORY = {
  withdrawal: 0,
  share: 1,
  withdrawalRefund: 2,
  cashback: 3,
  providerCashback: 4,
  providerEventCashback: 5,
  providerEventTraining: 6,
  balanceIncrease: 7,
  balanceDecrease: 8,
  partnerReward: 9,
  trainingFee: 10,
  parallel: 11,
  management: 12,
  providerTarget: 13,
  deduction: 19,
  providerShare: 20,
  directCultivation: 22,
  direct: 23,
  cultivation: 24,
} as const satisfies Record<string, CategoryCode>

/** The expense codes: stored without sign, counted negative. */
export const EXPENSES = (Object.keys(CATEGORIES) as unknown as CategoryCode[])
  .map(Number)
  .filter((c) => CATEGORIES[c as CategoryCode].sign === -1)

/** 0 own business, 1 team business: the side of the dashboards a member's rows count on. */
export const SIDE: Record<Member, 0 | 1> = {
  terminal: 0,
  activation: 0,
  money: 0,
  training: 0,
  pseudo: 0,
  ledger: 0,
  direct: 1,
  cultivate: 1,
  parallel: 1,
  eventrewards: 1,
}

/** The members whose rows are earnings; deductions and withdrawals are in no dashboard figure. */
export const EARNING_MEMBERS: Member[] = [
  'terminal',
  'activation',
  'money',
  'training',
  'direct',
  'cultivate',
  'parallel',
  'eventrewards',
]

export const categoryName = (code: number): string =>
  (CATEGORIES as Record<number, Category>)[code]?.name ?? ''
