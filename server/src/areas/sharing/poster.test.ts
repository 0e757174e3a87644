/*
 * Drives the poster operation and the public invitation page through requests injected into a test
 * server, then checks the links, the stored PNG files and the HTML that come back. The first group
 * ties a poster's address to the user's number and reads the picture's pixels back to find the QR
 * code in them. The second opens links obtained from the poster operation, so each link carries a
 * real signature unless the test alters it.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { useTestServer } from '../../testing'
import { DEMO } from '../../db/seed/core'
import { storeAt } from '../../files'
import { POSTER_HEIGHT, POSTER_WIDTH } from './picture'

const s = useTestServer()

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('/sharing/poster', () => {
  it('answers the invitation page and a PNG poster, drawn once and again when the number changes', async () => {
    const token = await s.login(4)
    const first = (await s.call('/sharing/poster', {}, token)).body.data
    expect(first.url).toMatch(/^https?:\/\/[^/]+\/invite\/4-[0-9a-f]{24}$/)
    expect(first.url).not.toContain('13700137002')
    expect(first.qrcodeurl).toMatch(/^\/uploads\/posters\/4-[0-9a-f]{16}\.png$/)
    const png = await get(first.qrcodeurl)
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG spell its name. The width and height follow at 16 and 20: 8 bytes of
    // signature, then 4 of length and 4 of type for the header chunk.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect([png.rawPayload.readUInt32BE(16), png.rawPayload.readUInt32BE(20)]).toEqual([
      POSTER_WIDTH,
      POSTER_HEIGHT,
    ])
    expect((await s.call('/sharing/poster', {}, token)).body.data).toEqual(first)

    // The number is part of what the link signs, so a new one changes the signature, with it the
    // URL, and with that the digest in the file name.
    await s.run("UPDATE users SET mobile = '13700137099' WHERE id = 4")
    const moved = (await s.call('/sharing/poster', {}, token)).body.data
    expect(moved.url).not.toBe(first.url)
    expect(moved.qrcodeurl).not.toBe(first.qrcodeurl)
    // the link of the old number ends with it
    expect((await get(new URL(first.url).pathname)).statusCode).toBe(404)
    expect((await get(new URL(moved.url).pathname)).body).toContain('13700137099')
    // Storage keys are the public path without its leading slash. One entry under the user's
    // prefix shows that the older poster was removed.
    expect(await storeAt(s.settings.dataDir).list('uploads/posters/4-')).toEqual([
      expect.objectContaining({ key: moved.qrcodeurl.slice(1) }),
    ])
    expect((await get(moved.qrcodeurl)).statusCode).toBe(200)
  })

  it('carries the QR code of the link: its dark modules show in the picture', async () => {
    const { url, qrcodeurl } = (await s.call('/sharing/poster', {}, await s.login(DEMO.id))).body.data
    const file = (await storeAt(s.settings.dataDir).get(qrcodeurl.slice(1)))!
    // the picture is stored unfiltered: read its rows back and compare them with the code's modules
    const zlib = await import('node:zlib')
    // Chunks start after the 8-byte PNG signature. Each has 4 bytes of length, 4 of type, its data
    // and 4 of checksum, hence the step of `len + 12`.
    let at = 8
    const idat: Buffer[] = []
    while (at < file.length) {
      const len = file.readUInt32BE(at)
      if (file.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + len))
      at += len + 12
    }
    const raw = zlib.inflateSync(Buffer.concat(idat))
    const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    // Whole pixels per module: a code of 33 modules gets floor(440 / 33) = 13, so it is 429 pixels
    // wide and is centred by that width, not by 440.
    const scale = Math.floor(440 / n)
    const x0 = Math.round((POSTER_WIDTH - n * scale) / 2)
    const y0 = 230 + 50
    // Samples the red byte at the centre of a module. A row is one filter byte plus three bytes
    // per pixel, which explains both `+ 1`s.
    const dark = (r: number, c: number) => {
      const x = x0 + c * scale + (scale >> 1)
      const y = y0 + r * scale + (scale >> 1)
      return raw[y * (POSTER_WIDTH * 3 + 1) + 1 + x * 3] < 128
    }
    // Compares in both directions, so a light module drawn dark fails as well.
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) expect(dark(r, c)).toBe(qr.modules.get(r, c) === 1)
  })

  it('needs a session', async () => {
    expect((await s.call('/sharing/poster', {})).status).toBe(401)
  })
})

describe('the invitation page', () => {
  const linkOf = async (userId: number) =>
    new URL((await s.call('/sharing/poster', {}, await s.login(userId))).body.data.url).pathname

  it("shows the inviter's name, the invitation code and the way to registration", async () => {
    const r = await get(await linkOf(DEMO.id))
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('李晓明 邀请您加入Quelvo联盟')
    expect(r.body).toContain(DEMO.mobile)
    expect(r.body).toContain('href="/h5/#/pages/user/register"')
  })

  it('escapes the name, and answers 404 for a guessed, forged or closed link', async () => {
    await s.run("UPDATE users SET nickname = '<script>x</script>' WHERE id = 5")
    const r = await get(await linkOf(5))
    expect(r.body).not.toContain('<script>x')
    expect(r.body).toContain('&#60;script&#62;')
    // Taken while the account is still open, so the signature is right and only the status can
    // refuse it.
    const closed = await linkOf(6)
    await s.run('UPDATE users SET status = 0 WHERE id = 6')
    // User 3's signature under user 2's id: the id is signed too, so it does not match.
    const forged = (await linkOf(3)).replace('/invite/3-', '/invite/2-')
    for (const link of [
      closed,
      forged,
      `/invite/${DEMO.mobile}`,
      '/invite/2-' + '0'.repeat(24),
      '/invite/..%2F..%2Fapp.db',
    ])
      expect((await get(link)).statusCode).toBe(404)
  })
})
