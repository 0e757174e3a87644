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
const answers = {
  'content/pages/list': { list: pages },
  'content/pages/get': (i: { id: number }) => ({
    page: { ...pages.find((p) => p.id === i.id)!, content: '<p>正文</p>', image: '' },
    history: [],
  }),
  'content/reasons/list': { list: [{ id: 1, reason: '不再使用', sort: 1, status: 1 }] },
  'content/reasons/save': { id: 2 },
}
const editor = ['content.read', 'content.write']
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
    expect(sent.find((s) => s.path === 'content/reasons/save')!.input).toEqual({
      fields: { reason: '换了新的手机号', sort: 2, status: 1 },
    })
  })
})
