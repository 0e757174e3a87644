import type { Directive } from 'vue'

// Keyboard and screen-reader access to everything a finger can tap.
//
// A native <button>, <a href> or <input> is reached with Tab and pressed with Enter or Space by the browser itself.
// Anything else that reacts to a tap (a home tile, an order head, an address card, Vant's radios, checkboxes, tabs
// and clickable cells) needs three things: a role, a place in the tab order, and Enter/Space turned into a click.
// The first two are markup: `v-tap` on our own elements, Vant's components carry them already. The third is one
// keydown listener on the document (`startKeys`), which presses whatever focused element has a pressable role, so
// that no element needs its own key handler and Vant's controls are pressed the same way; in a tab bar, whose
// other tabs Vant leaves out of the tab order, the arrow keys choose the next tab.

/** Roles that a click operates; the listener presses a focused element that has one of them. */
const PRESSABLE = new Set([
  'button',
  'link',
  'tab',
  'radio',
  'checkbox',
  'switch',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
])

/** Elements the browser presses by itself (Enter on a link, Space on a checkbox, typing in a field). */
const NATIVE =
  'a[href], button, input, select, textarea, summary, [contenteditable]:not([contenteditable="false"])'

function press(e: KeyboardEvent) {
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  if (role === 'tab' && Object.hasOwn(STEPS, e.key)) return step(e, el)
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (!PRESSABLE.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // Space would also scroll the page
  e.preventDefault()
  el.click()
}

/** Arrow keys in a tab bar: only the chosen tab is in the tab order (Vant's), the arrows choose the next one. */
const STEPS: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
}

function step(e: KeyboardEvent, tab: HTMLElement) {
  const tabs = [
    ...(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []),
  ].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(tab)
  if (at < 0) return
  e.preventDefault()
  const next = tabs[STEPS[e.key](at, tabs.length)]
  next.click()
  next.focus()
}

let started = false

/** Turns Enter and Space on a focused pressable element into its click, and arrows into tab moves; once. */
export function startKeys(): void {
  if (started) return
  started = true
  document.addEventListener('keydown', press)
}

/** The attributes that `v-tap` put on an element, so that `v-tap="false"` takes off only those. */
const added = new WeakMap<HTMLElement, string[]>()

/**
 * Makes a tappable element that is not a native control a button: `role="button"` (unless it has a role of its own)
 * and `tabindex="0"` (unless it has one); its name is its text, or an `aria-label` or `alt` on the same element.
 * `v-tap="false"` leaves the element plain, for one that is tappable only in some states. `v-tap.alias` marks a
 * second target of a control beside it (an order's picture beside its head), there for a finger only: it stays
 * plain, so that a keyboard or a screen reader meets the action once.
 */
export const vTap: Directive<HTMLElement, boolean | undefined, 'alias'> = {
  mounted(el, { value, modifiers }) {
    // marked (as `v-tap="false"` is with `off`), so that the browser check of every tappable element knows it from
    // a forgotten one
    if (modifiers.alias) el.dataset.tap = 'alias'
    set(el, value !== false && !modifiers.alias)
  },
  updated: (el, { value, modifiers }) => set(el, value !== false && !modifiers.alias),
}

function set(el: HTMLElement, on: boolean) {
  const mine = added.get(el) ?? []
  if (on) {
    for (const [name, value] of [
      ['role', 'button'],
      ['tabindex', '0'],
    ]) {
      if (el.hasAttribute(name)) continue
      el.setAttribute(name, value)
      mine.push(name)
    }
    added.set(el, mine)
    if (el.dataset.tap === 'off') delete el.dataset.tap
  } else {
    mine.forEach((name) => el.removeAttribute(name))
    added.delete(el)
    if (el.dataset.tap !== 'alias') el.dataset.tap = 'off'
  }
}
