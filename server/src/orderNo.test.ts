/*
 * Checks the shape of order numbers at fixed instants in two zones, and the retry around an
 * insert. The inserts are plain callbacks that throw errors carrying SQLite codes, so no database
 * is needed. The random digits are matched by pattern or by comparing draws.
 */
import { describe, expect, it } from 'vitest'
import { orderNo, withOrderNo } from './orderNo'

/**
 * Date.parse answers milliseconds, while orderNo takes Unix seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000

describe('orderNo', () => {
  it.each([
    // 16:30 UTC is already the next day in Shanghai
    ['GR', at('2026-03-14T16:30:05Z'), 'Asia/Shanghai', /^GR20260315003005\d{6}$/],
    ['UP', at('2026-03-14T16:30:05Z'), 'UTC', /^UP20260314163005\d{6}$/],
    // the last second of a year, and midnight written as 00, never 24
    ['SB', at('2026-12-31T15:59:59Z'), 'Asia/Shanghai', /^SB20261231235959\d{6}$/],
    ['PO', at('2026-12-31T16:00:00Z'), 'Asia/Shanghai', /^PO20270101000000\d{6}$/],
  ])('%s at %i in %s', (prefix, t, tz, shape) => expect(orderNo(prefix, t, tz)).toMatch(shape))

  it('draws the six last digits anew each time', () => {
    // Twenty equal draws out of a million values are practically impossible; asking for twenty
    // distinct ones would fail now and then.
    const tails = new Set(Array.from({ length: 20 }, () => orderNo('UP', 0, 'UTC').slice(-6)))
    expect(tails.size).toBeGreaterThan(1)
  })
})

describe('withOrderNo', () => {
  // withOrderNo decides by `code` alone; the message plays no part.
  const clash = Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })

  it('draws again after a clash and answers what the insert answers', () => {
    const tried: string[] = []
    const id = withOrderNo('GR', at('2026-03-14T16:30:05Z'), 'Asia/Shanghai', (no) => {
      tried.push(no)
      if (tried.length < 3) throw clash
      return 7
    })
    expect(id).toBe(7)
    expect(tried).toHaveLength(3)
    for (const no of tried) expect(no).toMatch(/^GR20260315003005\d{6}$/)
  })

  it('throws the clash after six tries', () => {
    let tries = 0
    expect(() =>
      withOrderNo('UP', 0, 'UTC', () => {
        tries++
        throw clash
      }),
    ).toThrow(clash)
    // The first try plus five redraws: at attempt 5 the test `attempt < 5` fails and the clash is
    // rethrown.
    expect(tries).toBe(6)
  })

  it('throws any other failure at once', () => {
    let tries = 0
    const other = Object.assign(new Error('NOT NULL constraint failed'), {
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    })
    expect(() =>
      withOrderNo('UP', 0, 'UTC', () => {
        tries++
        throw other
      }),
    ).toThrow(other)
    expect(tries).toBe(1)
  })
})
