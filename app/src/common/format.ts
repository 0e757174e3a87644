const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A Unix-seconds time in the phone's local time. `fmt` uses yyyy, mm, dd, hh, MM, ss:
 * "yyyy-mm-dd hh:MM:ss" (default), "yyyy-mm-dd hh:MM", "yyyy-mm-dd", "yyyy-mm", "yyyy年mm月dd日".
 */
export function formatTime(seconds: number | string, fmt = 'yyyy-mm-dd hh:MM:ss'): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  return fmt
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** "刚刚", "5分钟前", "3小时前", "2天前"; older than a month: the date. */
export function relativeTime(seconds: number | string, now = Date.now()): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const diff = Math.max(0, Math.floor(now / 1000 - s))
  if (diff < 300) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 86400 * 30) return `${Math.floor(diff / 86400)}天前`
  if (diff < 86400 * 365) return `${Math.floor(diff / (86400 * 30))}个月前`
  return formatTime(s, 'yyyy-mm-dd')
}

/** A period as it travels ("2026-12" or "2026-12-23") shown with "/". */
export const showPeriod = (period: string): string => period.replaceAll('-', '/')

/** Today or this month as a period text. */
export function periodOf(d: Date, type: 'date' | 'month'): string {
  const m = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
  return type === 'month' ? m : `${m}-${pad(d.getDate())}`
}
