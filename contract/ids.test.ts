import { describe, expect, it } from 'vitest'
import { isIdNumber, isMobile, maskIdNumber } from './ids'

describe('ID numbers', () => {
  const lenient = { lowercaseX: true, futureBirth: true }

  // number, by default, with a lowercase "x" and a future birth taken
  it.each([
    ['11010519491231002X', true, true],
    ['330104198811052714', true, true],
    ['11010519491231002x', false, true], // lowercase check character
    ['110105194912310021', false, false], // wrong check character
    ['330104198811052715', false, false], // wrong check character
    ['110105194902300028', false, false], // 30 February
    ['110105194902300020', false, false], // 30 February, with the check character the digits give
    ['11010519491331002X', false, false], // month 13
    ['110105200002290021', true, true], // 29 February of a leap year
    ['110105190002290025', false, false], // 1900 was no leap year
    ['110105189912310023', false, false], // born before 1900
    ['110105219912310028', false, true], // born in the future
    ['11010521991231002X', false, false], // born in the future, and a wrong check character
    ['11010519491231002', false, false],
    ['1101051949123100', false, false],
    ['1101051949123100211', false, false],
    ['1101051949123100XX', false, false],
    [' 11010519491231002X', false, false], // spaces are not trimmed
    ['', false, false],
  ])('%s: %s, lenient %s', (v, strict, loose) => {
    expect(isIdNumber(v)).toBe(strict)
    expect(isIdNumber(v, lenient)).toBe(loose)
  })

  it('relaxes each rule on its own', () => {
    expect(isIdNumber('11010519491231002x', { lowercaseX: true })).toBe(true)
    expect(isIdNumber('110105219912310028', { lowercaseX: true })).toBe(false)
    expect(isIdNumber('110105219912310028', { futureBirth: true })).toBe(true)
    expect(isIdNumber('11010519491231002x', { futureBirth: true })).toBe(false)
  })

  it('masks all but the first 6 and the last 4', () =>
    expect(maskIdNumber('11010519491231002X')).toBe('110105********002X'))
})

describe('mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true], // any second digit
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false], // spaces are not trimmed
    ['13800138000\n', false],
    ['', false],
  ])('%j: %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})
