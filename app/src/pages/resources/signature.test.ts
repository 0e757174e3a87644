/*
 * Checks the two pure geometry steps behind the sent picture: finding the inked box on the pad,
 * then placing that box in the 300×150 picture. No canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { fitInPicture, inkBounds } from './signature'

const stroke = (...pts: [number, number][]) => ({ points: pts.map(([x, y]) => ({ x, y })) })
const PAD = { width: 358, height: 600 }

describe('the picture of a signature on a screen-sized pad', () => {
  it('takes the inked part with a margin, kept within the pad', () => {
    // The margin is 12: x runs from 100 − 12 = 88 to 200 + 12 = 212, which gives width 124.
    expect(inkBounds([stroke([100, 300], [200, 340]), stroke([150, 320])], PAD)).toEqual({
      x: 88,
      y: 288,
      width: 124,
      height: 64,
    })
    // Here the margin would pass three edges; the bottom stops at 600 instead of 610, leaving
    // height 17.
    expect(inkBounds([stroke([2, 595], [350, 598])], PAD)).toEqual({ x: 0, y: 583, width: 358, height: 17 })
    expect(inkBounds([], PAD)).toEqual({ x: 0, y: 0, ...PAD })
  })

  it.each([
    // a wide signature fills the width, a tall one the height, both centred and never stretched
    [
      { width: 340, height: 100 },
      { x: 0, y: 30.9, width: 300, height: 88.2 },
    ],
    [
      { width: 100, height: 200 },
      { x: 112.5, y: 0, width: 75, height: 150 },
    ],
    // a tap's dot is enlarged twice at most
    [
      { width: 24, height: 24 },
      { x: 126, y: 51, width: 48, height: 48 },
    ],
  ])('fits %o into 300×150 as %o', (box, at) => {
    const r = fitInPicture(box)
    // Zero digits means within half a pixel, enough for rounded values such as 88.2.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(at[k], 0)
  })
})
