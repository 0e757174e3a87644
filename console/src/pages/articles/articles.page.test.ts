/*
 * Drives the articles page against canned answers and checks what reaches the server. One test
 * takes an outside link from a refused address to a confirmed publish; the other saves a new
 * section. Both read `sent` for the calls and the toasts for what staff are told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Page from './index.vue'
import { click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Their sorts are 1 and 2, and the form of a new section is expected to offer 3.
 */
const sections = [
  { id: 1, name: '新手入门', icon: '', open: true, disabled: false, sort: 1, items: 2 },
  { id: 2, name: '政策解读', icon: '', open: false, disabled: true, sort: 2, items: 0 },
]
const answers = {
  'content/sections/list': { list: sections },
  'content/sections/save': { id: 3 },
  'content/articles/list': { list: [], total: 0 },
  'content/articles/act': { id: 7, state: 'published', publishAt: 0 },
}
const editor = ['content.read', 'content.write']
/**
 * Found by its visible label; a label that matches nothing makes the following click throw.
 */
const radio = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.el-radio')].find((r) => r.textContent?.trim() === label)!

describe('文章与商学院', () => {
  it('asks an outside item for its http(s) address before it goes out', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    await click('新建文章')
    await type('文章标题', '合作银行一览')
    radio('外部链接').click()
    await flushPromises()
    // Without a scheme the address must be stopped by the form, before any confirmation or call.
    await type('https://', 'www.example.com')
    await click('发布')
    expect(toasts()).toContain('外部链接应以 http:// 或 https:// 开头')
    expect(sent.some((s) => s.path === 'content/articles/act')).toBe(false)

    await type('https://', 'https://www.example.com/banks')
    await click('发布')
    await flushPromises()
    const b = [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
      (x) => x.textContent?.trim() === '发布',
    )!
    b.click()
    await flushPromises()
    // Flushing promises alone may not reach work queued as a timer, so one timer turn passes
    // before `sent` is read.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // No section was picked in the test: category 1 is the first one listed.
    expect(sent.find((s) => s.path === 'content/articles/act')!.input).toMatchObject({
      act: 'publish',
      fields: { categoryId: 1, title: '合作银行一览', islink: 1, url: 'https://www.example.com/banks' },
    })
  })

  it('saves a section with its order, open state and disabled state', async () => {
    const { sent } = await mountPage(Page, { answers, permissions: editor })
    expect(document.body.textContent).toContain('已停用')
    await click('新建栏目')
    await click('保存')
    expect(toasts()).toContain('请填写栏目名称')
    await type('栏目名称', '  进阶技巧 ')
    await click('保存')
    // A new section is sent with its fields and no id, its name trimmed.
    expect(sent.find((s) => s.path === 'content/sections/save')!.input).toEqual({
      fields: { name: '进阶技巧', icon: '', open: false, disabled: false, sort: 3 },
    })
    expect(toasts()).toContain('已保存 栏目「进阶技巧」')
  })
})
