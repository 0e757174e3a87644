// @vitest-environment jsdom
// DOMPurify sanitises only under jsdom.
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

/**
 * The heading is harmless markup that must survive; the `onerror` attribute and the script element
 * must not.
 */
const PAGE = {
  id: 100,
  title: '用户协议',
  content: '<h3>服务协议</h3><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  image: '',
}

describe('the content page', () => {
  it('shows the page by its id with its title in the bar, sanitised', async () => {
    const app = await bootApp({
      route: '/pages/other/page?id=100',
      backend: { 'page/get': ok({ details: PAGE }) },
    })
    expect(app.sent('page/get')[0].body).toEqual({ id: '100' })
    expect(app.sees('服务协议')).toBe(true)
    // The title comes from the answer and has to reach both the visible bar and the document.
    expect(document.querySelector('.van-nav-bar__title')!.textContent).toBe('用户协议')
    expect(document.title).toBe('用户协议')
    const html = document.querySelector('.rich-text')!.innerHTML
    // Checked on the rendered markup, so it covers what really reached the DOM and not just the
    // sanitiser's return value.
    expect(html).not.toMatch(/onerror|<script/)
  })
})
