// Days of the network's calendar ("yyyy-mm-dd") in the time zone of the settings, whatever the server's own zone.
// The zone arithmetic is the platform's Intl with one formatter per zone (a formatter per call costs a quarter of
// a millisecond, which thirteen months of demo days feel).

export { isDay, isMonth } from '@contract/periods'

const formats = new Map<string, Intl.DateTimeFormat>()
function parts(seconds: number, tz: string) {
  let f = formats.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(tz, f)
  }
  const p: Record<string, string> = {}
  for (const { type, value } of f.formatToParts(seconds * 1000)) p[type] = value
  return p
}

/** Seconds by which the zone is ahead of UTC at that moment. */
function offset(seconds: number, tz: string): number {
  const p = parts(seconds, tz)
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) / 1000
  return wall - Math.floor(seconds)
}

/** The network's day of a Unix time. */
export function dayOf(seconds: number, tz: string): string {
  const p = parts(seconds, tz)
  return `${p.year}-${p.month}-${p.day}`
}

/** The network's wall-clock time of a Unix time, "yyyy-mm-dd hh:MM:ss". */
export function timeOf(seconds: number, tz: string): string {
  const p = parts(seconds, tz)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The network's current day, or its month with `month`. */
export function today(tz: string, month = false, nowMs = Date.now()): string {
  const d = dayOf(Math.floor(nowMs / 1000), tz)
  return month ? d.slice(0, 7) : d
}

/** The Unix second at which a day of the network begins. */
export function dayStart(day: string, tz: string): number {
  const midnight = Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) / 1000
  const guess = midnight - offset(midnight, tz)
  // across a change of the zone's offset the first guess is an hour off
  return midnight - offset(guess, tz)
}

/** The day after a day. */
export function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/** The month ("yyyy-mm") of a year and a month number (1 to 12). */
export const monthText = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`

/** The first and last day of a period (a day or a month). */
export function periodDays(period: string): { from: string; to: string } {
  if (period.length === 10) return { from: period, to: period }
  const [y, m] = period.split('-').map(Number)
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return { from: `${period}-01`, to: `${period}-${String(last).padStart(2, '0')}` }
}

/**
 * A period's bounds as days and as Unix seconds [start, end) of the network's clock, for rows that carry a day and
 * for rows that carry a time.
 */
export function periodBounds(period: string, tz: string) {
  const { from, to } = periodDays(period)
  return { from, to, start: dayStart(from, tz), end: dayStart(nextDay(to), tz) }
}
