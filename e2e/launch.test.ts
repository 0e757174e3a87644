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

  await p.page.goto(`${p.baseURL}/h5/`)
  await expect.poll(() => p.page.url()).toMatch(/#\/pages\/home\/home$/)
  expect(await p.page.locator('.guide-img').count()).toBe(0)
})
