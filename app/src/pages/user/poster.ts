import { TIMEOUT_MS } from '@/common/http'
import { platform } from '@/platform'

/**
 * Saves a poster to the photo album. A server picture is fetched to a local file first, since a phone's album
 * takes only files; a poster drawn here (a data URL) goes to the album as it is. Answers whether it was saved (a
 * failure shows nothing).
 */
export async function savePoster(address: string): Promise<boolean> {
  try {
    if (address.startsWith('data:')) {
      await platform().album.saveImage(address)
      return true
    }
    const file = await platform().http.download(address, TIMEOUT_MS)
    if (file.status !== 200) return false
    await platform().album.saveImage(file.path)
    return true
  } catch {
    return false
  }
}

const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** The text cut with "…" to fit the width. */
function fit(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  const chars = [...text]
  while (chars.length && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop()
  return `${chars.join('')}…`
}

/**
 * The server's poster (a red ground with the QR code on a white card, 750×1100) with the words around the card:
 * the title and the inviter's name above it, the invitation below. The code itself is drawn over untouched, so
 * it reads as the server drew it. Answers a PNG data URL, or null where the phone cannot draw it (the page then
 * shows the server's poster as it is).
 */
export async function composePoster(src: string, name: string): Promise<string | null> {
  try {
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const img = new Image()
    // a picture from another origin must come with CORS, or the canvas could not be read back
    img.crossOrigin = 'anonymous'
    img.src = src
    await img.decode()
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    ctx.drawImage(img, 0, 0)
    const k = canvas.width / 750
    const mid = canvas.width / 2
    const text = (t: string, y: number, size: number, weight = 'normal', alpha = 1) => {
      ctx.font = `${weight} ${Math.round(size * k)}px ${FONT}`
      ctx.globalAlpha = alpha
      ctx.fillText(fit(ctx, t, 640 * k), mid, y * k)
    }
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    text('邀请您加入Quelvo联盟', 110, 54, 'bold')
    if (name) text(`您的好友 ${name} 邀请您成为合伙人`, 180, 30, 'normal', 0.92)
    text('扫描二维码，注册成为合伙人', 950, 34, 'bold')
    text('一起开启收款事业', 1010, 26, 'normal', 0.85)
    ctx.globalAlpha = 1
    return canvas.toDataURL('image/png')
  } catch {
    return null
  }
}
