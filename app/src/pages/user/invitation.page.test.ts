/*
 * Boots the invitation page with one fixed poster answer and reads what its two buttons leave in
 * the harness fakes: copied text, downloads, saved files and toasts.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

const POSTER = { url: 'http://h5.test/invite/13800138000', qrcodeurl: '/uploads/posters/2-abc.png' }
const open = () =>
  bootApp({ route: '/pages/user/invitation', user: {}, backend: { 'sharing/poster': ok(POSTER) } })

describe('the invitation page', () => {
  it('shows the poster, copies the link and saves the poster fetched first', async () => {
    const app = await open()
    expect(document.querySelector<HTMLImageElement>('.invitation-img')!.src).toBe(
      'http://img.test/uploads/posters/2-abc.png',
    )
    await app.tap('复制链接')
    expect(app.fake.copied).toEqual([POSTER.url])
    await app.tap('分享海报')
    expect(app.fake.opened).toEqual(['download:http://img.test/uploads/posters/2-abc.png'])
    expect(app.fake.saved).toEqual(['file://2-abc.png'])
    expect(app.fake.toasts).toEqual(['复制成功', '保存成功'])
  })

  it('shows nothing when the clipboard or the album fails', async () => {
    const app = await open()
    // Both fakes are replaced after the boot but before the taps. A rejected save makes
    // `savePoster` answer false, so "保存成功" must stay away.
    app.fake.clipboard.copy = () => Promise.reject(new Error('denied'))
    app.fake.album.saveImage = () => Promise.reject(new Error('denied'))
    await app.tap('复制链接')
    await app.tap('分享海报')
    expect(app.fake.toasts).toEqual([])
  })
})
