import type { Output } from '@contract'

export type UpgradeOrder = Output<'upgrade/order'>['order']

/** The order states 0 to 3 with their texts and pictures on the status page. */
export const ORDER_STATES: Record<number, { text: string; icon: string }> = {
  0: { text: '待付款', icon: 'clock-o' },
  1: { text: '待发货', icon: 'paid' },
  2: { text: '已发货', icon: 'logistics' },
  3: { text: '已收货', icon: 'passed' },
}

/** The tabs of the order list; each sends its own filter: 0 all, 1 unpaid, 2 paid. */
export const ORDER_TABS = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 1 },
  { name: '已付款', status: 2 },
]

/** What a result page shows until the order arrives, and keeps when it cannot be loaded. */
export const emptyOrder = (): Partial<Omit<UpgradeOrder, 'price'>> & {
  id: number
  order_no: string
  price: string | number
  status: number
  paytype: number
} => ({ id: 0, order_no: '', price: 0, status: 0, paytype: 0 })

export const payTypeText = (paytype: unknown) => (Number(paytype) === 0 ? '微信支付' : '余额支付')
