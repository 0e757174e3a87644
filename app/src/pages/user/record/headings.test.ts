/*
 * Runs `markDays` over rows ordered newest first and reads the headings it writes into those same
 * row objects, within one page and across two.
 */
import { describe, expect, it } from 'vitest'
import { markDays } from './headings'

/**
 * Without a zone in the string, `Date` reads it as local time. The division turns milliseconds
 * into whole seconds.
 */
const at = (iso: string) =>
  ({ createtime: Math.floor(new Date(iso).getTime() / 1000) }) as Record<string, any>

describe('day headings', () => {
  it('heads the first of three rows of one day', () => {
    const rows = [at('2026-12-24T18:00'), at('2026-12-24T12:00'), at('2026-12-24T08:00')]
    expect(markDays(rows as any, '')).toBe('12-24')
    expect(rows.map((r) => r.date)).toEqual(['12-24', undefined, undefined])
    expect(rows[0].dates).toBe('2026')
  })

  it('carries the last day over a page boundary, and heads each new day', () => {
    const page1 = [at('2026-12-24T18:00'), at('2026-12-23T18:00')]
    const page2 = [at('2026-12-23T08:00'), at('2026-12-22T08:00')]
    // `last` is "12-23" here. Passing '' for the second page would give its first row a repeated
    // "12-23" heading.
    const last = markDays(page1 as any, '')
    markDays(page2 as any, last)
    expect(page1.map((r) => r.date)).toEqual(['12-24', '12-23'])
    expect(page2.map((r) => r.date)).toEqual([undefined, '12-22'])
  })

  it('lets the same day of two years share a heading, as only month and day are compared', () => {
    const rows = [at('2026-03-05T10:00'), at('2025-03-05T10:00')]
    markDays(rows as any, '')
    expect(rows.map((r) => r.date)).toEqual(['03-05', undefined])
  })
})
