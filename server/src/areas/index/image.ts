/** The picture kinds an upload may be, recognised by their first bytes, never by the file name. */
export interface ImageKind {
  ext: string
  mime: string
}

export function sniffImage(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', mime: 'image/gif' }
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Pictures larger than this on either side are refused: decoding them would cost a phone too much memory. */
export const MAX_IMAGE_SIDE = 8000

/** Width and height from the picture's header, or null when the header cannot be read. */
export function imageSize(b: Buffer, kind: ImageKind): { width: number; height: number } | null {
  try {
    switch (kind.ext) {
      case 'png':
        return b.subarray(12, 16).toString('latin1') === 'IHDR'
          ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
          : null
      case 'gif':
        return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
      case 'webp':
        return webpSize(b)
      default:
        return jpegSize(b)
    }
  } catch {
    return null
  }
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  const chunk = b.subarray(12, 16).toString('latin1')
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) }
  }
  return null
}

/** A JPEG's segments before the scan: marker, start of its payload and payload length. */
function* jpegSegments(b: Buffer): Generator<{ marker: number; at: number; start: number; end: number }> {
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++ // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    const len = b.readUInt16BE(i + 2)
    if (len < 2 || i + 2 + len > b.length) return
    yield { marker, at: i, start: i + 4, end: i + 2 + len }
    if (marker === 0xda || marker === 0xd9) return
    i += 2 + len
  }
}

// every start-of-frame marker carries the size; C4, C8 and CC share the range but are something else
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function jpegSize(b: Buffer): { width: number; height: number } | null {
  for (const s of jpegSegments(b))
    if (isFrame(s.marker)) return { width: b.readUInt16BE(s.start + 3), height: b.readUInt16BE(s.start + 1) }
  return null
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1')

/** The orientation tag (1..8) of an EXIF payload, or 0. */
function exifOrientation(p: Buffer): number {
  try {
    const tiff = p.subarray(6)
    const le = tiff.subarray(0, 2).toString('latin1') === 'II'
    const u16 = (o: number) => (le ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o))
    const u32 = (o: number) => (le ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o))
    const ifd = u32(4)
    const n = u16(ifd)
    for (let k = 0; k < n; k++) {
      const e = ifd + 2 + k * 12
      if (u16(e) === 0x0112) {
        const v = u16(e + 8)
        return v >= 1 && v <= 8 ? v : 0
      }
    }
  } catch {
    // a broken EXIF block has no orientation worth keeping
  }
  return 0
}

/** An APP1 segment holding only the orientation, so that a phone photo still stands the right way up. */
function orientationSegment(o: number): Buffer {
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(1, 8) // one entry
  tiff.writeUInt16BE(0x0112, 10)
  tiff.writeUInt16BE(3, 12) // SHORT
  tiff.writeUInt32BE(1, 14)
  tiff.writeUInt16BE(o, 18)
  tiff.writeUInt32BE(0, 22) // no next IFD
  const payload = Buffer.concat([EXIF_HEADER, tiff])
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/**
 * The JPEG without its APP1 blocks (EXIF and XMP, where cameras write the place a photo was taken, the device and
 * the time). Only the orientation survives, in a block of its own. A file whose segments cannot be followed is
 * answered unchanged.
 */
export function stripJpegMetadata(b: Buffer): Buffer {
  const parts: Buffer[] = [b.subarray(0, 2)]
  let last = 2
  let orientation = 0
  // where the first dropped block stood, after APP0: the orientation goes there
  let firstAt = -1
  for (const s of jpegSegments(b)) {
    if (s.marker === 0xda) break
    if (s.marker === 0xe1) {
      const payload = b.subarray(s.start, s.end)
      if (payload.subarray(0, 6).equals(EXIF_HEADER)) orientation ||= exifOrientation(payload)
      parts.push(b.subarray(last, s.at))
      if (firstAt < 0) firstAt = parts.length
      last = s.end
    }
  }
  if (firstAt < 0) return b
  if (orientation > 1) parts.splice(firstAt, 0, orientationSegment(orientation))
  parts.push(b.subarray(last))
  return Buffer.concat(parts)
}

/** The checks of a picture upload: a known kind, a readable size within bounds; JPEG metadata removed. */
export function acceptImage(b: Buffer): { kind: ImageKind; bytes: Buffer } | { error: string } {
  const kind = sniffImage(b)
  if (!kind) return { error: '只能上传 JPEG、PNG、GIF 或 WebP 图片' }
  const size = imageSize(b, kind)
  if (!size || size.width < 1 || size.height < 1) return { error: '图片已损坏，无法读取' }
  if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE)
    return { error: `图片尺寸不能超过 ${MAX_IMAGE_SIDE}×${MAX_IMAGE_SIDE} 像素` }
  return { kind, bytes: kind.ext === 'jpg' ? stripJpegMetadata(b) : b }
}
