import { formatTime } from '@/common/format'

export interface DayHeading {
  /** "mm-dd", on a row that opens a day */
  date?: string
  /** its year, "yyyy" */
  dates?: string
}

/**
 * Marks the rows that open a day: a row whose "mm-dd" differs from the row before it, the last row of the
 * previous page included (`last`). Answers the "mm-dd" of the last row, for the next page. Only month and day are
 * compared, so the same day of two years shares a heading.
 */
export function markDays<T extends DayHeading & { createtime: number | string }>(
  rows: T[],
  last: string,
): string {
  for (const row of rows) {
    const day = formatTime(row.createtime, 'mm-dd')
    if (day !== last) {
      row.date = day
      row.dates = formatTime(row.createtime, 'yyyy')
    }
    last = day
  }
  return last
}
