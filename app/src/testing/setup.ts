import { afterAll, afterEach, vi } from 'vitest'
import { cleanupApps } from './harness'

afterEach(() => {
  cleanupApps()
  vi.useRealTimers()
})

// Some Vant controls measure themselves up to 300 ms after mounting: let those timers run while a window exists.
afterAll(() => new Promise((r) => setTimeout(r, 350)))
