/*
 * Checks the form for moment posts with a full set of pictures, with an incomplete new post and
 * for a reader without write permission. One stored draft, already holding nine pictures, serves
 * as the fixture. Opening its row fetches the detail, and publishing sends the form's fields only
 * after the confirmation box is answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Moments from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

const categories = {
  list: [
    { id: 2, pid: 0, name: '产品推广', sort: 0, posts: 0 },
    { id: 21, pid: 2, name: '产品介绍', sort: 0, posts: 3 },
  ],
}
const row = {
  id: 5,
  categoryId: 21,
  categoryName: '产品介绍',
  title: '九宫格素材',
  cover: '/uploads/a0.jpg',
  pictures: 9,
  sort: 0,
  views: 0,
  createtime: 1_780_000_000,
  state: 'draft',
  publishAt: 0,
  hasDraft: false,
}
/**
 * Yields /uploads/a0.jpg to /uploads/a8.jpg, so a change of order would show in the comparison.
 */
const nine = Array.from({ length: 9 }, (_, i) => `/uploads/a${i}.jpg`)
/**
 * The stored content has a Windows line break on purpose of the publish test, which expects a
 * plain one in the request.
 */
const answers = {
  'layout/categories/list': categories,
  'layout/posts/list': { list: [row], total: 1 },
  'layout/posts/get': {
    post: { ...row, description: '', content: '第一行\r\n第二行', images: nine, icon: '/uploads/i.jpg' },
    history: [],
  },
  'layout/posts/act': { id: 5, state: 'published', publishAt: 1_780_000_100 },
}

describe('the moment post form', () => {
  it('takes nine pictures at most: the picker goes, and the nine are published in their order', async () => {
    const { sent } = await mountPage(Moments, { answers, permissions: ['content.read', 'content.write'] })
    ;(document.querySelector('.el-table__row') as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('9 / 9 张')
    // At 9 of 9 the add button is gone, not merely disabled.
    expect(() => button('添加图片')).toThrow()
    await click('发布')
    // the confirmation names the post; its own 发布 sends the act
    expect(document.querySelector('.el-message-box')!.textContent).toContain('发圈素材「九宫格素材」')
    ;[...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')]
      .find((b) => b.textContent?.trim() === '发布')!
      .click()
    await flushPromises()
    const act = sent.find((x) => x.path === 'layout/posts/act')!
    // toMatchObject tolerates further fields, but it compares arrays in full, so the nine pictures
    // must match in number and order.
    expect(act.input).toMatchObject({
      id: 5,
      act: 'publish',
      fields: { images: nine, content: '第一行\n第二行' },
    })
    expect(toasts()).toContain('已发布 发圈素材「九宫格素材」')
  })

  it('refuses a post without its text before anything is sent', async () => {
    const { sent } = await mountPage(Moments, { answers, permissions: ['content.read', 'content.write'] })
    await click('新建素材')
    // Only the title is filled in, so saving stops at the category that is still unchosen.
    await type('素材标题', '新素材')
    await click('保存草稿')
    expect(toasts()).toContain('请选择分类')
    expect(sent.some((x) => x.path === 'layout/posts/act')).toBe(false)
  })

  it('shows no acts to a reader', async () => {
    await mountPage(Moments, { answers, permissions: ['content.read'] })
    expect(() => button('新建素材')).toThrow()
  })
})
