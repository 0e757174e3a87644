import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, ok } from '@/testing/harness'
import { push } from '@/host'
import { events } from '@/common/events'
import type { SquareCropper } from './cropper'

// The cropping component draws on a canvas, which the test DOM has not: the test stands in for it and records
// what the page asked of it.
const made: { container: HTMLElement; o: any; cuts: any[] }[] = []
let cutFails: Error | null = null
vi.mock('./cropper', async (original) => ({
  ...(await original<typeof import('./cropper')>()),
  createSquareCropper: (container: HTMLElement, o: any): SquareCropper => {
    const entry = { container, o, cuts: [] as any[] }
    made.push(entry)
    return {
      cut: async (c) => {
        entry.cuts.push(c)
        if (cutFails) throw cutFails
        return `blob:cut-${c.size}`
      },
      destroy: () => {},
    }
  },
}))

const OPENER = '/pages/moments/moments?id=1'
const QUIET = {
  'moments/moments': ok({
    moments: { id: 1, title: '素材', image: '', description: '', content: '', views: 0, createtime: 0 },
  }),
}
let received: string[] = []
let off: () => void
beforeEach(() => {
  made.length = 0
  cutFails = null
  received = []
  off = events.on('uAvatarCropper', (p) => received.push(p))
})
afterEach(() => off())

async function open(query = '', pick: string | null = 'blob:picked-1') {
  const app = await bootApp({
    route: OPENER,
    backend: QUIET,
    device: { windowWidth: 375, windowHeight: 700 },
  })
  app.fake.nextPick = pick ? { path: pick } : null
  push(`/pages/other/clipper${query}`)
  await app.settle()
  return app
}

describe('the cropping page', () => {
  it('asks for a picture at once and puts it under a square frame of 200 in the area above the bar', async () => {
    await open()
    expect(made).toHaveLength(1)
    expect(made[0].o).toEqual({ src: 'blob:picked-1', width: 375, height: 650, rectWidth: 200 })
  })

  it('opened without options cuts a 200 × 200 JPEG, sends it to the opener and goes back', async () => {
    const app = await open()
    await app.tap('确定')
    expect(made[0].cuts).toEqual([{ size: 200, type: 'image/jpeg' }])
    expect(received).toEqual(['blob:cut-200'])
    expect(app.route().path).toBe('/pages/moments/moments')
  })

  it("takes the opener's sizes and picture type", async () => {
    const app = await open('?destWidth=300&rectWidth=300&fileType=png')
    expect(made[0].o.rectWidth).toBe(300)
    await app.tap('确定')
    expect(made[0].cuts).toEqual([{ size: 300, type: 'image/png' }])
  })

  it('"重新选择" puts another picture under the frame; a cancelled pick keeps the first', async () => {
    const app = await open()
    app.fake.nextPick = { path: 'blob:picked-2' }
    await app.tap('重新选择')
    expect(made.map((m) => m.o.src)).toEqual(['blob:picked-1', 'blob:picked-2'])
    app.fake.nextPick = null
    await app.tap('重新选择')
    expect(made).toHaveLength(2)
    await app.tap('确定')
    expect(made[1].cuts).toHaveLength(1)
  })

  it('without a picture says to choose one first and stays', async () => {
    const app = await open('', null)
    await app.tap('确定')
    expect(app.fake.toasts).toEqual(['请先选择图片再裁剪'])
    expect(received).toEqual([])
    expect(app.route().path).toBe('/pages/other/clipper')
    app.fake.nextPick = { path: 'blob:late' }
    await app.tap('选择图片')
    expect(made.map((m) => m.o.src)).toEqual(['blob:late'])
    expect(app.sees('选择图片')).toBe(false)
  })

  it('shows why a cut failed and stays, sending nothing', async () => {
    const app = await open()
    cutFails = new Error('图片加载失败')
    await app.tap('确定')
    expect(app.fake.modals).toEqual([{ title: '温馨提示', content: '图片加载失败', showCancel: false }])
    expect(received).toEqual([])
    expect(app.route().path).toBe('/pages/other/clipper')
  })
})
