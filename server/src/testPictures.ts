import { encodePng } from './png'
import type { TestServer } from './testing'

/** A real grey PNG of this size, for tests. */
export function png(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0 // filter: none
  return encodePng(width, height, rows, 0)
}

const segment = (marker: number, payload: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** The EXIF block of a phone photo: orientation 6 and a GPS position (written as text, easy to look for). */
function exifPayload(): Buffer {
  const tiff = Buffer.alloc(64)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(2, 8)
  // orientation 6
  tiff.writeUInt16LE(0x0112, 10)
  tiff.writeUInt16LE(3, 12)
  tiff.writeUInt32LE(1, 14)
  tiff.writeUInt16LE(6, 18)
  // the GPS IFD pointer
  tiff.writeUInt16LE(0x8825, 22)
  tiff.writeUInt16LE(4, 24)
  tiff.writeUInt32LE(1, 26)
  tiff.writeUInt32LE(40, 30)
  tiff.writeUInt32LE(0, 34)
  tiff.write('GPS 30.2741N 120.1551E', 40, 'latin1')
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
}

/** A JPEG's structure (headers, no real scan data) of this size, with or without an EXIF block. */
export function jpeg(width: number, height: number, exif = true): Buffer {
  const sof = Buffer.alloc(15)
  sof[0] = 8
  sof.writeUInt16BE(height, 1)
  sof.writeUInt16BE(width, 3)
  sof[5] = 3
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    ...(exif ? [segment(0xe1, exifPayload())] : []),
    segment(0xdb, Buffer.alloc(65)),
    segment(0xc0, sof),
    segment(0xda, Buffer.alloc(10)),
    Buffer.from([0x12, 0x34, 0x56, 0xff, 0xd9]),
  ])
}

/** Uploads a picture through /index/upload as the app does; answers the envelope. */
export async function uploadPicture(s: TestServer, token: string | null, content: Buffer, name = 'x.png') {
  const boundary = '----quelvo' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}
