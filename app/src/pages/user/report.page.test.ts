/*
 * Opens the feedback form on top of a post detail, fills in some or all of its fields and submits.
 * The `fields` table drives the cases: a placeholder locates an input and is also the toast
 * expected when that input is empty. Success is told in a modal and leads back to the post, while
 * a refusal is a toast and leaves the form open.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '@/testing/harness'
import { push } from '@/host'

const fields: [string, string][] = [
  ['请输入姓名', '李晓明'],
  ['请输入联系电话或邮箱', 'li@example.com'],
  ['请输入标题', '建议'],
  ['请输入内容', '希望增加夜间模式'],
]

/**
 * `OPENER` and `QUIET` are declared further down, which works because `open` runs only inside the
 * tests, after the whole module has been evaluated. A case's own answers are spread last and win
 * over `QUIET`.
 */
async function open(backend = {}) {
  const app = await bootApp({ route: OPENER, user: {}, backend: { ...QUIET, ...backend } })
  push('/pages/user/report')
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

describe('the feedback form', () => {
  // The other three fields are filled, so only the skipped one can cause the toast: skipping 2
  // expects "请输入标题".
  it.each([0, 1, 2, 3])('with field %i left empty toasts its text and sends nothing', async (skip) => {
    const app = await open()
    for (const [i, [placeholder, value]] of fields.entries())
      if (i !== skip) await app.type(placeholder, value)
    await app.tap('提交反馈')
    expect(app.fake.toasts).toEqual([fields[skip][0]])
    expect(app.sent('index/report')).toHaveLength(0)
  })

  it('checks the name first when everything is empty', async () => {
    const app = await open()
    await app.tap('提交反馈')
    expect(app.fake.toasts).toEqual(['请输入姓名'])
  })

  it('sends the four fields, shows the answer and goes back once it is confirmed', async () => {
    const app = await open({ 'index/report': ok(null, '感谢您的反馈，我们会尽快处理') })
    for (const [p, v] of fields) await app.type(p, v)
    await app.tap('提交反馈')
    expect(app.sent('index/report')[0].body).toEqual({
      name: '李晓明',
      contactinfo: 'li@example.com',
      title: '建议',
      text: '希望增加夜间模式',
    })
    expect(app.fake.modals).toEqual([
      { title: '提示', content: '感谢您的反馈，我们会尽快处理', showCancel: false, confirmText: '确认' },
    ])
    // The route is already back on the post without a tap on the modal in this test.
    expect(app.route().path).toBe('/pages/moments/moments')
  })

  it('keeps the form and shows no dialog when the backend refuses', async () => {
    const app = await open({ 'index/report': refuse('内容不能超过100个字') })
    for (const [p, v] of fields) await app.type(p, v)
    await app.tap('提交反馈')
    expect(app.fake.toasts).toEqual(['内容不能超过100个字'])
    expect(app.fake.modals).toEqual([])
    expect(app.route().path).toBe('/pages/user/report')
    // The typed text must survive a refusal, so that the user can shorten it and send again.
    expect((document.querySelector('input[placeholder="请输入标题"]') as HTMLInputElement).value).toBe('建议')
  })
})
