/*
 * Opens the period picker with the date fixed at 15 March 2026, reads its columns from the
 * document, and checks the offered range and the confirmed text in year, month and day mode.
 * `open` prepares each test; the hook after each test clears the attached markup and restores the
 * real date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import mPeriodPicker from './mPeriodPicker.vue'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(props: Record<string, unknown>) {
  // Months count from 0, so 2 is March. Only `Date` is faked: with the timers frozen too,
  // `flushPromises` might never finish.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 12), toFake: ['Date'] })
  const w = mount(mPeriodPicker, { props: { modelValue: true, ...props }, attachTo: document.body })
  await flushPromises()
  const columns = Array.from(document.querySelectorAll('.van-picker-column')).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim()),
  )
  return { w, columns }
}

describe('the period picker', () => {
  it('offers the years from the agent’s first one to this one, and answers a year as it travels', async () => {
    const { w, columns } = await open({ mode: 'year', since: '2024-07' })
    expect(columns).toEqual([['2024', '2025', '2026']])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // One event with one argument: the outer list holds the events, the inner one their arguments.
    expect(w.emitted('confirm')).toEqual([['2026']])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it('a month picker ends with this month and opens on the period it is given', async () => {
    // February is neither the first nor the last month offered, so confirming without scrolling
    // proves that `value` set the starting position.
    const { w, columns } = await open({ mode: 'month', since: '2026-01', value: '2026-02' })
    expect(columns).toEqual([['2026'], ['01', '02', '03']])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2026-02']])
  })

  it('a day picker answers year, month and day', async () => {
    const { w, columns } = await open({ mode: 'day', since: '2026-03' })
    // March has 31 days, but the column stops at today, the 15th.
    expect(columns[2]).toHaveLength(15)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([['2026-03-15']])
  })
})
