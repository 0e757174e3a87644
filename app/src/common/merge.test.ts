/*
 * Checks deepMerge with a table of target, source and expected result, then with primitive sources
 * it must refuse, and last with generated records that test rules instead of fixed outputs.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { deepMerge, MergeError } from './merge'

describe('deepMerge', () => {
  it.each([
    ['copies missing fields', { code: 1 }, { a: 1 }, { code: 1, a: 1 }],
    ['appends lists', { l: [1, 2] }, { l: [3] }, { l: [1, 2, 3] }],
    [
      'merges records field by field',
      { r: { a: 1, b: { c: 1 } } },
      { r: { b: { d: 2 } } },
      { r: { a: 1, b: { c: 1, d: 2 } } },
    ],
    [
      'replaces when either side is not an object',
      { a: { x: 1 }, b: 1 },
      { a: 2, b: { y: 1 } },
      { a: 2, b: { y: 1 } },
    ],
    ['a list meets a record: the source replaces', { a: [1] }, { a: { x: 1 } }, { a: { x: 1 } }],
    ['null merges nothing', { code: 1 }, null, { code: 1 }],
    ['a list source gives positions', { code: 1 }, ['a'], { code: 1, 0: 'a' }],
  ])('%s', (_n, target, source, out) => {
    // deepMerge writes into the target it is given and returns it, so a clone keeps the table's
    // row as it was written.
    expect(deepMerge(structuredClone(target), source)).toEqual(out)
  })

  it.each(['text', 5, true])('fails on a %s source', (source) => {
    expect(() => deepMerge({}, source)).toThrow(MergeError)
  })

  it('never changes the source, and every source field reaches the result', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.jsonValue()), (src) => {
        // The snapshot is taken before the merge because copied fields are put into the result by
        // reference; a later write through the result could otherwise reach `src` unseen.
        const copy = structuredClone(src)
        const out = deepMerge({ code: 1, msg: '' }, src)
        expect(src).toEqual(copy)
        for (const k of Object.keys(src)) expect(k in out).toBe(true)
      }),
    )
  })
})
