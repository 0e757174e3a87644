/*
 * Checks the amount arithmetic, the price texts and the time guard directly, without booting the
 * app.
 */
import { describe, expect, it, vi } from 'vitest'
import { amountLine, onceWithin, priceLine, times } from './shopOrder'

describe('shop order amounts', () => {
  // "19.90" is computed as 1990 × 3 = 5970 and gets its two decimals back: "59.70".
  it.each([
    ['19.90', 3, '59.70'],
    [10, 3, '30'],
    ['0.1', 3, '0.3'],
    ['0.01', 7, '0.07'],
    [300, 2, '600'],
  ])('%s × %i = %s', (a, n, out) => expect(times(a, n)).toBe(out))

  // Zero parts drop out, even when written "0.00", and points come before money.
  it.each([
    [{ money: 10, score: 0, number: 3 }, '¥ 30'],
    [{ money: '0.00', score: 300, number: 2 }, '积分 600'],
    [{ money: '9.90', score: 100, number: 2 }, '积分 200+¥ 19.80'],
    [{ money: '0.00', score: 0, number: 4 }, '免费'],
  ])('the list shows %j as %s', (o, out) => expect(priceLine(o)).toBe(out))

  it('the state page shows the per-order amount', () => {
    expect(amountLine({ money: 10, score: 0 })).toBe('¥ 10')
    expect(amountLine({ money: '0.00', score: 0 })).toBe('免费')
  })
})

it('onceWithin lets one call through per period', () => {
  vi.useFakeTimers()
  const may = onceWithin(1000)
  expect([may(), may()]).toEqual([true, false])
  // At 999 ms the call is still refused; at exactly 1000 ms it passes.
  vi.advanceTimersByTime(999)
  expect(may()).toBe(false)
  vi.advanceTimersByTime(1)
  expect(may()).toBe(true)
  vi.useRealTimers()
})
