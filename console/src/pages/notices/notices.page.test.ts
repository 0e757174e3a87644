/*
 * Covers the notices page: its list, the form checks, publishing, withdrawing, previewing and what
 * a reader may do. Fixed rows stand for the states a notice can show, and the act answer derives
 * the new state from the act it receives. Tests open a row by its position, change the form,
 * confirm through inBox and then compare the recorded acts. The fixtures do not change after an
 * act, so a later list or detail still gives the old values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Page from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * A draft has no publishing time, hence 0; the other states get a default that a caller may
 * override.
 */
const row = (id: number, state: string, over: object = {}) => ({
  id,
  category: 0,
  title: `公告 ${id}`,
  terminalCate: -1,
  createtime: 1767225600,
  state,
  publishAt: state === 'draft' ? 0 : 1767225600,
  hasDraft: false,
  ...over,
})
const rows = [
  row(3, 'draft'),
  row(2, 'scheduled', { publishAt: 1893456000 }),
  row(1, 'published', { hasDraft: true }),
]
const detail = (id: number) => {
  const r = rows.find((x) => x.id === id)!
  return { notice: { ...r, content: '<p>正文</p>' }, history: [] }
}
/**
 * A request without an id is a new notice and gets id 9. An act other than save or withdraw counts
 * as published.
 */
const answers = {
  'content/notices/list': { list: rows, total: rows.length },
  'content/notices/get': (i: { id: number }) => detail(i.id),
  'content/notices/act': (i: { id?: number; act: string }) => ({
    id: i.id ?? 9,
    state: i.act === 'save' ? 'draft' : i.act === 'withdraw' ? 'withdrawn' : 'published',
    publishAt: 0,
  }),
  'content/preview': { url: '/h5/#/pages/home/notice?tab=0&preview=notice.9.1.x', expires: 1 },
}
const editor = ['content.read', 'content.write']

/**
 * Presses a button of the confirmation box by its exact text, as the page has buttons with the
 * same words. The zero timeout gives timers set by the click a turn to run before the last flush.
 */
async function inBox(text: string) {
  await flushPromises()
  const b = [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
    (x) => x.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no button "${text}" in the box`)
  b.click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
/**
 * Drops the list and detail reads, so a test can compare the acts alone.
 */
const acts = (sent: { path: string; input: any }[]) => sent.filter((s) => s.path === 'content/notices/act')

describe('公告', () => {
  it('lists the notices with their states, and a pending correction', async () => {
    await mountPage(Page, { answers, permissions: editor })
    const text = document.body.textContent!
    for (const s of ['草稿', '定时发布', '已发布', '有未发布的修改']) expect(text).toContain(s)
  })

  it('checks the form before any act, and sends nothing it refuses', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    await click('新建公告')
    await click('保存草稿')
    expect(toasts()).toContain('请填写标题')
    await type('公告标题', '五一放假通知')
    // With the title filled in, the next check to fail is the content.
    await click('发布')
    expect(toasts()).toContain('请填写内容')
    expect(acts(sent)).toEqual([])
  })

  it('publishes a correction of a live notice under its id, after a confirmation naming it', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    // Rows come in the order 3, 2, 1, so index 2 is the published notice 1.
    document.querySelectorAll<HTMLElement>('.el-table__row')[2]!.click()
    await flushPromises()
    await type('公告标题', '公告 1（更正）')
    await click('发布')
    expect(document.querySelector('.el-message-box')!.textContent).toContain('公告「公告 1（更正）」')
    expect(document.querySelector('.el-message-box')!.textContent).toContain('链接不变')
    await inBox('发布')
    // The whole form goes out, not just the new title, and at is 0 because nothing is scheduled.
    expect(acts(sent)).toEqual([
      {
        path: 'content/notices/act',
        input: {
          id: 1,
          act: 'publish',
          at: 0,
          fields: { category: 0, title: '公告 1（更正）', content: '<p>正文</p>', terminalCate: -1 },
        },
      },
    ])
    expect(toasts()).toContain('已发布 公告「公告 1（更正）」')

    await click('撤回')
    await inBox('撤回')
    // A withdrawal carries neither fields nor a time. The canned detail still says 公告 1, so the
    // corrected title in the toast has to come from what was typed.
    expect(acts(sent).at(-1)!.input).toEqual({ id: 1, act: 'withdraw' })
    expect(toasts()).toContain('已撤回 公告「公告 1（更正）」')
  })

  it('previews by saving the draft first, then showing the app in the phone frame', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    document.querySelectorAll<HTMLElement>('.el-table__row')[0]!.click()
    await flushPromises()
    await click('预览')
    await flushPromises()
    // Maps each request to its act, or to its path where it has none, so the comparison fixes the
    // order: save first, then the preview.
    expect(
      sent
        .filter((s) => s.path.startsWith('content/notices/act') || s.path === 'content/preview')
        .map((s) => s.input.act ?? s.path),
    ).toEqual(['save', 'content/preview'])
    expect(document.querySelector('iframe[title="应用预览"]')!.getAttribute('src')).toBe(
      '/h5/#/pages/home/notice?tab=0&preview=notice.9.1.x',
    )
  })

  it('shows a reader no act but the preview', async () => {
    await mountPage(Page, { answers, permissions: ['content.read'] })
    expect(() => button('新建公告')).toThrow()
    document.querySelectorAll<HTMLElement>('.el-table__row')[0]!.click()
    await flushPromises()
    expect(() => button('发布')).toThrow()
    expect(button('预览')).toBeTruthy()
  })
})
