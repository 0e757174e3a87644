/*
 * Runs the browser adapter's message and loading indicator as real Vant toasts in the test
 * document, then reads back the texts still displayed. Both cases check that closing one of the
 * two leaves the other on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webPlatform } from './web'

// Vant keeps a closed toast in the document, hidden, until its leave transition ends.
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim())

describe('the browser adapter: message and loading indicator', () => {
  it('hiding the loading indicator leaves the message another call is showing', async () => {
    const { ui } = webPlatform()
    ui.showLoading('载入中')
    ui.toast('接口错误', { icon: 'none' })
    await nextTick()
    expect(shown()).toEqual(['载入中', '接口错误'])
    ui.hideLoading()
    // Closing runs through a leave transition, so the texts are polled until the indicator's is
    // gone.
    await vi.waitFor(() => expect(shown()).toEqual(['接口错误']))
  })

  it('a new message replaces the last one, and the indicator stays until it is hidden', async () => {
    const { ui } = webPlatform()
    ui.showLoading('更新中……')
    ui.toast('第一条')
    ui.toast('第二条')
    await vi.waitFor(() => {
      expect(shown()).toEqual(expect.arrayContaining(['更新中……', '第二条']))
      expect(shown()).not.toContain('第一条')
    })
    ui.hideLoading()
  })
})
