/*
 * Covers the start of the app, the end of a session and back navigation. The first test keeps one
 * phone for both launches, because the second launch depends on the storage the first one left.
 * The other two tests each open a phone of their own and close it in a finally block, so neither
 * inherits a session.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

it('a first launch shows the server guide, leaves for the home tab, and a second launch goes straight there', async () => {
  p = await phone({ firstLaunch: true })
  await p.page.goto(`${p.baseURL}/h5/`)
  const slides = p.page.locator('.guide-img')
  await expect.poll(() => slides.count()).toBe(3)
  expect(await slides.first().getAttribute('src')).toMatch(/\/uploads\/demo\/guide-1\.svg$/)
  expect(await p.page.locator('.guide-btn').allInnerTexts()).toEqual(['跳过', '跳过', '立即体验'])
  await p.page.locator('.guide-btn').first().click()
  await expect.poll(() => p.page.url()).toMatch(/#\/pages\/home\/home$/)

  // An address without a hash forces a full load instead of a hash change, while localStorage
  // survives it.
  await p.page.goto(`${p.baseURL}/h5/`)
  await expect.poll(() => p.page.url()).toMatch(/#\/pages\/home\/home$/)
  expect(await p.page.locator('.guide-img').count()).toBe(0)
})

it('a 401 from any call ends the session and lands on the log-in page a second later', async () => {
  const q = await phone()
  try {
    const token = await q.signIn(2)
    expect((await q.api('user/logout', {}, token)).code).toBe(1)
    await q.open('/pages/user/index')
    const asked = Date.now()
    await expect.poll(() => q.page.url(), { timeout: 5000 }).toMatch(/#\/pages\/user\/login$/)
    // The clock starts when open() has returned, possibly after the 401 arrived, so the bound is a
    // little under one second.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(900)
    expect((await q.session()).token).toBe('')
  } finally {
    await q.close()
  }
})

it('the browser back arrow follows the page stack and keeps the page below as it was', async () => {
  const q = await phone()
  try {
    await q.signIn(2)
    // a short screen, so that the catalogue scrolls whatever its length
    await q.page.setViewportSize({ width: 390, height: 560 })
    await q.open('/pages/pos/product')
    await q.page.getByText('立即购买').first().waitFor()
    const scrolled = await q.screen().evaluate((el) => {
      el.scrollTop = 300
      // Reads the position back because the browser clamps it: with only 180 px to scroll, 300
      // becomes 180, and that is what must be restored.
      return el.scrollTop
    })
    expect(scrolled).toBeGreaterThan(0)
    await q.page.getByText('立即购买').nth(2).click()
    await expect.poll(() => q.page.url()).toMatch(/#\/pages\/pos\/productinfo\?id=\d+$/)
    await q.page.goBack()
    await expect.poll(() => q.page.url()).toMatch(/#\/pages\/pos\/product$/)
    expect(await q.screen().evaluate((el) => el.scrollTop)).toBe(scrolled)
  } finally {
    await q.close()
  }
})
