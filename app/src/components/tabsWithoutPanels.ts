import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function strip(el: HTMLElement) {
  for (const t of el.querySelectorAll('[role="tab"][aria-controls]')) t.removeAttribute('aria-controls')
}

/**
 * For a Vant tab bar whose tabs have no content of their own (the page shows the chosen list below it): Vant still
 * points every tab at a panel it never draws. The tabs then point at nothing, as a tab without a panel should.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted(el) {
    strip(el)
    const o = new MutationObserver(() => strip(el))
    o.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    observers.set(el, o)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
