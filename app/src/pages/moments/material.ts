import { platform } from '@/platform'
import { config } from '@/common/config'
import { showToast } from '@/common/common'

/** A post of the moments list after it has been prepared for the page. */
export interface MomentPost {
  id: number
  title: string
  createtime: number
  momentsurl: string
  icon: string
  /** the text as the editors wrote it, with "\r\n" line breaks; what is copied */
  content: string
  /** the display copy of `content`, with HTML line breaks */
  contents: string
  /** full picture URLs */
  image: string[]
}

/** Prepares an arriving post once: picture paths become full URLs, and `contents` shows the line breaks. */
export function preparePost(p: MomentPost): void {
  p.image = (Array.isArray(p.image) ? p.image : []).map((path) => config.imgUrl + path)
  p.contents = String(p.content ?? '').replaceAll('\r\n', '<br/>')
}

export const SAVED_TEXT = '内容已复制，图片已下载至相册'
export const NO_WEIXIN = '当前环境不支持跳转微信'

async function copySilently(text: string): Promise<void> {
  try {
    await platform().clipboard.copy(text)
  } catch (e) {
    console.debug('[moments] copy failed', e)
  }
}

/** "复制文字": the text goes on the clipboard unchanged. */
export async function copyText(post: MomentPost): Promise<void> {
  try {
    await platform().clipboard.copy(post.content)
    showToast('复制成功')
  } catch {
    showToast('复制失败')
  }
}

/**
 * Saves every picture at once, then tells the user once all downloads have ended. A picture that could not be
 * downloaded is left out; the dialog then says how many were saved rather than claiming all of them.
 */
async function savePictures(post: MomentPost): Promise<void> {
  const ui = platform().ui
  ui.showLoading('图片保存中...')
  const results = await Promise.allSettled(post.image.map((url) => platform().album.saveImage(url)))
  ui.hideLoading()
  const failed = results.filter((r) => r.status === 'rejected').length
  const content =
    failed === 0
      ? SAVED_TEXT
      : `内容已复制，${results.length - failed}张图片已下载至相册，${failed}张下载失败`
  await ui.modal({ title: '提示', content, showCancel: false })
}

/** "保存素材": the text is copied and the pictures saved; a post without pictures does nothing. */
export async function saveMaterial(post: MomentPost): Promise<void> {
  if (!post.image.length) return
  await copySilently(post.content)
  await savePictures(post)
}

/**
 * The share icon: the text is copied; a single picture is shared straight to the WeChat timeline, otherwise the
 * pictures are saved and WeChat is brought to the front so that the user posts them there.
 */
export async function shareToWeixin(post: MomentPost): Promise<void> {
  await copySilently(post.content)
  const p = platform()
  const weixin = await p.share.hasWeixin().catch(() => false)
  if (post.image.length === 1) {
    if (!weixin) return showToast(NO_WEIXIN)
    try {
      await p.share.shareImageToTimeline(post.image[0])
      console.debug('[moments] shared to the timeline')
    } catch (e) {
      console.debug('[moments] share failed', e)
    }
    return
  }
  const saving = post.image.length ? savePictures(post) : Promise.resolve()
  if (weixin) p.runtime.openURL('weixin://')
  await saving
  // Without WeChat the toast waits for the dialog, so that it does not cover the saving indicator.
  if (!weixin) showToast(NO_WEIXIN)
}

/** The text (paragraphs joined by "\r\n") and the pictures of a post given as HTML, for the detail page's actions. */
export function materialOf(html: string): { text: string; images: string[] } {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const blocks = Array.from(doc.body.querySelectorAll('p, div, li, h1, h2, h3, h4'))
    .filter((el) => !el.querySelector('p, div, li'))
    .map((el) => (el.textContent ?? '').trim())
  const text = (blocks.length ? blocks : [(doc.body.textContent ?? '').trim()]).filter(Boolean).join('\r\n')
  const images = Array.from(doc.body.querySelectorAll('img'))
    .map((img) => img.getAttribute('src') ?? '')
    .filter(Boolean)
  return { text, images }
}
