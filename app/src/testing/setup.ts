import { afterEach, vi } from 'vitest'
import { cleanupApps } from './harness'

afterEach(() => {
  cleanupApps()
  vi.useRealTimers()
})
