// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

/**
 * The picture in `image` is a bare path while those inside `content` are full URLs, so the tests
 * can tell which of them get the picture host put in front. `createtime` is in seconds: 1766448000
 * is midnight UTC on 23 December 2025.
 */
const moments = {
  id: 6,
  title: '合伙人政策解读',
  image: '/uploads/icon.svg',
  description: '三大亮点',
  content:
    '<p>第一行</p><p>第二行</p><p><img src="http://api.test/uploads/a.svg"></p><p><img src="http://api.test/uploads/b.svg"></p>',
  views: 12,
  createtime: 1766448000,
}

describe('the post detail page', () => {
  it('loads the post of the query behind the overlay and shows it', async () => {
    const app = await bootApp({
      route: '/pages/moments/moments?id=6',
      backend: { 'moments/moments': ok({ moments }) },
    })
    // The id is compared as a string because it is taken from the query unconverted.
    expect(app.sent('moments/moments')[0].body).toEqual({ id: '6' })
    // The overlay stays in the document and is hidden by its style; the '' fallback makes a
    // missing overlay fail here too.
    expect(document.querySelector('.m-load-modal')?.getAttribute('style') ?? '').toContain('display: none')
    expect(app.sees('合伙人政策解读')).toBe(true)
    expect(app.sees('2025年12月23日')).toBe(true)
    expect(document.querySelector('.moment-detail-views')?.textContent?.trim()).toBe('12')
    expect(document.querySelector('.moment-detail-avatar')?.getAttribute('src')).toBe(
      'http://img.test/uploads/icon.svg',
    )
  })

  it("passes the console's preview token to the post's operation", async () => {
    const app = await bootApp({
      route: '/pages/moments/moments?id=6&preview=moment.6.99.sig',
      backend: { 'moments/moments': ok({ moments }) },
    })
    expect(app.sent('moments/moments')[0].body).toEqual({ id: '6', preview: 'moment.6.99.sig' })
  })

  it('copies the paragraphs as text and saves the pictures of the post', async () => {
    const app = await bootApp({
      route: '/pages/moments/moments?id=6',
      backend: { 'moments/moments': ok({ moments }) },
    })
    await app.tap('复制文字')
    // The two picture paragraphs hold no text and are dropped, so a single "\r\n" remains and no
    // blank lines trail it.
    expect(app.fake.copied).toEqual(['第一行\r\n第二行'])
    await app.tap('保存素材')
    expect(app.fake.saved).toEqual(['http://api.test/uploads/a.svg', 'http://api.test/uploads/b.svg'])
    // Both downloads succeed, so the dialog shows the plain sentence instead of the one that
    // counts failures.
    expect(app.fake.modals.map((m) => m.content)).toEqual(['内容已复制，图片已下载至相册'])
  })

  it('stays empty when the post cannot be loaded', async () => {
    const app = await bootApp({
      route: '/pages/moments/moments?id=99',
      backend: { 'moments/moments': refuse('内容不存在或已下架') },
    })
    expect(app.fake.toasts).toEqual(['内容不存在或已下架'])
    expect(document.querySelector('.moment-detail-card')).toBeNull()
  })
})
