/*
 * Boots real pages on scripted answers and works them with key events alone. Each case finds an
 * element by its ARIA role, hands it to `press`, lets the app settle, then reads the result from
 * the route, the ARIA state, the store or the requests sent. The settling matters, because the
 * effects of a key are read only after it.
 */
import { describe, expect, it } from 'vitest'
import { appearance } from '@/common/appearance'
import { bootApp, ok } from '@/testing/harness'

// Without touch: a keyboard (or a switch or a screen reader's keys) reaches a tappable thing with Tab and presses it
// with Enter or Space.

/** Presses `key` on the element, as a keyboard does on the focused one; whether the page's default was stopped. */
function press(el: Element, key: string): boolean {
  ;(el as HTMLElement).focus()
  // `dispatchEvent` returns false once a handler has called `preventDefault`, so the negation
  // gives true for a stopped default. Without `cancelable` the result would be false whatever the
  // page did, and `bubbles` lets a handler on an ancestor see the key.
  return !el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

const tile = (name: string, url: string) => ({ name, icon: `/i/${name}.svg`, url, islink: 0 })

describe('keyboard', () => {
  it.each([
    { key: 'Enter' as const, name: '新机上市', opens: '/pages/pos/productinfo' },
    { key: ' ' as const, name: '招募', opens: '/pages/user/upgrade/index' },
  ])('$key on a home tile reached by Tab opens its page', async ({ key, name, opens }) => {
    const app = await bootApp({
      route: '/pages/home/home',
      user: {},
      backend: {
        'home/index': ok({
          homeTop: [],
          homeMenu: [],
          noticeList: [],
          homeOne: tile('新机上市', '/pages/pos/productinfo?id=1'),
          homeTwo: tile('招募', '/pages/user/upgrade/index'),
          homeThree: tile('中心', '/pages/mechanism/index'),
          homeFour: tile('攻略', '/pages/policy/policy'),
        }),
      },
    })
    // The tile is found by its picture's alt text, then `closest` climbs to the element that
    // carries the button role.
    const button = document.querySelector(`img[alt="${name}"]`)!.closest('[role="button"]') as HTMLElement
    expect(button.tabIndex).toBe(0)
    // Space would scroll the page as well
    expect(press(button, key)).toBe(true)
    await app.settle()
    expect(app.route().path).toBe(opens)
  })

  it('Space chooses a radio: the dark colour scheme in settings', async () => {
    const app = await bootApp({ route: '/pages/user/setup', user: {} })
    const dark = [...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent === '深色')!
    expect(dark.getAttribute('aria-checked')).toBe('false')
    press(dark, ' ')
    await app.settle()
    expect(dark.getAttribute('aria-checked')).toBe('true')
    expect(appearance.colorScheme).toBe('dark')
    expect(app.fake.store.get('colorScheme')).toBe('dark')
  })

  it('the arrow keys choose the next tab of a tab bar, whose other tabs are out of the tab order', async () => {
    const app = await bootApp({
      route: '/pages/pos/transfer',
      user: {},
      backend: { '/pos/transferlist': ok({ list: [], total: 0, more: false }) },
    })
    const tab = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!
    expect(tab('接收记录').tabIndex).toBe(-1)
    press(tab('划拨记录'), 'ArrowRight')
    await app.settle()
    expect(tab('接收记录').getAttribute('aria-selected')).toBe('true')
    expect(document.activeElement).toBe(tab('接收记录'))
    press(tab('接收记录'), 'ArrowRight')
    await app.settle()
    // There are two tabs here, so ArrowRight on the second wraps to the first: category 0, then 1,
    // then 0 again, each from page 1.
    expect(app.sent('pos/transferlist').map((r) => r.body)).toEqual([
      { category: 0, page: 1 },
      { category: 1, page: 1 },
      { category: 0, page: 1 },
    ])
  })
})
