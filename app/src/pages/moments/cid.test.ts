/*
 * Runs `cidOf` through a table of categories and chosen positions, from joined ids to the 0 of a
 * short or absent category.
 */
import { describe, expect, it } from 'vitest'
import { cidOf, emptyCategory, type Category } from './cid'

/**
 * Makes one sub-category for each id, in order; no ids give an empty list.
 */
const cat = (...ids: (number | string)[]): Category => ({
  name: 'c',
  childlist: ids.map((id) => ({ id, name: `s${id}` })),
})

describe('the cid of a list request', () => {
  it.each([
    ['several sub-categories, the first chosen: the ids above 0 in order', cat(0, 3, 5, 8), 0, '3,5,8'],
    ['ids sent as texts', cat('0', '3', '5'), 0, '3,5'],
    ['a single sub-category, the first chosen: 0, not its id', cat(7), 0, 0],
    ['no sub-category', cat(), 0, 0],
    ['the empty default category', emptyCategory(), 0, 0],
    ['no category at all', undefined, 0, 0],
    ['several sub-categories none above 0: an empty text', cat(0, 0), 0, ''],
    ['another sub-category chosen: its own id', cat(0, 3, 5, 8), 2, 5],
  ])('%s', (_n, category, sub, cid) => {
    // Strict equality keeps the number 0 apart from an empty text.
    expect(cidOf(category, sub)).toBe(cid)
  })
})
