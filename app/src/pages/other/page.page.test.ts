/*
 * Covers the content page when it has nothing to show. A refused call leaves the page open with a
 * toast and the default title. A missing id makes it leave after a delay, and where it goes
 * depends on whether a page lies beneath it. Fake timers, switched on before the app boots, let
 * the delay be stepped through exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, refuse } from '@/testing/harness'

describe('the content page', () => {
  it('keeps the site title and an empty page when the call fails', async () => {
    const app = await bootApp({
      route: '/pages/other/page?id=104',
      backend: { 'page/get': refuse('页面不存在') },
    })
    expect(app.fake.toasts).toEqual(['页面不存在'])
    expect(document.querySelector('.van-nav-bar__title')!.textContent).toBe('Quelvo联盟')
    expect(document.querySelector('.rich-text')).toBeNull()
  })

  it('without an id says so and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const app = await bootApp({ route: '/pages/user/regulations', backend: {} })
    const { push } = await import('@/host')
    push('/pages/other/page')
    await app.settle()
    expect(app.fake.toasts).toEqual(['未指向任何页面'])
    // Stepping 499 ms and then 1 ms pins the delay from both sides: leaving earlier or later than
    // 500 ms fails.
    await app.advance(499)
    expect(app.route().path).toBe('/pages/other/page')
    await app.advance(1)
    expect(app.stack()).toEqual(['/pages/user/regulations'])
    expect(app.sent('page/get')).toHaveLength(0)
  })

  it('without an id as the only page relaunches the app at its entry page', async () => {
    vi.useFakeTimers()
    // Nothing lies beneath the page here, so going back is impossible and the stack must end up
    // holding the home page alone.
    const app = await bootApp({ route: '/pages/other/page', keys: { launchFlag: true }, backend: {} })
    await app.advance(500)
    expect(app.stack()).toEqual(['/pages/home/home'])
  })
})
