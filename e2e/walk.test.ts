/*
 * Drives the app through the `phone` helper along three walks: the first launch, the agent's links
 * between pages, and a double tap. The tests share `p`; each opens its own phone and the hook
 * closes it, so nothing carries over through that variable.
 */
import { afterEach, expect, it } from 'vitest'
import { phone, type Phone } from './phone'

let p: Phone | undefined
afterEach(async () => {
  await p?.close()
  p = undefined
})

/**
 * These helpers read `p` when called, not when defined, so they follow the phone of the running
 * test and must not be called before it is assigned.
 */
const route = () => p!.route()
const screen = () => p!.screen()
const shows = (text: string) => p!.shows(text)

it('a first launch through the guide to the home tab leaves nothing in the console', async () => {
  p = await phone({ firstLaunch: true })
  const problems: string[] = []
  // Both listeners are attached before `open`, so errors of the very first load count, and they
  // stay on the page through the reload below.
  p.page.on('pageerror', (e) => problems.push(e.message))
  p.page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`${m.text()} ${m.location().url}`)
  })
  await p.open('/pages/guide')
  await screen().getByText('跳过').first().tap()
  await expect.poll(route).toBe('/pages/home/home')
  await expect.poll(() => shows('采购终端')).toBe(true)
  await p.page.reload()
  await expect.poll(() => shows('采购终端')).toBe(true)
  expect(problems).toEqual([])
})

it('the agent finds the favourites in the user centre, and the contact page names the centre’s feedback entry', async () => {
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/user/index')
  await screen().getByText('文章收藏', { exact: true }).tap()
  await expect.poll(route).toBe('/pages/user/cms/star')
  await expect.poll(() => screen().getByText('取消收藏').count()).toBeGreaterThan(0)

  await p.open('/pages/other/page?id=101')
  await expect.poll(() => screen().getByText('“我的—意见反馈”', { exact: false }).isVisible()).toBe(true)
  await p.open('/pages/user/index')
  await expect.poll(() => shows('意见反馈')).toBe(true)
})

it('a quick second tap on "查询" of a new transfer selects no text', async () => {
  p = await phone()
  await p.signIn(2)
  await p.open('/pages/pos/ontransfer')
  const search = screen().getByText('查询', { exact: true })
  // Two quick clicks make a browser select the word under the pointer by default; the selection
  // read below would then hold the button's text.
  await search.dblclick()
  expect(await p.page.evaluate(() => String(window.getSelection()))).toBe('')
})
