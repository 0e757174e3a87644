/*
 * Checks that the test server answers with the app and its API on one address, and that a page
 * opens by its route. The first test opens the phone that the second goes on using, so they must
 * run in order.
 */
import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

it('serves the app under /h5/ and the API beside it', async () => {
  p = await phone()
  const res = await p.page.goto(`${p.baseURL}/`)
  // goto gives the last response after any redirect, so this address shows where the bare root
  // leads.
  expect(res?.url()).toBe(`${p.baseURL}/h5/`)
  await expect.poll(() => p.page.locator('.page-frame').count()).toBeGreaterThan(0)
  expect((await p.api('index/getMenu')).data).toEqual(['首页', '发圈', '商学院', '我的'])
})

it('opens any page by its address, and signs in a demo user for a journey', async () => {
  const token = await p.signIn(2)
  expect((await p.api('index/upload', {}, token)).code).toBe(0)
  await p.open('/pages/pos/network')
  await expect.poll(() => p.page.getByText('提交信息', { exact: true }).isVisible()).toBe(true)
  await expect.poll(() => p.page.title()).toBe('商户入网')
  // every route has a page of its own now: the partner application opens its form under the route's title
  await p.open('/pages/upgrade/upgrade')
  await expect.poll(() => p.page.getByText('提交', { exact: true }).isVisible()).toBe(true)
  await expect.poll(() => p.page.title()).toBe('合伙人申请')
})
