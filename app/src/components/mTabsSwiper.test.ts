/*
 * Checks the tab bar's accessible state, the place of its line and its change event, first with
 * two tabs and then with three.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mTabsSwiper from './mTabsSwiper.vue'

it('draws a tab per name, the chosen one selected and alone in the tab order, its line under it; a tap says which', async () => {
  const w = mount(mTabsSwiper, { props: { list: [{ name: '全部' }, { name: '待发货' }], current: 1 } })
  const tabs = () => [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')]
  expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
    ['全部', 'false', -1],
    ['待发货', 'true', 0],
  ])
  expect(tabs().some((t) => t.hasAttribute('aria-controls'))).toBe(false)
  // The line sits at the middle of the chosen tab: (1 + 0.5) / 2 is 75%. With three tabs and the
  // first chosen it is 0.5 / 3, about 16.7%.
  expect(w.get<HTMLElement>('.van-tabs__line').element.style.left).toBe('75%')
  // the chosen tab too: a page starts its list over on it
  tabs()[1].click()
  tabs()[0].click()
  expect(w.emitted('change')).toEqual([[1], [0]])
  await w.setProps({ list: [{ name: '全部' }, { name: '待发货' }, { name: '已完成' }], current: 0 })
  expect(w.get<HTMLElement>('.van-tabs__line').element.style.left).toBe(`${50 / 3}%`)
})
