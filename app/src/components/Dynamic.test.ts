/*
 * Mounts `Dynamic` with a list of picture addresses and checks the inline sizes, the accessible
 * names, the preview and saving from it. The expected pixel sizes belong to the 340 × 800 window
 * that the fake reports, so changing that window may change them. Preview events are emitted on
 * the stubless Vant component directly, and the fake platform records what was saved and toasted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Dynamic from './Dynamic.vue'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform({ windowWidth: 340, windowHeight: 800 })
  installPlatform(fake)
})
// `grid` attaches its wrapper to the body and no test unmounts it, so the leftover elements are
// removed here.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Names count from 1 while indexes count from 0: `pics(3)[1]` ends in p2.svg.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://img.test/p${i + 1}.svg`)

async function grid(n: number) {
  const w = mount(Dynamic, { props: { imgList: pics(n) }, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * A property that is not set inline reads as '', so a single picture has a width and a height
 * limit but no fixed height.
 */
const styles = (w: Awaited<ReturnType<typeof grid>>) =>
  w.findAll('img').map((i) => [i.element.style.width, i.element.style.height, i.element.style.maxHeight])

describe('the picture grid', () => {
  it.each([
    [1, ['226px', '', '480px']],
    [2, ['121px', '121px', '']],
    [3, ['100px', '100px', '']],
    [4, ['103px', '103px', '']],
    [9, ['100px', '100px', '']],
  ])('sizes every one of %i pictures alike', async (n, size) => {
    const w = await grid(n)
    // Comparing with n copies also proves that exactly n pictures are drawn.
    expect(styles(w)).toEqual(Array(n).fill(size))
  })

  it('shows nothing for a post without pictures', async () => {
    expect((await grid(0)).find('.dynamic').exists()).toBe(false)
  })

  it('names each picture, a button that opens the preview, by its post and its place', async () => {
    const w = mount(Dynamic, { props: { imgList: pics(2), label: '新品到货' } })
    expect(
      w.findAll('img').map((i) => [i.attributes('alt'), i.attributes('role'), i.attributes('tabindex')]),
    ).toEqual([
      ['新品到货 配图1', 'button', '0'],
      ['新品到货 配图2', 'button', '0'],
    ])
    // `grid` passes no label, which leaves the place alone as the name.
    expect((await grid(1)).find('img').attributes('alt')).toBe('配图1')
  })

  it('opens the preview over all pictures at the first, whichever was tapped', async () => {
    const w = await grid(3)
    await w.findAll('img')[2].trigger('click')
    const preview = w.findComponent({ name: 'van-image-preview' })
    expect(preview.props('show')).toBe(true)
    expect(preview.props('images')).toEqual(pics(3))
    expect(preview.props('startPosition')).toBe(0)
  })

  it('offers "保存图片" on a long press in the preview and saves the picture pressed', async () => {
    const w = await grid(3)
    const preview = w.findComponent({ name: 'van-image-preview' })
    // The sheet's answer is queued before the long press that asks for it; 0 picks the first
    // entry, here the saving one.
    fake.sheetAnswers.push(0)
    preview.vm.$emit('longPress', { url: pics(3)[1], index: 1 })
    await flushPromises()
    expect(fake.saved).toEqual([pics(3)[1]])
    expect(fake.toasts).toEqual(['保存成功'])

    fake.sheetAnswers.push(-1)
    preview.vm.$emit('longPress', { url: pics(3)[2], index: 2 })
    await flushPromises()
    // `saved` still holds the picture from the first press, so a length of 1 means that the answer
    // -1 added nothing.
    expect(fake.saved).toHaveLength(1)
  })
})
