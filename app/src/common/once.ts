import { ref } from 'vue'
import { host, top } from '@/host/navigation'

/**
 * One tap, one call: a tap handler wrapped by `guard` runs once at a time, and taps that arrive while it runs are
 * dropped, on every handler of the page that made the guard. A handler that took its page off the stack (back,
 * replace) leaves the page closed, so a tap that slips in before the page is gone neither calls nor goes back again.
 */
export function useOnce() {
  const busy = ref(false)
  let left = false

  function guard<A extends unknown[]>(run: (...args: A) => unknown): (...args: A) => Promise<void> {
    return async (...args: A) => {
      if (busy.value || left) return
      busy.value = true
      const page = top()
      try {
        await run(...args)
      } finally {
        busy.value = false
        if (page && !host.stack.includes(page)) left = true
      }
    }
  }

  return { busy, guard }
}
