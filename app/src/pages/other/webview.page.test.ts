// @vitest-environment jsdom
// (jsdom leaves the frame unloaded, where happy-dom would try to fetch it)
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'

describe('the web view', () => {
  // The second address is trimmed and comes back with the closing slash that URL parsing gives a
  // bare host.
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
  ])('shows %j in a full-page frame', async (url, src) => {
    await bootApp({ route: '/pages/other/webview', keys: { webview_url: url } })
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(src)
  })

  // Three foreign schemes, an in-app path without a scheme, and no address at all.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/pages/home/home'],
    [undefined],
  ])('refuses %j with a toast and no frame', async (url) => {
    // For the undefined case the key is left out of the store altogether, instead of being stored
    // with an empty value.
    const app = await bootApp({
      route: '/pages/other/webview',
      keys: url === undefined ? {} : { webview_url: url },
    })
    expect(document.querySelector('iframe')).toBeNull()
    expect(app.fake.toasts).toEqual(['链接地址无效，无法打开'])
  })
})
