/*
 * Drives the web adapter's ui port and reads the resulting DOM: a message must land in a polite
 * live region that was already there and empty, and the loading indicator must be a status with a
 * name. The checks wait for Vue to render before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webPlatform } from './web'

const region = () =>
  document.querySelector<HTMLElement>('[role="status"][aria-live="polite"].app-live-region')
/**
 * A toast that is hidden can still be in the DOM with an inline display of none, so those are left
 * out.
 */
const openToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

describe('toasts and the loading indicator for a screen reader', () => {
  it('a message comes inside a live region that is there before it, and is no dialog nor stop of the focus', async () => {
    const { ui } = webPlatform()
    expect(region()).not.toBeNull()
    expect(region()!.textContent).toBe('')
    ui.toast('保存成功')
    await nextTick()
    const box = openToasts().find((t) => t.textContent?.includes('保存成功'))!
    expect(region()!.contains(box)).toBe(true)
    expect(box.getAttribute('role')).toBeNull()
    expect(box.tabIndex).toBe(-1)
    // the message is on the page once: a second copy would be read twice
    expect(document.body.textContent!.split('保存成功').length).toBe(2)
  })

  it('the loading indicator is a status named "加载中", or by its own text', async () => {
    const { ui } = webPlatform()
    ui.showLoading()
    await nextTick()
    const [plain] = openToasts().filter((t) => t.getAttribute('role') === 'status')
    expect(plain.getAttribute('aria-label')).toBe('加载中')
    ui.showLoading('上传中')
    await vi.waitFor(() =>
      expect(document.querySelector('.van-toast[role="status"][aria-label="上传中"]')).not.toBeNull(),
    )
    ui.hideLoading()
  })
})
