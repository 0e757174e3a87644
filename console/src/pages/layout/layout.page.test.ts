/*
 * Mounts the layout page against canned answers and compares the requests it sends and the toasts
 * it shows. Tests act on the document by visible text or selector, then read the sent list, whose
 * items hold a path and an input. An answer may be a plain value or a function of the request's
 * input. Direct DOM clicks are followed by a flush, because the page reacts asynchronously and the
 * next lookup needs the redrawn document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Layout from './index.vue'
import { button, click, mountPage, toasts, type } from '../../testing/harness'

// Lookups go through the whole document, so markup left by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const entry = (id: number, name: string) => ({
  id,
  name,
  icon: `/uploads/${id}.png`,
  url: '/pages/pos/index',
  terminalCate: -1,
  minVersion: '',
  status: 1,
  sort: id,
})
/**
 * Only home.top gets entries, in the order 1, 2; other places get an empty list.
 */
const answers = {
  'layout/entries/list': (i: { place: string }) => ({
    list: i.place === 'home.top' ? [entry(1, '终端'), entry(2, '采购')] : [],
  }),
  'layout/entries/save': { id: 9 },
  'layout/entries/order': null,
}
const perms = ['content.read', 'content.write']

/** Opens the add form of the first list on the home tab (its top entries). */
async function addOnHome() {
  const out = await mountPage(Layout, { answers, permissions: perms })
  ;(document.querySelector('.entries .add') as HTMLElement).click()
  await flushPromises()
  return out
}

describe('the entries of a screen', () => {
  // The first two links fail the link check. The last two pass it and stop at the missing picture,
  // which shows that a web address and a known app page with a query string are both accepted.
  it.each([
    ['ftp://example.com/a', '链接应为 App 页面或以 http:// 或 https:// 开头的网址'],
    ['/pages/nowhere', '链接应为 App 页面或以 http:// 或 https:// 开头的网址'],
    ['https://example.com/a', '请上传图片'],
    ['/pages/pos/index?tab=1', '请上传图片'],
  ])('checks the link %j before saving', async (url, msg) => {
    const { sent } = await addOnHome()
    await type('名称', '入口')
    await type('App 页面或 https:// 网址', url)
    await click('保存')
    expect(toasts()).toContain(msg)
    expect(sent.some((x) => x.path === 'layout/entries/save')).toBe(false)
  })

  it('asks for a name where the app shows one', async () => {
    await addOnHome()
    await click('保存')
    expect(toasts()).toContain('请填写名称')
  })

  it('moves an entry down by sending the whole new order', async () => {
    const { sent } = await mountPage(Layout, { answers, permissions: perms })
    // As home.top is the one place with rows, the first 下移 belongs to entry 1; moving it turns 1,
    // 2 into 2, 1.
    const downs = [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '下移')
    downs[0]!.click()
    await flushPromises()
    expect(sent.find((x) => x.path === 'layout/entries/order')!.input).toEqual({
      place: 'home.top',
      ids: [2, 1],
    })
    expect(toasts()).toContain('已调整 首页·顶部入口 的顺序')
    expect(button('预览')).toBeTruthy()
  })
})

describe('the banners of a screen', () => {
  it('schedules a banner at a time in the network zone, after a confirmation naming the time', async () => {
    const banner = {
      id: 3,
      icon: '/uploads/b.png',
      url: '',
      sort: 0,
      state: 'draft',
      publishAt: 0,
      hasDraft: false,
    }
    const { sent } = await mountPage(Layout, {
      answers: {
        ...answers,
        'layout/banners/list': { list: [banner] },
        'layout/banners/act': { id: 3, state: 'scheduled', publishAt: 4_102_358_400 },
      },
      permissions: perms,
    })
    ;(document.querySelector('#tab-terminal') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.banners .el-table__row') as HTMLElement).click()
    await flushPromises()
    await click('定时发布')
    await type('发布时间（北京时间）', '2099-12-31 08:00')
    // the picker takes a typed time once the field is left
    document.querySelector('input[placeholder="发布时间（北京时间）"]')!.dispatchEvent(new Event('change'))
    await flushPromises()
    await click('确定定时发布')
    const box = document.querySelector('.el-message-box')!.textContent
    expect(box).toContain('终端采购横幅 #3')
    expect(box).toContain('2099-12-31 08:00')
    ;[...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')]
      .find((b) => b.textContent?.trim() === '定时发布')!
      .click()
    await flushPromises()
    // The time goes out in seconds: 08:00 at UTC+8 on 2099-12-31 is 00:00 UTC that day,
    // 4,102,358,400. The form's fields travel with the act.
    expect(sent.find((x) => x.path === 'layout/banners/act')!.input).toEqual({
      place: 'terminal',
      id: 3,
      act: 'schedule',
      at: 4_102_358_400,
      fields: { icon: '/uploads/b.png', url: '', sort: 0 },
    })
    expect(toasts()).toContain('已定时发布 终端采购横幅 #3')
  })
})
