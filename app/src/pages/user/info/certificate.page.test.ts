/*
 * Checks the three texts laid over the certificate artwork, with grant data and without, reading
 * them from the DOM in document order.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'

const texts = () => Array.from(document.querySelectorAll('.certificate-text')).map((e) => e.textContent)

describe('the certificate page', () => {
  it('writes the issuer, the holder and the period on the artwork, without a request', async () => {
    const app = await bootApp({
      route: '/pages/user/info/certificate',
      user: {
        granttitle: 'Quelvo联盟授权书',
        grantname: '李晓明',
        grantstartdate: '2026-01-01',
        grantenddate: '2027-12-31',
      },
    })
    expect(app.sees('授权证书')).toBe(true)
    expect(texts()).toEqual(['Quelvo联盟授权书', '李晓明', '2026-01-01 —— 2027-12-31'])
    expect(app.sent()).toHaveLength(0)
  })

  it('shows the artwork with empty texts for a user without grant data', async () => {
    await bootApp({ route: '/pages/user/info/certificate', user: {} })
    // The dash and its spaces are fixed text between the two dates, so missing dates leave ' —— '
    // and not an empty string.
    expect(texts()).toEqual(['', '', ' —— '])
    expect(document.querySelector<HTMLImageElement>('.certificate-art')!.src).toMatch(/^data:image\/svg\+xml/)
  })
})
