/*
 * Checks the column's arithmetic and its member test as plain functions, without a page.
 */
import { describe, expect, it } from 'vitest'
import { centreOffset, isMember } from './teamRules'

describe('the team column', () => {
  // Entry 0 gives 0 + 24 − 240 = −216: the offset is not clamped at 0.
  it.each([
    [0, 48, 480, -216],
    [5, 48, 480, 24],
    [12, 40, 300, 350],
  ])('entry %i of height %i in a column of %i scrolls to %i', (index, entry, column, offset) => {
    expect(centreOffset(index, entry, column)).toBe(offset)
  })

  it.each([
    [3, 2, true],
    [2, 2, false],
    [0, 2, false],
    [-1, 2, false],
  ])('id %i for the agent %i is a member: %s', (id, userid, member) => {
    expect(isMember(id, userid)).toBe(member)
  })
})
