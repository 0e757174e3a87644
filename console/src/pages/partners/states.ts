/** A package order's state as the buyer's app names it: express orders are shipped, pick-up orders picked up. */
export function packageStateText(status: number, delivery: number): string {
  const pickup = delivery === 1
  return (
    { 0: '待付款', 1: pickup ? '待自提' : '待发货', 2: pickup ? '已自提' : '已发货', 3: '已收货' }[status] ??
    ''
  )
}

export const APPLY_STATES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' }
export const applyTag = (status: number) => (status === 0 ? 'warning' : status === 1 ? 'success' : 'info')

/** An ID number with its middle hidden, for lists. */
export const maskedCard = (no: string) => (no.length > 8 ? `${no.slice(0, 4)}**********${no.slice(-4)}` : no)
