/*
 * Pins the payout arithmetic, the amount check and the sign of income rows as tables of plain
 * calls, with no page started.
 */
import { describe, expect, it } from 'vitest'
import { computePayout, isAmount, signedProfit } from './payout'

describe('the withdrawal payout', () => {
  it.each([
    ['100', 8, 0, '90.00', '100-(100*8%)-2=90.00元'],
    ['100', 8, 1, '92.00', '100-(100*8%)=92.00元'],
    ['100', '8', 1, '92.00', '100-(100*8%)=92.00元'],
    ['1', 0, 0, '-1.00', '1-(1*0%)-2=-1.00元'],
    ['', 8, 0, '-2.00', 'X-(X*8%)-2=???元'],
    ['0', 8, 1, '0.00', 'X-(X*8%)=???元'],
    // no stored percentage: empty in the line, no fee in the sum
    ['100', undefined, 1, '100.00', '100-(100*%)=100.00元'],
    ['', undefined, 0, '-2.00', 'X-(X*%)-2=???元'],
  ])('%s at %s per cent by way %s gives %s and "%s"', (money, ratio, types, total, line) => {
    // The total stays a number even where the line shows "???": an empty amount counts as 0, so by
    // card 0 - 0 - 200 fen gives "-2.00". A ratio given as the text '8' must come out like the
    // number 8.
    expect(computePayout(money, ratio, types)).toEqual({ total, line })
  })

  it.each([
    ['100', true],
    ['50.3', true],
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['50.001', false],
    ['-5', false],
    ['1e3', false],
    ['', false],
    ['abc', false],
  ])('"%s" is an amount: %s', (money, valid) => expect(isAmount(money)).toBe(valid))

  // Category 0 must get its minus too, although 0 is falsy.
  it.each([
    [{ category: 8, profit: '5' }, '-5'],
    [{ category: 0, profit: '100.00' }, '-100.00'],
    [{ category: 19, profit: '30.00' }, '-30.00'],
    [{ category: 1, profit: '5' }, '5'],
    [{ category: 2, profit: '150.00' }, '150.00'],
  ])('the income row %o shows %s', (row, shown) => expect(signedProfit(row)).toBe(shown))
})
