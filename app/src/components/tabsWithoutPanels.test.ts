import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import mTabsSwiper from './mTabsSwiper.vue'

it('tabs without panels of their own point at nothing, also once the list has changed', async () => {
  const w = mount(mTabsSwiper, { props: { list: [{ name: '全部' }, { name: '待发货' }], current: 0 } })
  const dangling = () =>
    [...w.element.querySelectorAll('[role="tab"]')].filter((t) => {
      const id = t.getAttribute('aria-controls')
      return id !== null && !document.getElementById(id)
    })
  await nextTick()
  expect(w.element.querySelectorAll('[role="tab"]').length).toBe(2)
  await new Promise((r) => setTimeout(r))
  expect(dangling()).toEqual([])
  await w.setProps({ list: [{ name: '全部' }, { name: '待发货' }, { name: '已完成' }], current: 2 })
  await new Promise((r) => setTimeout(r))
  expect(w.element.querySelectorAll('[role="tab"]').length).toBe(3)
  expect(dangling()).toEqual([])
  w.unmount()
})
