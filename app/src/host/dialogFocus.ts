/**
 * Keeps the keyboard and a screen reader's focus inside an open dialog (Vant's dialogs, action sheets, pickers and
 * picture previews) until it is closed, then puts it back where it was before the dialog opened.
 */
const DIALOGS = '.van-popup:not(.van-toast):not(.van-notify):not(.van-popover)'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element | null): boolean {
  for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
    const s = getComputedStyle(e)
    if (s.display === 'none' || s.visibility === 'hidden') return false
  }
  return !!el?.isConnected
}

/** The dialog on top: the highest open one, the last opened among equals. */
export function openDialog(): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const d of document.querySelectorAll<HTMLElement>(DIALOGS)) {
    if (!shown(d)) continue
    const z = Number.parseInt(getComputedStyle(d).zIndex, 10) || 0
    if (z >= topZ) {
      top = d
      topZ = z
    }
  }
  return top
}

const focusables = (d: HTMLElement) => [...d.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)

function focusInto(d: HTMLElement, last = false) {
  const list = focusables(d)
  const target = (last ? list[list.length - 1] : list[0]) ?? d
  if (target === d && !d.hasAttribute('tabindex')) d.tabIndex = -1
  target.focus({ preventScroll: true })
}

/** where the focus was before the open dialog took it */
let before: HTMLElement | null = null
let wasOpen = false

function onKeydown(e: KeyboardEvent) {
  if (e.key !== 'Tab') return
  const d = openDialog()
  if (!d) return
  const list = focusables(d)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && d.contains(active)
  if (!inside || !list.length) {
    e.preventDefault()
    return focusInto(d, e.shiftKey)
  }
  const first = list[0]
  const last = list[list.length - 1]
  if (e.shiftKey && (active === first || active === d)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusin(e: FocusEvent) {
  const target = e.target as HTMLElement
  const d = openDialog()
  if (!d) {
    if (target !== document.body) before = target
    return
  }
  if (!d.contains(target)) focusInto(d)
}

// Vant makes the dim layer under a popup that a tap closes a button, and leaves it without a name: it is "关闭".
function nameOverlays() {
  for (const o of document.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
    o.setAttribute('aria-label', '关闭')
}

// A dialog closing leaves the focus on a hidden button (or nowhere): it goes back where it was.
function onChange() {
  nameOverlays()
  const open = !!openDialog()
  if (wasOpen && !open) {
    const active = document.activeElement
    const lost = !active || active === document.body || !shown(active)
    if (lost && before && shown(before)) before.focus({ preventScroll: true })
  }
  wasOpen = open
}

let observer: MutationObserver | null = null

export function startDialogFocus() {
  if (observer || typeof document === 'undefined') return
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
  let queued = false
  observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      onChange()
    })
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  })
}

export function stopDialogFocus() {
  document.removeEventListener('keydown', onKeydown, true)
  document.removeEventListener('focusin', onFocusin, true)
  observer?.disconnect()
  observer = null
  before = null
  wasOpen = false
}
