/*
 * Checks the stamp and digits of `orderNo` as text, then drives `withOrderNo` with fake inserts,
 * so no database or unique index takes part. An insert that answers undefined plays the clash, and
 * one that throws plays every other failure.
 */
import { describe, expect, it } from 'vitest'
import { orderNo, withOrderNo } from './orderNo'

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
    const tails = new Set(Array.from({ length: 20 }, () => orderNo('UP', 0, 'UTC').slice(-6)))
    // Asks for more than one distinct tail, not twenty: random draws may repeat, so a stricter
    // count could fail by chance.
    expect(tails.size).toBeGreaterThan(1)
  })
})

describe('withOrderNo', () => {
  it('draws again after a clash and answers what the insert answers', async () => {
    const tried: string[] = []
    const id = await withOrderNo('GR', at('2026-03-14T16:30:05Z'), 'Asia/Shanghai', async (no) => {
      tried.push(no)
      // Two clashes, then 7 on the third call, so three numbers must have been drawn.
      return tried.length < 3 ? undefined : 7
    })
    expect(id).toBe(7)
    expect(tried).toHaveLength(3)
    for (const no of tried) expect(no).toMatch(/^GR20260315003005\d{6}$/)
  })

  it('gives up after six clashes, and lets any other failure through at once', async () => {
    let tries = 0
    await expect(
      withOrderNo('UP', 0, 'UTC', async () => {
        tries++
        return undefined
      }),
    ).rejects.toThrow('six tries')
    expect(tries).toBe(6)
    const other = new Error('NOT NULL constraint failed')
    tries = 0
    await expect(
      withOrderNo('UP', 0, 'UTC', async () => {
        tries++
        throw other
      }),
    ).rejects.toThrow(other)
    // `withOrderNo` catches nothing, so a throwing insert ends the loop on its first try.
    expect(tries).toBe(1)
  })
})
