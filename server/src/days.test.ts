/*
 * Checks the calendar functions against fixed UTC moments, so the results do not depend on the
 * clock or zone of the machine running them.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, dayStart, nextDay, periodBounds, today } from './days'

const at = (iso: string) => Date.parse(iso) / 1000

describe('network days', () => {
  it('a moment belongs to the network’s day, whatever the server’s zone', () => {
    // 16:30 UTC is already the next day in Shanghai
    expect(dayOf(at('2026-03-14T16:30:00Z'), 'Asia/Shanghai')).toBe('2026-03-15')
    expect(dayOf(at('2026-03-14T16:30:00Z'), 'UTC')).toBe('2026-03-14')
    // `today` takes milliseconds, unlike `dayOf`; 16:00 UTC on 31 March is midnight of 1 April in
    // Shanghai.
    expect(today('Asia/Shanghai', true, at('2026-03-31T16:00:00Z') * 1000)).toBe('2026-04')
  })

  // New York's clocks change during 8 March and 1 November 2026, after midnight, so 8 March still
  // begins at UTC-5 and 9 March at UTC-4.
  it.each([
    ['2026-03-15', 'Asia/Shanghai', '2026-03-14T16:00:00Z'],
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00Z'],
    ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00Z'],
    ['2026-11-01', 'America/New_York', '2026-11-01T04:00:00Z'],
  ])('%s begins in %s at %s', (day, tz, iso) => {
    expect(dayStart(day, tz)).toBe(at(iso))
  })

  it('months end on their last day, leap years included', () => {
    expect(periodBounds('2028-02', 'Asia/Shanghai')).toEqual({
      from: '2028-02-01',
      to: '2028-02-29',
      start: at('2028-01-31T16:00:00Z'),
      end: at('2028-02-29T16:00:00Z'),
    })
    expect(periodBounds('2026-12', 'UTC').to).toBe('2026-12-31')
    expect(nextDay('2026-12-31')).toBe('2027-01-01')
  })
})
