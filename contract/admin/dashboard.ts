import { z, money } from '../schema'
import { adminOp, PERMISSION_CODES, type Permission } from './schema'

/**
 * The network's figures of a period: agents who joined, purchase orders paid (and not cancelled) with their amount,
 * the card turnover of its terminals and the earnings booked to its agents.
 */
export const figures = z.object({
  agents: z.number(),
  orders: z.number(),
  orderAmount: money(),
  turnover: money(),
  profit: money(),
})

/** One day of the chart, "yyyy-mm-dd" in the network's zone. */
export const dayFigures = figures.extend({ day: z.string() })

/** Work waiting for staff: how much, and the console's list that holds it (for who may read it). */
export const waitingWork = z.object({
  key: z.string(),
  label: z.string(),
  count: z.number(),
  path: z.string(),
  perm: z.enum(PERMISSION_CODES as [Permission, ...Permission[]]),
})

/** Days the chart shows, today included. */
export const CHART_DAYS = 30

export const dashboardOps = {
  'dashboard/overview': adminOp({
    perm: 'dashboard.view',
    input: z.object({}),
    output: z.object({
      today: figures,
      month: figures,
      waiting: z.array(waitingWork),
      days: z.array(dayFigures),
    }),
  }),
}
