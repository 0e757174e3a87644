/*
 * Checks when the guide page shows its images and when it moves on to the home tab, on Android and
 * on iOS. Each test boots the app on the guide with chosen stored keys and image answers, then
 * reads the buttons, image sources, route and store. A stored `launchFlag` makes a launch pass
 * over the guide without a request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

/**
 * Addresses count from 1: `guides(2)` gives g1.svg and g2.svg.
 */
const guides = (n: number) =>
  ok({ data: Array.from({ length: n }, (_, i) => `http://img.test/g${i + 1}.svg`) })
const buttons = () => Array.from(document.querySelectorAll('.guide-btn')).map((b) => b.textContent)
const images = () => Array.from(document.querySelectorAll('.guide-img')).map((i) => i.getAttribute('src'))

describe('the guide', () => {
  it('on a second launch goes straight to the home tab without asking for guide images', async () => {
    const app = await bootApp({
      route: '/pages/guide',
      keys: { launchFlag: true },
      backend: { 'index/getguides': guides(2) },
    })
    expect(app.route().path).toBe('/pages/home/home')
    expect(app.sent('index/getguides')).toHaveLength(0)
  })

  it('on Android with two images shows "跳过" then "立即体验", and leaving sets both keys', async () => {
    const app = await bootApp({ route: '/pages/guide', backend: { 'index/getguides': guides(2) } })
    expect(images()).toEqual(['http://img.test/g1.svg', 'http://img.test/g2.svg'])
    expect(buttons()).toEqual(['跳过', '立即体验'])
    await app.tap('立即体验')
    expect(app.route().path).toBe('/pages/home/home')
    expect(app.fake.store.get('launchFlag')).toBe(true)
    expect(app.fake.store.get('isSkip')).toBe(true)
  })

  it('on iOS with three server images puts the built-in image first: "跳过" three times, then "立即体验"', async () => {
    const app = await bootApp({
      route: '/pages/guide',
      platformCate: 1,
      backend: { 'index/getguides': guides(3) },
    })
    // Three server images plus the built-in one make four; the last carries "立即体验", the others
    // "跳过".
    expect(images()).toHaveLength(4)
    expect(images()[0]).toMatch(/static\/guide\.jpeg$/)
    expect(buttons()).toEqual(['跳过', '跳过', '跳过', '立即体验'])
    // Already set here, before any button is tapped.
    expect(app.fake.store.get('isSkip')).toBe(true)
    await app.tap('跳过')
    expect(app.route().path).toBe('/pages/home/home')
  })

  it('on iOS with an empty list shows the built-in image; the tap fetches again and replaces it', async () => {
    // The empty list answers the first load, the two images the fetch made by the tap.
    const app = await bootApp({
      route: '/pages/guide',
      platformCate: 1,
      backend: { 'index/getguides': [ok({ data: [] }), guides(2)] },
    })
    expect(images()).toHaveLength(1)
    expect(buttons()).toEqual(['跳过'])
    await app.tap('跳过')
    expect(app.sent('index/getguides')).toHaveLength(2)
    expect(app.fake.store.get('isSkip')).toBe(true)
    expect(app.route().path).toBe('/pages/guide')
    // Two images, not three: the fetched list takes the place of the built-in image.
    expect(images()).toEqual(['http://img.test/g1.svg', 'http://img.test/g2.svg'])
    await app.tap('立即体验')
    expect(app.route().path).toBe('/pages/home/home')
  })

  it.each([
    ['the images failed to load', { status: 500, body: '' }],
    ['there are none', ok({ data: [] })],
  ])(
    'with no image to show (%s) goes on to the home tab and shows the guide again next time',
    async (_n, answer) => {
      const app = await bootApp({ route: '/pages/guide', backend: { 'index/getguides': answer } })
      expect(app.route().path).toBe('/pages/home/home')
      // With either key left behind, the next launch could not be told from one that follows a
      // seen guide.
      expect(app.fake.store.has('launchFlag')).toBe(false)
      expect(app.fake.store.has('isSkip')).toBe(false)
      // `buttons()` searches the whole document, so the first app has to go before the second one
      // is read.
      app.unmount()
      // Boots from the store the first run left, which makes this a true second launch.
      const next = await bootApp({
      route: '/pages/guide',
      keys: Object.fromEntries(app.fake.store),
      backend: { 'index/getguides': guides(2) },
    })
      expect(next.route().path).toBe('/pages/guide')
      expect(buttons()).toEqual(['跳过', '立即体验'])
    },
  )
})
