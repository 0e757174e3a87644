import type { SHOWN_STATES } from '@contract/admin/content'

export type ShownState = (typeof SHOWN_STATES)[number]

/** The states of a desk item as the desk names them, with their tag colours. */
export const STATE_TEXT: Record<ShownState, string> = {
  draft: '草稿',
  scheduled: '定时发布',
  published: '已发布',
  withdrawn: '已撤回',
}
export const STATE_TAG = {
  draft: 'info',
  scheduled: 'warning',
  published: 'success',
  withdrawn: 'danger',
} as const

export const STATE_OPTIONS = (Object.keys(STATE_TEXT) as ShownState[]).map((value) => ({
  value,
  label: STATE_TEXT[value],
}))

/**
 * Unix seconds of a wall-clock time "yyyy-mm-dd hh:mm" in the network's zone (China: UTC+8 all year), wherever
 * the desk is; NaN for a text that is not one.
 */
export const networkSeconds = (text: string): number =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000 : NaN

/** The acts of the desk's edit forms, by the words on their buttons. */
export const ACT_NAMES = {
  save: '保存草稿',
  publish: '发布',
  schedule: '定时发布',
  withdraw: '撤回',
} as const
export type ActName = keyof typeof ACT_NAMES
