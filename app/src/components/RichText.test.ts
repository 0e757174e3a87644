// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config, userDefault } from '@/common/config'
import { useSession } from '@/common/session'
import { installPlatform, platform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { host, resetHost, startHost, top } from '@/host/navigation'
import RichText from './RichText.vue'

// Every case mounts the component with an HTML string and looks only at what it draws.
// config.imgUrl is one shared object that no hook here puts back, so a case that depends on the
// image prefix sets it first.
describe('RichText', () => {
  it('removes scripts, handlers and javascript: links, and keeps ordinary markup', () => {
    const w = mount(RichText, {
      props: {
        html: '<p style="color:red">好<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><form><input></form></p>',
      },
    })
    const html = w.html()
    expect(html).not.toMatch(/script|onerror|javascript:|<form|<input/)
    // The style went in as color:red and is expected back as color: red; with a space and a
    // semicolon, so the match is on the rewritten spelling, not on the input.
    expect(html).toContain('<p style="color: red;">好')
  })

  it('shows server-path pictures from the image prefix, and leaves full addresses alone', () => {
    config.imgUrl = 'https://img.example.com'
    const w = mount(RichText, {
      props: {
        html: '<img src="/uploads/a.png"><img src="https://cdn.test/b.png"><img src="//x.test/c.png">',
      },
    })
    // The third address also begins with a slash but names a host, so a test for the first
    // character alone would wrongly prefix it.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://img.example.com/uploads/a.png',
      'https://cdn.test/b.png',
      '//x.test/c.png',
    ])
  })

  it('prefixes a server-path picture once, however many rich texts were shown before', () => {
    // The prefix starts with a slash itself, so a second pass would show up as
    // /img/img/uploads/a.png. With a full address as prefix a repeat could go unseen.
    config.imgUrl = '/img'
    for (let i = 0; i < 3; i++) mount(RichText, { props: { html: '<p>x</p>' } }).unmount()
    const w = mount(RichText, { props: { html: '<img src="/uploads/a.png">' } })
    expect(w.find('img').attributes('src')).toBe('/img/uploads/a.png')
  })

  it('shows a text seen before as sanitised again, with the image prefix of now', () => {
    const html = '<p onclick="alert(1)">又<img src="/uploads/a.png"></p>'
    const shown = (prefix: string) => {
      config.imgUrl = prefix
      return mount(RichText, { props: { html } }).html()
    }
    const first = shown('/a')
    // The same text and prefix must give the same markup, while the later call with /b must not
    // get the /a result: anything remembered by the text alone would fail there.
    expect(shown('/a')).toBe(first)
    expect(first).not.toContain('onclick')
    expect(shown('/b')).toContain('src="/b/uploads/a.png"')
  })
})

describe('RichText: what inline styles may do', () => {
  // Reads the style of the first element inside the rich text. A style attribute that was dropped
  // altogether counts as an empty string, so the matchers always get text.
  const styleOf = (html: string) =>
    mount(RichText, { props: { html } }).find('.rich-text > *').attributes('style') ?? ''

  it.each([
    ['fixed with a high z-index', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999'],
    ['absolute', 'position: absolute; top: 0'],
    ['sticky', 'position:sticky;top:0'],
    ['fixed marked important', 'position: fixed !important'],
    ['fixed in capitals', 'POSITION: FIXED'],
  ])('drops positioning that leaves the flow: %s', (_n, css) => {
    // The whole declaration has to go, whatever its case, spacing or !important; the other
    // properties of these rows are not looked at.
    expect(styleOf(`<div style="${css}">层</div>`)).not.toMatch(/position/i)
  })

  it("keeps the editor's formatting: colours, sizes, alignment, margins and a relative position", () => {
    const css = styleOf(
      '<p style="color: rgb(204, 0, 0); font-size: 18px; text-align: center; margin: 8px 0px; position: relative">字</p>',
    )
    expect(css).toMatch(/color: rgb\(204, 0, 0\)/)
    expect(css).toMatch(/font-size: 18px/)
    expect(css).toMatch(/text-align: center/)
    expect(css).toMatch(/margin: 8px 0px/)
    expect(css).toMatch(/position: relative/)
  })
})

const localStore = (key: string) => platform().storage.get(key)

describe('RichText: links', () => {
  // Each case starts with a stack holding just the home page. Without browser history a push
  // changes only host.stack, and no page is mounted, so path and query can be read straight from
  // the top entry.
  beforeEach(() => {
    installPlatform(fakePlatform())
    setActivePinia(createPinia())
    resetHost()
    startHost('/pages/home/home', { history: false })
  })

  // The click lands on the bold text inside the link, so it must bubble and the handler must find
  // the link around it. It must be cancelable too, or defaultPrevented would stay false whatever
  // the handler did.
  const tapLink = async (href: string) => {
    const w = mount(RichText, { props: { html: `<p><a href="${href}"><b>点这里</b></a></p>` } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(click)
    await flushPromises()
    return click
  }

  it('opens a web link in the web view instead of leaving the app', async () => {
    const click = await tapLink('https://www.example.com/a?b=1')
    expect(click.defaultPrevented).toBe(true)
    expect(top()?.path).toBe('/pages/other/webview')
    // The address travels through storage and not in the page's query, so both the top page and
    // the stored value are checked.
    expect(localStore('webview_url')).toBe('https://www.example.com/a?b=1')
  })

  it.each([
    ['logged out', undefined, '/pages/user/login', {}],
    ['logged in', 2, '/pages/pos/productinfo', { id: '3' }],
  ])('opens an app page by push with the log-in rule (%s)', async (_n, user_id, path, query) => {
    if (user_id) useSession().set('user', { ...userDefault, id: 2, user_id, token: 't' })
    // The leading # has to be taken off before the host sees the address: parseUrl would turn it
    // into /#/pages/pos/productinfo, which is no route.
    const click = await tapLink('#/pages/pos/productinfo?id=3')
    expect(click.defaultPrevented).toBe(true)
    expect(top()).toMatchObject({ path, query })
  })

  it.each(['mailto:a@b.test', 'tel:10086', 'ftp://x.test/a', 'weixin://dl', '#anchor'])(
    'does nothing for %s',
    async (href) => {
      const click = await tapLink(href)
      expect(click.defaultPrevented).toBe(true)
      // The click is still cancelled, so neither the browser nor the host goes anywhere and the
      // stack keeps its single home entry.
      expect(host.stack.map((e) => e.path)).toEqual(['/pages/home/home'])
    },
  )
})
