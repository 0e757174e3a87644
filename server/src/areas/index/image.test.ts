/*
 * Uploads generated pictures through the running test server and checks the answer, the uploads
 * table and the bytes that reach the file store. The size cases work at the 8000 px limit, the
 * storage cases compare what was sent with what was kept. One session, opened before the first
 * test, serves them all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { jpeg, png, uploadPicture } from '../../testPictures'
import { storeAt } from '../../files'
import { imageSize, sniffImage, stripJpegMetadata } from './image'

const s = useTestServer()
let token: string
beforeAll(async () => {
  token = await s.login(DEMO.id)
})

/** the header of an extended WebP: its canvas size, minus one, in 24 bits each */
function webp(width: number, height: number): Buffer {
  // Only the fields the size reader needs are filled: the RIFF length is 32 because it leaves out
  // the first 8 of the 40 bytes, and a width of 8001 is written as 8000 at offset 24.
  const b = Buffer.alloc(40)
  b.write('RIFF', 0, 'latin1')
  b.writeUInt32LE(32, 4)
  b.write('WEBPVP8X', 8, 'latin1')
  b.writeUInt32LE(10, 16)
  b.writeUIntLE(width - 1, 24, 3)
  b.writeUIntLE(height - 1, 27, 3)
  return b
}
/**
 * An upload's url starts with a slash and the store's keys do not, so the first character is cut
 * off.
 */
const stored = async (url: string) => (await storeAt(s.settings.dataDir).get(url.slice(1)))!

describe('picture uploads', () => {
  // The last column is the expected code. The GIF stores its width low byte first, so 28 23 reads
  // as 0x2328, which is 9000.
  it.each([
    ['a PNG 8000 px a side', png(8000, 2), 1],
    ['a PNG 8001 px wide', png(8001, 2), 0],
    ['a JPEG 8001 px high', jpeg(100, 8001), 0],
    ['a GIF 9000 px wide', Buffer.from('GIF89a\x28\x23\x01\x00\x00\x00\x00;', 'latin1'), 0],
    ['a WebP 8001 px wide', webp(8001, 10), 0],
    ['a WebP 8000 px high', webp(10, 8000), 1],
  ])('%s: code %i', async (_n, content, code) => {
    const before = await s.one('SELECT count(*) FROM uploads')
    const r = await uploadPicture(s, token, content)
    expect(r.body.code).toBe(code)
    if (!code) {
      expect(r.body.msg).toBe('图片尺寸不能超过 8000×8000 像素')
      expect(await s.one('SELECT count(*) FROM uploads')).toBe(before)
    }
  })

  it('refuses a picture whose size cannot be read', async () => {
    // The first three bytes pass as a JPEG, but the segment length that follows is 0, below the
    // minimum of 2, so no frame is found and the size is null.
    const r = await uploadPicture(s, token, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]))
    expect(r.body).toMatchObject({ code: 0, msg: '图片已损坏，无法读取' })
  })

  it('stores a JPEG without its EXIF block: no GPS left, the orientation kept, the picture unchanged', async () => {
    const r = await uploadPicture(s, token, jpeg(640, 480), 'photo.jpg')
    const kept = await stored(r.body.data.url)
    expect(kept.includes(Buffer.from('GPS'))).toBe(false)
    expect(kept.includes(Buffer.from('Exif\0\0'))).toBe(true)
    expect(imageSize(kept, sniffImage(kept)!)).toEqual({ width: 640, height: 480 })
    // the orientation block stands after APP0, the rest follows as it was
    expect(kept.subarray(2, 4)).toEqual(Buffer.from([0xff, 0xe0]))
    expect(kept.subarray(-5)).toEqual(Buffer.from([0x12, 0x34, 0x56, 0xff, 0xd9]))
    // stripping again changes nothing
    expect(stripJpegMetadata(kept).length).toBe(kept.length)
  })

  it('leaves a JPEG without metadata and a PNG byte for byte', async () => {
    for (const content of [jpeg(10, 10, false), png(3, 2)]) {
      const r = await uploadPicture(s, token, content)
      expect((await stored(r.body.data.url)).equals(content)).toBe(true)
    }
  })
})
