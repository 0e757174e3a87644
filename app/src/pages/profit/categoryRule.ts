import type { AnyPath } from '@contract'

// Which detail page a row of a category list opens: the row's position decides, counted from 0.

/** The whole month by kind, own business, team business. */
export type ListKind = 'whole' | 'own' | 'team'
export type PeriodType = 'month' | 'date'

export interface CategoryRow {
  name: string
  profit: string | number
  poscid?: number
}

const FIXED: Record<ListKind, string[]> = {
  whole: ['activation', 'training', 'award', 'activity'],
  own: ['activation', 'money', 'training'],
  team: ['direct', 'cultivate', 'parallel', 'eventrewards'],
}

/**
 * The page (with its query) that a tap on row `index` opens, or null when the row opens nothing: past the fixed
 * rows the own and whole-month lists open the terminal earnings of that row's model, the team list nothing; the
 * team list's fourth row is only a centre's.
 */
export function categoryTarget(
  kind: ListKind,
  index: number,
  row: CategoryRow,
  o: { type: PeriodType; time: string; ismechanism?: number },
): string | null {
  const period = `type=${o.type}&time=${encodeURIComponent(o.time)}`
  const fixed = FIXED[kind]
  if (index < fixed.length) {
    if (fixed[index] === 'eventrewards' && Number(o.ismechanism) !== 1) return null
    return `/pages/profit/${fixed[index]}?${period}`
  }
  if (kind === 'team') return null
  return `/pages/profit/terminal?${period}&category=1&poscid=${row.poscid ?? ''}&tername=${encodeURIComponent(row.name)}`
}

/** The category lists: each route's call, period type and rule. */
export const CATEGORY_LISTS = {
  monthinfo: { call: '/profit/monthprofitinfo', type: 'month', kind: 'whole' },
  autarkymonth: { call: '/profit/autarkymonthprofit', type: 'month', kind: 'own' },
  teammonth: { call: '/profit/teammonthprofit', type: 'month', kind: 'team' },
  autarkytoday: { call: '/profit/autarkytodayprofit', type: 'date', kind: 'own' },
  teamtoday: { call: '/profit/teamtodayprofit', type: 'date', kind: 'team' },
} as const satisfies Record<string, { call: AnyPath; type: PeriodType; kind: ListKind }>

export type CategoryListName = keyof typeof CATEGORY_LISTS
