/** The column's cumulative entry; 0 is the whole team, the agent's own id his own business. */
export const CUMULATIVE = -1

export type Breakdown = 'achievement' | 'pos'

/** An entry of the column is a member (with a card) when its id is above 0 and not the agent's own. */
export const isMember = (id: number, userid: number): boolean => id > 0 && id !== userid

/** The breakdown page of a month row: the year, "-" and the row's month; the cumulative row has no month. */
export function breakdownLink(kind: Breakdown, uid: number, year: number, month?: number): string {
  const m = uid === CUMULATIVE || month === undefined ? `${year}-` : `${year}-${month}`
  return `/pages/team/${kind}?uid=${uid}&month=${m}`
}

/** A breakdown page's title; `uid` may come as a text. */
export function breakdownTitle(kind: Breakdown, uid: string | number, month: string): string {
  if (Number(uid) === CUMULATIVE) return kind === 'achievement' ? '累计交易量' : '累计激活终端'
  return kind === 'achievement' ? `${month}月交易量` : `${month}新增激活终端`
}

/** The column offset that puts entry `index` in the middle. */
export const centreOffset = (index: number, entryHeight: number, columnHeight: number): number =>
  index * entryHeight + entryHeight / 2 - columnHeight / 2
