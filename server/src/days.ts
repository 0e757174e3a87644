import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'

dayjs.extend(utc)
dayjs.extend(timezone)

// Days of the network's calendar ("yyyy-mm-dd") in the time zone of the settings, whatever the server's own zone.

export { isDay, isMonth } from '@contract/periods'

/** The network's day of a Unix time. */
export const dayOf = (seconds: number, tz: string): string => dayjs.unix(seconds).tz(tz).format('YYYY-MM-DD')

/** The network's current day, or its month with `month`. */
export function today(tz: string, month = false, nowMs = Date.now()): string {
  const d = dayOf(Math.floor(nowMs / 1000), tz)
  return month ? d.slice(0, 7) : d
}

/** The Unix second at which a day of the network begins. */
export const dayStart = (day: string, tz: string): number => dayjs.tz(day, tz).unix()

/** The day after a day. */
export const nextDay = (day: string): string => dayjs.utc(day).add(1, 'day').format('YYYY-MM-DD')

/** The first and last day of a period (a day or a month). */
export function periodDays(period: string): { from: string; to: string } {
  if (period.length === 10) return { from: period, to: period }
  return { from: `${period}-01`, to: dayjs.utc(`${period}-01`).endOf('month').format('YYYY-MM-DD') }
}

/**
 * A period's bounds as days and as Unix seconds [start, end) of the network's clock, for rows that carry a day and
 * for rows that carry a time.
 */
export function periodBounds(period: string, tz: string) {
  const { from, to } = periodDays(period)
  return { from, to, start: dayStart(from, tz), end: dayStart(nextDay(to), tz) }
}
