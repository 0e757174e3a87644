/*
 * Boots the app on small stand-alone pages and follows document.activeElement through page changes
 * and a dialog. Pages are swapped in through pageOverrides before the app starts, and navigation
 * goes through the real host. Focus may move only after a frame, so most checks poll with
 * vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog'
import mNavbar from '@/components/mNavbar.vue'
import { bootApp, type AppHarness } from '@/testing/harness'
import { pageOverrides } from './routes'
import { push } from './navigation'

/** A page with the app's title bar (none without a title), a field and a button that opens a confirmation. */
const titled = (title?: string) =>
  defineComponent({
    // Cancelling rejects the promise of showConfirmDialog, and the dialog case does cancel; the
    // empty catch keeps that from becoming an unhandled rejection.
    setup: () => () =>
      h('div', [
        title ? h(mNavbar, { title }) : h('p', '内容'),
        h('input', { placeholder: '备注' }),
        h(
          'button',
          { class: 'ask', onClick: () => void showConfirmDialog({ message: '确定删除？' }).catch(() => {}) },
          '删除',
        ),
      ]),
  })

afterEach(() => pageOverrides.clear())

const active = () => document.activeElement as HTMLElement | null
const go = async (app: AppHarness, f: () => unknown) => {
  f()
  await app.settle()
}
/**
 * A made-up Tab key moves no focus by itself, so any change after it comes from the app's own
 * keydown handler.
 */
const key = (shiftKey = false) =>
  active()!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  )

describe('a screen reader follows the pages', () => {
  it('a pushed page moves the focus to its title, and back moves it to the title below', async () => {
    pageOverrides.set('/pages/pos/product', titled('终端采购'))
    pageOverrides.set('/pages/pos/productinfo', titled('终端详情'))
    const app = await bootApp({ route: '/pages/pos/product' })
    // the first page keeps the browser's own start
    expect(active()).toBe(document.body)

    // after the page's first frame
    await go(app, () => push('/pages/pos/productinfo?id=1'))
    await vi.waitFor(() => expect(active()?.tagName).toBe('H1'))
    expect(active()?.textContent).toBe('终端详情')

    // The page below stays in the document with a title bar of its own, so the hidden frame has to
    // be excluded to get the button of the page on top.
    const backButton = document.querySelector<HTMLElement>(
      '.page-frame:not(.hidden) button[aria-label="返回"]',
    )!
    expect(backButton.tagName).toBe('BUTTON')
    await go(app, () => backButton.click())
    expect(app.route().path).toBe('/pages/pos/product')
    await vi.waitFor(() => expect(active()?.textContent).toBe('终端采购'))
  })

  it('a page without a title bar gets the focus on its frame, named by the page title', async () => {
    pageOverrides.set('/pages/pos/productinfo', titled())
    const app = await bootApp({ route: '/pages/pos/product' })
    await go(app, () => push('/pages/pos/productinfo?id=1'))
    await vi.waitFor(() => expect(active()?.classList.contains('page-frame')).toBe(true))
    expect(active()?.getAttribute('aria-label')).toBe('终端详情')
  })

  it('an open dialog keeps the focus until it is closed, then gives it back', async () => {
    pageOverrides.set('/pages/pos/product', titled('终端采购'))
    const app = await bootApp({ route: '/pages/pos/product' })
    const opener = document.querySelector<HTMLElement>('.ask')!
    // click() called from script does not move the focus. Focusing the button first, while no
    // dialog is open, is what lets dialogFocus.ts remember it as the place to return to.
    opener.focus()
    await go(app, () => opener.click())
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    await vi.waitFor(() => expect(dialog.contains(active())).toBe(true))
    const [cancel, confirm] = [...dialog.querySelectorAll<HTMLElement>('button')]

    // Tab from the last button wraps to the first, Shift+Tab from the first to the last
    confirm.focus()
    key()
    expect(active()).toBe(cancel)
    key(true)
    expect(active()).toBe(confirm)
    // the page below cannot take the focus while the dialog is open
    document.querySelector<HTMLElement>('input[placeholder="备注"]')!.focus()
    // No waiting here: the focusin handler pulls the focus back into the dialog before focus()
    // returns.
    expect(dialog.contains(active())).toBe(true)

    await go(app, () => cancel.click())
    await vi.waitFor(() => expect(active()).toBe(opener))
  })
})
