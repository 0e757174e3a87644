import { describe, expect, it, vi } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'

// happy-dom draws nothing: the pad stands in for signature_pad, and the picture is a fixed data URL
const pad = vi.hoisted(() => ({ end: () => {}, clears: 0 }))
// vi.mock is hoisted above the imports, which is why `pad` has to come from vi.hoisted: a plain
// const would not be initialised yet when the factory runs.
vi.mock('./signature', () => ({
  CANVAS: { width: 343, height: 180 },
  PICTURE: { width: 300, height: 150 },
  // The canvas is ignored. Until a page creates its pad, `pad.end` is a no-op, so it must be
  // called after the signing page has opened.
  signaturePad: (_c: HTMLCanvasElement, onEnd: () => void) => {
    pad.end = onEnd
    return { clear: () => void pad.clears++ }
  },
  scaledPicture: () => 'data:image/png;base64,AAAA',
}))

const SIGNED = 'data:image/png;base64,c2lnbmVk'
/**
 * The two getautograph answers are used in turn: no signature on the first show, SIGNED after
 * coming back.
 */
const agreement = (backend: Record<string, unknown> = {}) =>
  bootApp({
    route: '/pages/resources/agreement',
    user: {},
    backend: {
      'social/agreement': ok({ agreement: '<p>第一条 双方约定</p>' }),
      'social/getautograph': [ok({ autograph: '' }), ok({ autograph: SIGNED })],
      ...backend,
    } as never,
  })

describe('the agreement and the signature', () => {
  it('shows the text once and the signature on every show; "完成签名" before a stroke ends blocks touches 1.5 s', async () => {
    // Faked before the app boots, so the timers of both pages obey app.advance.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = await agreement({ 'social/autograph': ok(null) })
    expect(app.sees('《个人保单购买协议》')).toBe(true)
    expect(app.sees('第一条 双方约定')).toBe(true)
    expect(app.sees('投保人签字:（签字签章）')).toBe(true)
    expect(document.querySelector('.social-agreement-sign')).toBeNull()

    await app.tap('点击此处进行签字')
    expect(app.route().path).toBe('/pages/resources/autograph')
    expect(app.sees('签名')).toBe(true)
    const canvas = document.querySelector('.social-sign-canvas') as HTMLCanvasElement
    expect(canvas.style.width).toBe('343px')
    expect(canvas.style.height).toBe('180px')

    await app.tap('完成签名')
    expect(app.fake.toasts).toEqual(['请先完成签名'])
    expect(document.querySelector('.social-sign-block')).not.toBeNull()
    await app.advance(1500)
    expect(document.querySelector('.social-sign-block')).toBeNull()

    // a stroke ends, then "重签" starts over
    pad.end()
    // A stroke had ended just before, yet the next "完成签名" is refused again: clearing must also
    // forget that stroke.
    await app.tap('重签')
    expect(pad.clears).toBe(1)
    await app.tap('完成签名')
    expect(app.fake.toasts.at(-1)).toBe('请先完成签名')
    expect(app.sent('social/autograph')).toHaveLength(0)

    pad.end()
    await app.tap('完成签名')
    expect(app.sent('social/autograph')[0].body).toEqual({ autograph: 'data:image/png;base64,AAAA' })
    expect(app.fake.toasts.at(-1)).toBe('操作成功！')
    // The page stays visible for a second after success, and a tap in that time must not send the
    // signature twice.
    await app.tap('完成签名')
    expect(app.sent('social/autograph')).toHaveLength(1)
    // 999 ms is still too early; one more makes the full 1000 and the page goes back.
    await app.advance(999)
    expect(app.route().path).toBe('/pages/resources/autograph')
    await app.advance(1)
    expect(app.route().path).toBe('/pages/resources/agreement')
    // the signature stands under the line and the button
    expect(
      document.querySelector('.social-agreement-tap + .social-agreement-sign')?.getAttribute('src'),
    ).toBe(SIGNED)
    expect(app.sent('social/agreement')).toHaveLength(1)
    expect(app.sent('social/getautograph')).toHaveLength(2)
  })

  it('a refused signature stays on the page, ready to send again', async () => {
    const app = await agreement({ 'social/autograph': [refuse('签名须为 PNG 图片'), ok(null)] })
    await app.tap('点击此处进行签字')
    pad.end()
    await app.tap('完成签名')
    expect(app.fake.toasts).toEqual(['签名须为 PNG 图片'])
    expect(app.route().path).toBe('/pages/resources/autograph')
    // No new stroke is drawn here: after a refusal the existing one still counts and the button is
    // free again.
    await app.tap('完成签名')
    expect(app.sent('social/autograph')).toHaveLength(2)
  })
})
