/*
 * Checks the ID number test and its mask on fixed samples.
 */
import { describe, expect, it } from 'vitest'
import { isIdNumber, maskIdNumber } from './idcard'

describe('ID numbers', () => {
  // The first sample's weighted sum is 167; 167 % 11 = 2 picks "X" from CHECK, and a small x does
  // not match it.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912310021', false], // wrong check character
    ['110105194902300028', false], // 30 February
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010521991231002X', false], // born in the future
  ])('%s: %s', (v, ok) => expect(isIdNumber(v)).toBe(ok))

  it('masks all but the first 6 and the last 4', () =>
    expect(maskIdNumber('11010519491231002X')).toBe('110105********002X'))
})
