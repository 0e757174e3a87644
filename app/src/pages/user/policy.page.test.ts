/*
 * Holds the policy answer back to look at the page before and after it arrives. The backend
 * handler stores the resolving function in `release`, so the test decides when the request ends.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '@/testing/harness'

describe('my policy', () => {
  it('shows the policy text under the loading overlay until it arrives', async () => {
    let release!: () => void
    const app = await bootApp({
      route: '/pages/user/policy',
      user: {},
      backend: {
        'page/policy': () =>
          new Promise((r) => (release = () => r(ok({ details: '<p>高级合伙人政策</p>' })))),
      },
    })
    expect(app.sees('载入中...')).toBe(true)
    release()
    await app.settle()
    expect(app.sees('高级合伙人政策')).toBe(true)
    // A missing overlay yields an empty string and fails.
    expect(document.querySelector('.m-load-modal')?.getAttribute('style') ?? '').toContain('display: none')
  })
})
