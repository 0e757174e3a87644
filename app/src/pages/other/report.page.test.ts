/*
 * Drives the complaint form in a booted app whose backend answers are scripted, from the query it
 * is opened with to the body it sends. Each test goes through `open`, which puts the form on top
 * of a post detail, so the route shows whether the form stayed or went back. `columns` and
 * `chosen` read the reason picker from the DOM, and a test calls them again after each tap that
 * may change it. Requests, dialogs and toasts are read from what the harness recorded.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'

// the kinds as the backend offers them
const KINDS = [
  ['涉黄信息', ['色情导流', '低俗信息', '招嫖信息', '色情图文', '侵害未成年人', '其他涉黄信息']],
  ['垃圾营销', ['广告', '疑似营销号', '其他营销垃圾']],
  ['有害信息', ['暴恐血腥', '其他有害信息']],
] as const
/**
 * Gives each pair the shape the form receives: a first level `value` with its `children`, each an
 * object with its own `value`.
 */
const kinds = KINDS.map(([value, subs]) => ({ value, children: subs.map((s) => ({ value: s })) }))

const details = {
  id: 1,
  text: '这个政策太好了',
  createtime: 1766448000,
  author: { id: 3, nickname: '张伟', avatar: '/uploads/a.svg' },
}

/**
 * Boots on the opener, then pushes the form with `query`. The caller's `backend` is spread last,
 * so an entry such as a refused 'index/report' replaces the accepting default. `OPENER` and
 * `QUIET` are declared further down, which works because the tests call this after the module has
 * been evaluated.
 */
async function open(query: string, backend: Record<string, any> = {}) {
  const app = await bootApp({
    route: OPENER,
    user: {},
    backend: {
      ...QUIET,
      'cms/comment/get': ok({ details }),
      'index/complaintkinds': ok({ list: kinds }),
      'index/report': ok(null, '投诉已提交'),
      ...backend,
    },
  })
  push(`/pages/other/report${query}`)
  await app.settle()
  return app
}

// the page under the form: a post detail with its answer scripted, so that it asks for nothing else
const OPENER = '/pages/moments/moments?id=1'
const QUIET = {
  'moments/moments': ok({
    moments: { id: 1, title: '素材', image: '', description: '', content: '', views: 0, createtime: 0 },
  }),
}

/**
 * The option texts of each picker column, left to right; read afresh on each call, since the
 * second column is refilled when the first level changes.
 */
const columns = () =>
  Array.from(document.querySelectorAll('.m-select .van-picker-column')).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent!.trim()),
  )
/**
 * The selected option of each column in column order, such as ['涉黄信息', '色情导流'].
 */
const chosen = () =>
  Array.from(document.querySelectorAll('.m-select .van-picker-column__item--selected')).map((i) =>
    i.textContent!.trim(),
  )

