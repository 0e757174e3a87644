import type { AnyPath } from '@contract'

// The month overview and the maker centre are one dashboard: the calls, labels, picker and links of each.

export interface DashboardTable {
  title: string
  /** the first load; the backend's `today` sets both periods */
  load: AnyPath
  /** the calls of the overview picker and of the split picker */
  overview: AnyPath
  split: AnyPath
  picker: 'month' | 'day'
  labels: { profit: string; turnover: string; newterminal: string; activation: string }
  /** the own and team category lists, opened with the split period */
  own: string
  team: string
  /** the maker centre's grid of menu entries */
  menu: boolean
}

export const DASHBOARDS = {
  month: {
    title: '本月分润',
    load: '/profit/monthprofit',
    overview: '/profit/monthprofitindex',
    split: '/profit/teammonthprofitindex',
    picker: 'month',
    labels: {
      profit: '本月分润',
      turnover: '本月交易量',
      newterminal: '本月新增终端 （个）',
      activation: '本月激活终端 （个）',
    },
    own: '/pages/profit/autarkymonth',
    team: '/pages/profit/teammonth',
    menu: false,
  },
  maker: {
    title: 'Quelvo创客',
    load: '/maker/index',
    overview: '/maker/profitindex',
    split: '/maker/teamprofitindex',
    picker: 'day',
    labels: {
      profit: '今日分润',
      turnover: '今日交易量',
      newterminal: '今日新增终端 （个）',
      activation: '今日激活终端 （个）',
    },
    own: '/pages/profit/autarkytoday',
    team: '/pages/profit/teamtoday',
    menu: true,
  },
} as const satisfies Record<string, DashboardTable>

/** A category list of the split period: the period goes as it travels. */
export const splitLink = (page: string, period: string) => `${page}?dates=${encodeURIComponent(period)}`
