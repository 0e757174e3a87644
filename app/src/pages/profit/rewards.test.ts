/*
 * Checks the card builders of the reward table directly, without booting a page. A case names a
 * member, a record and a list type; `rec` and `ctx` fill in the rest, and `text` flattens the
 * built card into strings that are compared whole, so a missing or extra line fails too. The
 * timestamp is built from local time, so 09:05 can be expected literally.
 */
import { describe, expect, it } from 'vitest'
import {
  REWARD_MEMBERS,
  type RewardCard,
  type RewardContext,
  type RewardMemberName,
  type RewardRecord,
} from './rewards'

// 2026-03-15 09:05 on the phone's clock
const T = new Date(2026, 2, 15, 9, 5).getTime() / 1000
/**
 * `time` is written to match the type, and only provider 2 has a name, which leaves any other id
 * unknown.
 */
const ctx = (type: string): RewardContext => ({
  type,
  time: type === 'month' ? '2026-03' : '2026-03-15',
  poscid: '',
  category: '',
  tername: '',
  branchList: { 2: '长沙岳麓服务商' },
})
const rec = (o: RewardRecord): RewardRecord => ({ id: 1, profit: '5.00', createtime: T, ...o })
/** a card as one line of text per part: heading, each line, time */
function text(member: RewardMemberName, r: RewardRecord, type = 'date') {
  const c: RewardCard = REWARD_MEMBERS[member].card(r, ctx(type))
  // Only undefined parts drop out, such as the time of an award card. An empty right side is kept
  // and still prints its bar, as in "平级奖|".
  return [
    c.heading && `${c.heading.left}|${c.heading.right}`,
    ...c.lines.map((l) => (l.right === undefined ? l.left : `${l.left}|${l.right}`)),
    c.time,
  ].filter((p) => p !== undefined)
}

describe('the reward cards by member and category', () => {
  // Rows differ in one deciding input where they can: cultivate runs with the same record as month
  // and as day list, and only its time changes. Activation keeps the minute even in a month list.
  // Provider 7 is not in the map and leaves a bare label, an empty grade name becomes 普通会员, and
  // the "-15.00" of activity passes through unchanged because only the balance list adds signs.
  it.each<[RewardMemberName, RewardRecord, string, (string | undefined)[]]>([
    [
      'activation',
      { category: 3, remarks: '老王面馆', name: '电签', snno: 'SN1' },
      'month',
      ['激活返现|5.00元', '商户：老王面馆', '电签：SN1', '2026-03-15 09:05'],
    ],
    [
      'activation',
      { category: 4, remarks: '鲜果', name: '大机', snno: 'SN2' },
      'month',
      ['激活服务商返现|5.00元', '商户：鲜果', '大机：SN2', '2026-03-15 09:05'],
    ],
    [
      'training',
      { category: 10, remarks: '陈静' },
      'month',
      ['培训费奖励|5.00元', '合伙人：陈静', '2026年03月15日'],
    ],
    [
      'activity',
      { category: 8, profit: '-15.00', remarks: '冲正' },
      'month',
      ['活动奖励|-15.00元', '备注：冲正', '2026年03月15日'],
    ],
    [
      'cultivate',
      { category: 24, branch_id: 2 },
      'month',
      ['服务商培育奖|5.00元', '服务商：长沙岳麓服务商', '2026-03'],
    ],
    [
      'cultivate',
      { category: 24, branch_id: 2 },
      'date',
      ['服务商培育奖|5.00元', '服务商：长沙岳麓服务商', '2026-03-15 09:05'],
    ],
    [
      'direct',
      { category: 22, branch_id: 7 },
      'date',
      ['服务商培育奖|5.00元', '服务商：', '2026-03-15 09:05'],
    ],
    ['parallel', { category: 12, username: '刘芳' }, 'month', ['管理奖|5.00元', '2026-03']],
    [
      'eventrewards',
      { category: 5, remarks: '老王面馆', name: '电签', snno: 'SN1' },
      'month',
      ['激活返现|5.00元', '商户：老王面馆', '电签：SN1', '2026-03-15 09:05'],
    ],
    [
      'eventrewards',
      { category: 6, remarks: '陈静' },
      'month',
      ['培训费|5.00元', '合伙人：陈静', '2026-03-15 09:05'],
    ],
    [
      'eventrewards',
      { category: 13, remarks: '月度达标' },
      'date',
      ['服务商达标奖励|5.00元', '备注：月度达标', '2026-03-15 09:05'],
    ],
    [
      'award',
      { categoryname: '平级奖', username: '杨磊', mobile: '13700137004', gradename: '' },
      'month',
      ['平级奖|', '姓名|杨磊', '电话|13700137004', '会员等级|普通会员', '奖励金额|5.00'],
    ],
  ])('%s %o (%s list)', (member, r, type, expected) => {
    expect(text(member, rec(r), type)).toEqual(expected)
  })
})
