import type { Output } from '@contract'

export type CentreOrder = Output<'upgrade/mechanismorderlist'>['list'][number]
export type CentreOrderInfo = Output<'upgrade/mechanismorderinfo'>['order']
export type Apply = Output<'mechanism/applylist'>['applyList'][number]

/** The centre page's menu, in its order. */
export const CENTRE_ENTRIES = [
  { label: '服务商排行榜', url: '/pages/mechanism/ranking', icon: 'bar-chart-o' },
  { label: '服务商团队', url: '/pages/mechanism/team', icon: 'friends-o' },
  { label: '服务商合伙人申请记录', url: '/pages/mechanism/applylist', icon: 'records-o' },
  { label: '服务商合伙人自提采购订单', url: '/pages/mechanism/order', icon: 'bag-o' },
]

/** The tabs of the pick-up orders; each sends the order state plus one, 0 for all. */
export const ORDER_TABS = [
  { name: '全部', status: 0 },
  { name: '待自提', status: 2 },
  { name: '已自提', status: 3 },
]

/** The state labels of the list cards. */
export const ORDER_LABELS: Record<number, string> = { 0: '待付款', 1: '待自提', 2: '已自提', 3: '已完成' }

/** The detail's head by state; a received order shows only its mark. */
export const ORDER_HEADS: Record<number, { icon: string; text: string }> = {
  0: { icon: 'clock-o', text: '待付款' },
  1: { icon: 'paid', text: '待自提' },
  2: { icon: 'logistics', text: '已自提' },
  3: { icon: 'passed', text: '' },
}

/** Only a pick-up order waiting for its partner can be confirmed as picked up. */
export const canConfirm = (o: { delivery?: number; status: number }) => o.delivery === 1 && o.status === 1

/** The rank column from the fourth row on: two digits below 10, plainly from 10. */
export const rankText = (index: number) => String(index + 1).padStart(2, '0')
