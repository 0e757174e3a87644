import zlib from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(zlib.crc32(body), body.length + 4)
  return out
}

/**
 * A PNG file of 8-bit samples: `colour` is the PNG colour type (2 RGB, 0 grey), and `rows` are the scanlines,
 * each led by its filter byte.
 */
export function encodePng(width: number, height: number, rows: Buffer, colour: 0 | 2 = 2): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, colour, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Samples per pixel of each PNG colour type, and the bit depths it may have. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
}
// the seven passes of an interlaced picture: first column and row, then the steps between them
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
]

/**
 * Width and height of a PNG that can be drawn: every chunk whole with its checksum, a valid header, a palette where
 * the colours need one, and image data that inflates to exactly the scanlines the header describes, each with a
 * known filter. Null for anything else (a header with no picture behind it, a cut-off or padded stream).
 */
export function drawablePng(b: Buffer): { width: number; height: number } | null {
  if (b.length < 8 || !b.subarray(0, 8).equals(SIGNATURE)) return null
  let at = 8
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null =
    null
  let palette = false
  let ended = false
  const data: Buffer[] = []
  while (at + 12 <= b.length && !ended) {
    const length = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    const end = at + 12 + length
    if (end > b.length) return null
    if (zlib.crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null
    const body = b.subarray(at + 8, at + 8 + length)
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return null
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      }
      const kind = COLOUR_TYPES[header.colour]
      if (!kind?.depths.includes(header.depth) || body[10] !== 0 || body[11] !== 0 || header.interlace > 1)
        return null
      if (header.width < 1 || header.height < 1) return null
    } else if (type === 'PLTE') palette = length > 0 && length % 3 === 0
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') ended = true
    at = end
  }
  if (!header || !ended || data.length === 0 || (header.colour === 3 && !palette)) return null
  const { width, height, depth, colour, interlace } = header
  const bits = COLOUR_TYPES[colour].channels * depth
  // each pass (the whole picture when not interlaced): its scanlines, each a filter byte and its samples
  const passes = (interlace ? ADAM7 : [[0, 0, 1, 1]])
    .map(([x0, y0, dx, dy]) => ({
      cols: Math.ceil(Math.max(0, width - x0) / dx),
      rows: Math.ceil(Math.max(0, height - y0) / dy),
    }))
    .filter((p) => p.cols > 0 && p.rows > 0)
  const expected = passes.reduce((n, p) => n + p.rows * (1 + Math.ceil((p.cols * bits) / 8)), 0)
  let raw: Buffer
  try {
    raw = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
  } catch {
    return null
  }
  if (raw.length !== expected) return null
  let line = 0
  for (const p of passes) {
    const stride = 1 + Math.ceil((p.cols * bits) / 8)
    for (let r = 0; r < p.rows; r++, line += stride) if (raw[line] > 4) return null
  }
  return { width, height }
}
