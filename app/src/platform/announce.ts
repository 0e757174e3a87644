/**
 * The app's live region: the toasts are drawn inside it, so that a screen reader reads each one out as it comes,
 * without moving the focus. It is in the page before any toast, as screen readers only follow regions they already
 * know. It takes no room: a toast places itself on the screen.
 */
let region: HTMLElement | null = null

export function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'app-live-region'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  document.body.appendChild(region)
  return region
}