describe('the complaint form', () => {
  it('shows the comment named by the query and sends the default reason with an empty text', async () => {
    const app = await open('?type=comment&id=1')
    expect(app.sent('cms/comment/get')[0].body).toEqual({ id: '1', type: 'comment' })
    expect(app.sees('张伟')).toBe(true)
    expect(app.sees('ID:3')).toBe(true)
    expect(app.sees('这个政策太好了')).toBe(true)
    expect(document.querySelector('.complaint-avatar')?.getAttribute('src')).toBe(
      'http://img.test/uploads/a.svg',
    )
    await app.tap('提交反馈')
    // Nothing was picked, so `type` is the first kind and its first child joined by "-".
    expect(app.sent('index/report')[0].body).toEqual({
      reportId: '1',
      reportType: 'comment',
      type: '涉黄信息-色情导流',
      text: '',
    })
    expect(app.fake.modals).toEqual([
      { title: '提示', content: '投诉已提交', showCancel: false, confirmText: '确认' },
    ])
    expect(app.route().path).toBe('/pages/moments/moments')
  })

  it('picks the reason in two columns with a confirm, opening at the current reason, and sends it with the text', async () => {
    const app = await open('?type=reply&id=2')
    await app.tap('涉黄信息-色情导流')
    expect(columns()).toEqual([
      KINDS.map(([value]) => value),
      ['色情导流', '低俗信息', '招嫖信息', '色情图文', '侵害未成年人', '其他涉黄信息'],
    ])
    expect(chosen()).toEqual(['涉黄信息', '色情导流'])
    await app.tap('垃圾营销')
    expect(columns()[1]).toEqual(['广告', '疑似营销号', '其他营销垃圾'])
    await app.tap('疑似营销号')
    // Tapping options moves the picker only; the form keeps the old reason until 确认.
    expect(app.sees('垃圾营销-疑似营销号')).toBe(false)
    await app.tap('确认')
    expect(app.sees('垃圾营销-疑似营销号')).toBe(true)
    await app.tap('垃圾营销-疑似营销号')
    expect(chosen()).toEqual(['垃圾营销', '疑似营销号'])
    await app.tap('有害信息')
    await app.tap('取消')
    expect(app.sees('垃圾营销-疑似营销号')).toBe(true)
    await app.tap('垃圾营销-疑似营销号')
    // The cancelled move to 有害信息 left no trace: the picker opens at the last confirmed reason
    // again.
    expect(chosen()).toEqual(['垃圾营销', '疑似营销号'])
    await app.tap('确认')
    await app.type('请输入补充内容（选填）', '一直发广告')
    await app.tap('提交反馈')
    expect(app.sent('index/report')[0].body).toMatchObject({
      reportType: 'reply',
      type: '垃圾营销-疑似营销号',
      text: '一直发广告',
    })
  })

  // %j prints the query as JSON, so the empty one appears as "" in the test name.
  it.each(['', '?type=comment', '?id=1'])(
    'without both type and id (%j) says the content is gone and goes back',
    async (q) => {
      const app = await open(q)
      expect(app.fake.modals).toEqual([
        {
          title: '提示',
          content: '我们未找到该条内容，可能已清除了',
          showCancel: false,
          confirmText: '确认',
        },
      ])
      // The missing parameter is noticed before any comment is asked for.
      expect(app.sent('cms/comment/get')).toHaveLength(0)
      expect(app.route().path).toBe('/pages/moments/moments')
    },
  )

  it('loads nothing for another kind of object, and keeps the form without the comment when loading fails', async () => {
    const other = await open('?type=article&id=1')
    expect(other.sent('cms/comment/get')).toHaveLength(0)
    expect(other.sees('提交反馈')).toBe(true)
    // `document.querySelector` searches the whole document, so the first form is taken out before
    // the second one is booted and inspected.
    other.unmount()
    const failed = await open('?type=comment&id=9', {
      'cms/comment/get': refuse('我们未找到该条内容，可能已清除了'),
    })
    expect(failed.fake.toasts).toEqual(['我们未找到该条内容，可能已清除了'])
    expect(document.querySelector('.complaint-comment')).toBeNull()
    expect(failed.route().path).toBe('/pages/other/report')
  })

  it('offers no kind when the backend offers none, and sends none', async () => {
    // With an empty list the default reason is '', the form shows its placeholder, and the
    // complaint is still sent with that empty `type`.
    const app = await open('?type=comment&id=1', { 'index/complaintkinds': ok({ list: [] }) })
    expect(app.sees('请选择')).toBe(true)
    await app.tap('提交反馈')
    expect(app.sent('index/report')[0].body).toMatchObject({ type: '' })
  })

  it('keeps the form when the complaint is refused', async () => {
    const app = await open('?type=comment&id=1', { 'index/report': refuse('请选择投诉原因') })
    await app.tap('提交反馈')
    // The dialog and the return belong to an accepted complaint; a refusal brings neither.
    expect(app.fake.modals).toEqual([])
    expect(app.route().path).toBe('/pages/other/report')
  })
})
