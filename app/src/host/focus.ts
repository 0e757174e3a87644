let shownBefore = false

/** true once, for the app's first page: it keeps the browser's own start instead of a moved focus */
export function firstShow(): boolean {
  if (shownBefore) return false
  shownBefore = true
  return true
}

/** for tests of the host: the next page shown is the app's first again */
export function resetFocus() {
  shownBefore = false
}
