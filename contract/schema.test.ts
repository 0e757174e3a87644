/*
 * Pins down the upper bounds that `int`, `num` and `page` enforce and the words they refuse with.
 * A helper reduces a parse to its first message, which the cases compare as a whole text, first on
 * a small form and then on the terminal order's `number` field.
 */
import { describe, expect, it } from 'vitest'
import { z, int, num, page, MAX_INT, MAX_AMOUNT } from './schema'
import { posOps } from './areas/pos'

const refusal = (schema: z.ZodType, value: unknown) => {
  const r = schema.safeParse(value)
  return r.success ? null : r.error.issues[0].message
}

describe('the upper bounds of the field helpers', () => {
  const form = z.object({ number: int(), price: num(), page: page() })

  it.each([
    ['a count past the bound', { number: MAX_INT + 1 }, `参数 number 过大，不能超过 ${MAX_INT}`],
    ['a count beyond safe integers', { number: 1e21 }, `参数 number 过大，不能超过 ${MAX_INT}`],
    ['a count sent as a text', { number: '1000000000' }, `参数 number 过大，不能超过 ${MAX_INT}`],
    ['an amount past the bound', { price: MAX_AMOUNT + 0.01 }, `参数 price 过大，不能超过 ${MAX_AMOUNT}`],
    ['a page past the bound', { page: MAX_INT + 1 }, `参数 page 过大，不能超过 ${MAX_INT}`],
  ])('refuses %s', (_n, over, msg) => {
    // Spreading `over` last replaces one valid field, so the message can only come from the bound
    // under test; `page` is absent in most rows and becomes 1.
    expect(refusal(form, { number: 1, price: 1, ...over })).toBe(msg)
  })

  it('takes the bounds themselves, and a field may name its own bound and text', () => {
    expect(form.parse({ number: MAX_INT, price: MAX_AMOUNT, page: MAX_INT })).toEqual({
      number: MAX_INT,
      price: MAX_AMOUNT,
      page: MAX_INT,
    })
    expect(refusal(int({ max: 5, message: '最多 5 个' }), 6)).toBe('最多 5 个')
  })

  it('the terminal order takes at most 1000 terminals', () => {
    const number = posOps['pos/createorder'].input.shape.number
    expect(number.safeParse(1000).success).toBe(true)
    expect(refusal(number, 1001)).toBe('单笔订单最多采购 1000 台')
    // A billion is past `MAX_INT` too, yet the order's own text must still win.
    expect(refusal(number, 1_000_000_000)).toBe('单笔订单最多采购 1000 台')
  })
})
