import { afterAll, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

it('serves the app under /h5/ and the API beside it', async () => {
  p = await phone()
  const res = await p.page.goto(`${p.baseURL}/`)
  expect(res?.url()).toBe(`${p.baseURL}/h5/`)
  await expect.poll(() => p.page.locator('#app').innerText()).not.toBe('')
  expect((await p.api('index/getMenu')).data).toEqual(['首页', '发圈', '商学院', '我的'])
})
