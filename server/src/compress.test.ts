/*
 * Sends the same POST with different accept-encoding headers and checks that a long answer arrives
 * packed yet reads the same, while a short one is left alone.
 */
import zlib from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from './testing'

describe('API answers are compressed only where it pays', () => {
  const t = useTestServer()
  let token: string
  beforeAll(async () => {
    token = await t.login(2)
  })

  const post = (url: string, encoding: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'accept-encoding': encoding, token },
      payload: '{}',
    })

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
    // not an encoding the catalogue is kept in: compressed per request
    ['deflate', zlib.inflateSync],
  ] as const)('a catalogue answer asked with %s comes compressed and reads the same', async (enc, unpack) => {
    // `identity` asks for no compression, giving the baseline for both size and content.
    const plain = await post('/api/pos/terminal', 'identity')
    const packed = await post('/api/pos/terminal', enc)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe(enc)
    // Without Vary, a shared cache could hand a packed body to a client that cannot unpack it.
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body))
  })

  it('a short answer goes as it is', async () => {
    // Both encodings are offered, so a missing content-encoding is the server's choice and not a
    // failed negotiation.
    const res = await post('/api/index/getMenu', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(1)
  })
})
