import { AGENT_STATUS } from '@contract/admin/agents'

/** An agent's state as staff read it, with the colour of its tag. */
export const AGENT_STATES: Record<number, { text: string; tag: 'success' | 'danger' | 'info' }> = {
  [AGENT_STATUS.open]: { text: '正常', tag: 'success' },
  [AGENT_STATUS.frozen]: { text: '已冻结', tag: 'danger' },
  [AGENT_STATUS.closed]: { text: '已注销', tag: 'info' },
}

/** A purchase order's state as the agent's app shows it. */
export const ORDER_STATES: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已取消' }

/** The agent as a confirmation names him. */
export const agentName = (a: { id: number; username: string; mobile: string }) =>
  `代理 ${a.username || '未命名'}（${a.mobile}，ID ${a.id}）`
