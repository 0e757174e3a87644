import { afterAll, expect, it } from 'vitest'
import { DEMO } from '../server/src/db/seed/core'
import { appEntries, memorySample, walkFromHome, type MemorySample } from '../scripts/memory-walk.mjs'
import { phone, type Phone } from './phone'

let p: Phone
afterAll(() => p?.close())

it('opening pages from home and going back keeps no memory, nodes or listeners after the first round', async () => {
  p = await phone()
  const token = await p.signIn(DEMO.id)
  const answer = await p.api('home/index', { terminalCate: 0, version: '1.1.7' }, token)
  const entries = appEntries(answer.data).slice(0, 10)
  expect(entries).toHaveLength(10)
  const cdp = await p.context.newCDPSession(p.page)
  await p.open('/pages/home/home')
  const at: Record<number, MemorySample> = {}
  await walkFromHome(p.page, entries, 40, async (open) => {
    if (open === 10 || open === 40) at[open] = await memorySample(cdp)
  })
  expect(p.route()).toBe('/pages/home/home')
  // every page opened left the stack again
  expect(await p.page.locator('.page-frame').count()).toBe(1)
  expect(at[40].objects - at[10].objects).toBeLessThanOrEqual(0.2)
  expect(at[40].listeners).toBe(at[10].listeners)
  // not more nodes; a few less at times: the browser's own paint records hold on to an element of a page left
  expect(at[40].nodes).toBeLessThanOrEqual(at[10].nodes)
}, 240_000)
