/*
 * Mounts Vant's tabs with the directive and checks, after the first drawing and after a tab is
 * added, that no tab refers to a missing panel.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Tab } from 'vant/es/tab'
import { Tabs } from 'vant/es/tabs'
import { vTabsWithoutPanels } from './tabsWithoutPanels'

it("Vant's tabs without panels of their own point at nothing, also once the tabs have changed", async () => {
  const names = ref(['全部', '待发货'])
  const w = mount(
    defineComponent(
      () => () =>
        withDirectives(
          h(Tabs, { active: 0 }, () => names.value.map((title, i) => h(Tab, { key: i, name: i, title }))),
          [[vTabsWithoutPanels]],
        ),
    ),
    { attachTo: document.body },
  )
  // Ids are looked up in the document, which is why the component is attached to the body:
  // detached, even a panel that exists would not be found.
  const dangling = () =>
    [...w.element.querySelectorAll('[role="tab"]')].filter((t) => {
      const id = t.getAttribute('aria-controls')
      return id !== null && !document.getElementById(id)
    })
  await nextTick()
  expect(w.element.querySelectorAll('[role="tab"]').length).toBe(2)
  // A timer runs after the pending microtasks, so the directive's MutationObserver has had its
  // turn.
  await new Promise((r) => setTimeout(r))
  expect(dangling()).toEqual([])
  names.value = ['全部', '待发货', '已完成']
  await new Promise((r) => setTimeout(r))
  expect(w.element.querySelectorAll('[role="tab"]').length).toBe(3)
  expect(dangling()).toEqual([])
  w.unmount()
})
