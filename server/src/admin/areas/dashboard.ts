import type { AdminOutput } from '@contract/admin'
import { CHART_DAYS } from '@contract/admin/dashboard'
import type { Permission } from '@contract/admin/schema'
import type { DB } from '../../db'
import { yuan } from '../../envelope'
import { dayOf, dayStart, nextDay, today } from '../../days'
import { adminHandlers } from '../define'
import {
  countWaiting,
  joinedAt,
  paidOrders,
  profitByDay,
  turnoverByDay,
  type WaitingKey,
} from './dashboardRepository'

type Overview = AdminOutput<'dashboard/overview'>

/** What the 工作台 lists as waiting, in its order, with the list that holds it and who may read that list. */
const WAITING: { key: WaitingKey; label: string; path: string; perm: Permission }[] = [
  { key: 'ordersToShip', label: '采购订单待发货', path: '/orders?status=1', perm: 'order.read' },
  { key: 'withdrawalsToReview', label: '提现待审核', path: '/withdrawals?status=0', perm: 'withdraw.read' },
  { key: 'withdrawalsToPay', label: '提现待打款', path: '/withdrawals?status=1', perm: 'withdraw.read' },
  { key: 'filings', label: '报件待审核', path: '/filings?status=0', perm: 'filing.read' },
  { key: 'merchants', label: '入网待审核', path: '/merchants?status=0', perm: 'merchant.read' },
  { key: 'partnerApplies', label: '合伙人申请待处理', path: '/partners?tab=applies', perm: 'partner.read' },
  { key: 'partnerOrders', label: '合伙人订单待发货', path: '/partners?status=1', perm: 'partner.read' },
  { key: 'centreApplies', label: '服务商申请待处理', path: '/centres', perm: 'centre.read' },
  { key: 'social', label: '社保待办理', path: '/social?handled=0', perm: 'social.read' },
]

interface Sums {
  agents: number
  orders: number
  orderAmount: number
  turnover: number
  profit: number
}
const zero = (): Sums => ({ agents: 0, orders: 0, orderAmount: 0, turnover: 0, profit: 0 })
const shown = (s: Sums) => ({
  ...s,
  orderAmount: yuan(s.orderAmount),
  turnover: yuan(s.turnover),
  profit: yuan(s.profit),
})

/**
 * The figures of each day of the network from the first of the month or the chart's first day, whichever is
 * earlier, to today. Moments are put on their day in the network's zone here, so that a day is the same on both
 * engines and in any zone.
 */
async function daily(db: DB, tz: string) {
  const day = today(tz)
  // noon keeps a change of the zone's offset from moving the day
  const first = dayOf(dayStart(day, tz) + 43200 - (CHART_DAYS - 1) * 86400, tz)
  const monthFirst = `${day.slice(0, 7)}-01`
  const from = monthFirst < first ? monthFirst : first
  const sums = new Map<string, Sums>()
  for (let d = from; d <= day; d = nextDay(d)) sums.set(d, zero())
  const since = dayStart(from, tz)
  const until = dayStart(nextDay(day), tz)
  const [joined, orders, turnover, profit] = await Promise.all([
    joinedAt(db, since, until),
    paidOrders(db, since, until),
    turnoverByDay(db, from, day),
    profitByDay(db, from, day),
  ])
  for (const t of joined) sums.get(dayOf(t, tz))!.agents++
  for (const o of orders) {
    const s = sums.get(dayOf(o.paytime, tz))!
    s.orders++
    s.orderAmount += o.price
  }
  for (const r of turnover) sums.get(r.day)!.turnover += Number(r.total)
  for (const r of profit) sums.get(r.day)!.profit += Number(r.total)
  return { day, first, monthFirst, sums }
}

// 工作台
export const dashboardHandlers = adminHandlers({
  'dashboard/overview': async ({ db, staff, settings }): Promise<Overview> => {
    const mine = WAITING.filter((w) => staff.permissions.includes(w.perm))
    const [{ day, first, monthFirst, sums }, counts] = await Promise.all([
      daily(db, settings.timeZone),
      Promise.all(mine.map((w) => countWaiting(db, w.key))),
    ])
    const month = zero()
    for (const [d, s] of sums)
      if (d >= monthFirst) for (const k of Object.keys(month) as (keyof Sums)[]) month[k] += s[k]
    return {
      today: shown(sums.get(day)!),
      month: shown(month),
      waiting: mine.map((w, i) => ({ ...w, count: counts[i] })),
      days: [...sums].filter(([d]) => d >= first).map(([d, s]) => ({ day: d, ...shown(s) })),
    }
  },
})
