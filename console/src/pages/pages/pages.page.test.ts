/*
 * Covers a page that holds several kinds of content at once: fixed pages, closure reasons,
 * complaint kinds and the rules of each grade. Each kind has its own canned list, and the tests
 * reach an item through the table rows of the whole document, by position or by text. They check
 * which acts are offered, which input is refused before sending, and the exact fields that are
 * saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Page from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const page = (id: number, title: string) => ({ id, title, state: 'published', publishAt: 0, hasDraft: false })
const pages = [page(100, '用户协议'), page(102, '关于我们')]
/**
 * Grade 4 has a null state, meaning it has no rules text of its own yet. The list of reasons holds
 * one item with sort 1, on which the sort expected for a new reason depends.
 */
const answers = {
  'content/pages/list': { list: pages },
  'content/pages/get': (i: { id: number }) => ({
    page: { ...pages.find((p) => p.id === i.id)!, content: '<p>正文</p>', image: '' },
    history: [],
  }),
  'content/reasons/list': { list: [{ id: 1, reason: '不再使用', sort: 1, status: 1 }] },
  'content/reasons/save': { id: 2 },
  'content/complaints/list': {
    list: [
      { id: 1, pid: 0, name: '涉黄信息', sort: 1, status: 1 },
      { id: 7, pid: 1, name: '色情导流', sort: 1, status: 1 },
    ],
  },
  'content/complaints/save': { id: 40 },
  'content/rules/list': {
    list: [
      { gradeId: 0, gradeName: '未成为合伙人', state: 'published', publishAt: 0, hasDraft: false },
      { gradeId: 4, gradeName: '城市服务商', state: null, publishAt: 0, hasDraft: false },
    ],
  },
  'content/rules/get': (i: { gradeId: number }) => ({
    rule: {
      gradeId: i.gradeId,
      gradeName: '城市服务商',
      state: null,
      publishAt: 0,
      hasDraft: false,
      content: '',
    },
    history: [],
  }),
  'content/rules/act': { id: 4, state: 'draft', publishAt: 0 },
}
const editor = ['content.read', 'content.write']
/**
 * Counts rows over all tables in the document. The first two are pages 100 and 102, in the order
 * of the fixture.
 */
const openRow = async (i: number) => {
  document.querySelectorAll<HTMLElement>('.el-table__row')[i]!.click()
  await flushPromises()
}

describe('页面与规则', () => {
  it('never offers to withdraw or schedule the agreements; other pages may be withdrawn', async () => {
    await mountPage(Page, { answers, permissions: editor })
    await openRow(0)
    expect(document.body.textContent).toContain('只能发布修改，不能撤回')
    expect(() => button('撤回')).toThrow()
    expect(() => button('定时发布')).toThrow()
    expect(button('发布')).toBeTruthy()
    // The first mount has to be cleared away, or row and button lookups would still hit its
    // markup.
    document.body.innerHTML = ''
    await mountPage(Page, { answers, permissions: editor })
    await openRow(1)
    expect(button('撤回')).toBeTruthy()
  })

  it('checks a closure reason before saving it', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    await click('新建注销原因')
    await click('保存')
    expect(toasts()).toContain('请填写注销原因')
    await type('注销原因', '换了新的手机号')
    await click('保存')
    // A new reason is sent without an id, and its sort of 2 follows the existing reason's 1.
    expect(sent.find((s) => s.path === 'content/reasons/save')!.input).toEqual({
      fields: { reason: '换了新的手机号', sort: 2, status: 1 },
    })
  })

  it('checks a complaint kind before saving it, and files it under the first level chosen', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    await click('新建投诉类型')
    await type('投诉类型', '垃圾-营销')
    // A hyphen in the name is refused on the page, so no request goes out.
    await click('保存')
    expect(toasts()).toContain('投诉类型中不能有「-」')
    expect(sent.some((s) => s.path === 'content/complaints/save')).toBe(false)
    // a kind of a first level opens under it, after its last kind
    document.body.innerHTML = ''
    // This mount has its own sent list; the request has to be looked up there and not in the first
    // one.
    const second = await mountPage(Page, { answers, permissions: editor })
    ;[...document.querySelectorAll<HTMLElement>('.el-table__row')]
      .find((r) => r.textContent?.includes('色情导流'))!
      .click()
    await flushPromises()
    await type('投诉类型', '色情图文')
    await click('保存')
    // Only the name differs from the stored kind: id 7, parent 1 and sort 1 are kept.
    expect(second.sent.find((s) => s.path === 'content/complaints/save')!.input).toEqual({
      id: 7,
      fields: { pid: 1, name: '色情图文', sort: 1, status: 1 },
    })
    expect(toasts()).toContain('已保存 投诉类型「色情图文」')
  })

  it("opens a grade's rules without a text of its own, with nothing to preview, and refuses an empty text", async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    ;[...document.querySelectorAll<HTMLElement>('.el-table__row')]
      .find((r) => r.textContent?.includes('城市服务商'))!
      .click()
    await flushPromises()
    // The null state shows as 未设置, and there is no preview button as long as nothing has been
    // saved.
    expect(document.body.textContent).toContain('未设置')
    expect(() => button('预览')).toThrow()
    await click('保存草稿')
    expect(toasts()).toContain('请填写内容')
    expect(sent.some((s) => s.path === 'content/rules/act')).toBe(false)
  })
})
