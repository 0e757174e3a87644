/** Purchase-order states and their labels: 0 unpaid, 1 paid, 2 shipped, 3 cancelled. */
export const ORDER_LABELS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已取消' }

/** The tabs of the purchase orders; each sends the state it lists plus one, 0 for all. */
export const ORDER_TABS = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '已发货', status: 3 },
  { name: '已取消', status: 4 },
]

/**
 * The detail's amount label by the order's state: unpaid, paid, and plainly after that. The partner-upgrade and
 * the centre's pick-up orders number their first two states alike and label them so too.
 */
export const amountLabel = (status: number) =>
  status === 0 ? '需要支付：' : status === 1 ? '已支付：' : '支付：'

/** The tabs a cancel changes: all, unpaid and cancelled. */
export const CANCEL_RESETS = [0, 1, 4]
