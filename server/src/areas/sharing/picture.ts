/*
 * Draws the invitation poster pixel by pixel and returns it as PNG bytes. Shapes are painted
 * straight into one RGB buffer, and a later fill covers an earlier one, so the ground comes first,
 * then the rings, the card, the QR code and the digits. The finished buffer is handed to the PNG
 * encoder once, at the end.
 */
import QRCode from 'qrcode'
import { encodePng } from '../../png'

type RGB = [number, number, number]

/** 5 × 7 digits, so the invitation code can stand under the QR code without a font. */
const DIGITS = [
  '01110100011001110101110011000101110',
  '00100011000010000100001000010001110',
  '01110100010000100010001000100011111',
  '11110000010000101110000010000111110',
  '00010001100101010010111110001000010',
  '11111100001111000001000011000101110',
  '00110010001000011110100011000101110',
  '11111000010001000100010000100001000',
  '01110100011000101110100011000101110',
  '01110100011000101111000010001001100',
]

class Raster {
  readonly px: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, row after row from the top left.
    this.px = Buffer.alloc(width * height * 3)
  }
  fill(x0: number, y0: number, w: number, h: number, c: RGB, radius = 0) {
    // The loops are clipped to the picture, so a shape may start at a negative position, as the
    // corner rings do.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        // Measured from the unclipped origin, so a shape cut by the edge keeps its true curve.
        if (radius && outsideCorner(x - x0, y - y0, w, h, radius)) continue
        this.px.set(c, (y * this.width + x) * 3)
      }
  }
  png(): Buffer {
    // PNG puts a filter byte before the pixels of a row; left at 0 it means unfiltered. A row of
    // 750 pixels takes 2251 bytes.
    const row = this.width * 3 + 1
    const raw = Buffer.alloc(row * this.height)
    for (let y = 0; y < this.height; y++)
      this.px.copy(raw, y * row + 1, y * this.width * 3, (y + 1) * this.width * 3)
    return encodePng(this.width, this.height, raw)
  }
}

function outsideCorner(x: number, y: number, w: number, h: number, r: number): boolean {
  // Takes the nearest corner's centre; between the corners the distance is 0. With radius 28,
  // point (0, 0) gives 784 + 784 > 784 and is left out.
  const cx = x < r ? r : x >= w - r ? w - r - 1 : x
  const cy = y < r ? r : y >= h - r ? h - r - 1 : y
  return (x - cx) ** 2 + (y - cy) ** 2 > r * r
}

/**
 * The card and rings below use fixed pixel positions fitted to this size.
 */
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1100

/**
 * The invitation poster as a PNG (photo albums take no SVG): a red ground, a white card with the QR code of
 * `url`, and the invitation code's digits under it.
 */
export function drawPoster(url: string, code: string): Buffer {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  const img = new Raster(W, H)
  const top: RGB = [255, 122, 69]
  const bottom: RGB = [245, 34, 45]
  for (let y = 0; y < H; y++) {
    // Dividing by H - 1 lets the last row reach `bottom` exactly.
    const f = y / (H - 1)
    img.fill(0, y, W, 1, top.map((c, k) => Math.round(c + (bottom[k] - c) * f)) as RGB)
  }
  // two soft rings in the corners, as on the app's other artwork
  img.fill(560, -120, 320, 320, [255, 140, 110], 160)
  img.fill(-100, 900, 260, 260, [248, 70, 60], 130)

  const card = { x: 95, y: 230, w: 560, h: 640 }
  img.fill(card.x, card.y, card.w, card.h, [255, 255, 255], 28)

  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // Whole pixels keep the modules equally wide: 33 modules give a scale of 13 and a side of 429.
  const scale = Math.floor(440 / n)
  const side = n * scale
  const qx = Math.round((W - side) / 2)
  const qy = card.y + 50
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c)) img.fill(qx + c * scale, qy + r * scale, scale, scale, [38, 38, 38])

  const digits = [...code].filter((ch) => /\d/.test(ch)).map(Number)
  const dot = 6
  const pitch = 6 * dot
  // The last digit has no gap after it: 11 digits take 11 * 36 - 6 = 390 pixels and start at 180.
  const dx = Math.round((W - (digits.length * pitch - dot)) / 2)
  const dy = qy + side + 40
  digits.forEach((d, i) => {
    // Cells run row by row, five to a row: k = 7 is column 2 of row 1.
    for (let k = 0; k < 35; k++)
      if (DIGITS[d][k] === '1')
        img.fill(dx + i * pitch + (k % 5) * dot, dy + Math.floor(k / 5) * dot, dot, dot, [245, 34, 45])
  })
  return img.png()
}
