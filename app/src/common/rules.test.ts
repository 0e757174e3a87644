/*
 * Pins `orderTotal` to exact decimal text, numbers and numeric strings read alike: '3' × '0.1' is
 * "0.3", where floating point gives 0.30000000000000004.
 */
import { describe, expect, it } from 'vitest'
import { orderTotal } from './rules'

describe('the order total', () => {
  it.each([
    [3, '99.00', '297'],
    [13, '59.90', '778.7'],
    [2, '0.50', '1'],
    [1, '0.00', '0'],
    [3, 19.9, '59.7'],
    ['3', '0.1', '0.3'],
    [3, '0.333', '0.999'],
    [1, 99, '99'],
    [1, '0.05', '0.05'],
  ])('%s × %s is exactly %s', (number, deposit, total) => {
    expect(orderTotal(number, deposit)).toBe(total)
  })
})
