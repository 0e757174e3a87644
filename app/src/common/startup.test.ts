/*
 * Runs `startUp` and `homeReady` against a fake platform and checks what they leave in `config`,
 * `layout`, the session store and the recorded requests. A test adjusts the fake first, then
 * awaits `startUp`, which resolves once the platform is known. `flushPromises` then lets the
 * version and the requests, still under way in the background, settle before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { API_BASE, fakePlatform, type FakePlatform } from '@/platform/fake'
import { config } from './config'
import { layout } from './layout'
import { useSession } from './session'
import { homeReady, startUp } from './startup'

let fake: FakePlatform
// `config` and `layout` are module objects that outlive a test, so the fields asserted below are
// put back here. The platform goes in before `useSession()` is called, as the store reads its user
// from platform storage.
beforeEach(() => {
  fake = fakePlatform({ platform: 'ios', statusBarHeight: 20 })
  installPlatform(fake)
  setActivePinia(createPinia())
  config.apiUrl = API_BASE
  config.platformCate = 0
  config.version = '1.1.7'
  layout.CustomBar = 0
  fake.backend['index/getMenu'] = { body: { code: 0, msg: '' } }
})

describe('start-up', () => {
  it('sets the theme, CustomBar, the platform and the app version, and asks for the menu labels', async () => {
    fake.runtime.appVersion = async () => '1.2.0'
    // The store already begins with 'theme-default', so another theme is set first to show that
    // `startUp` writes it.
    useSession().set('theme', 'theme-other')
    await startUp()
    await flushPromises()
    expect(useSession().theme).toBe('theme-default')
    // 44 plus the fake's status bar of 20.
    expect(layout.CustomBar).toBe(64)
    expect(config.platformCate).toBe(1)
    expect(config.version).toBe('1.2.0')
    expect(fake.store.get('appversion')).toBe('1.2.0')
    expect(fake.sent.map((r) => r.path)).toEqual(['index/getMenu'])
  })

  it("opening on the home tab asks for its data with the platform's fields, beside the menu labels", async () => {
    fake.runtime.appVersion = async () => '1.2.0'
    fake.backend['home/index'] = { body: { code: 1, msg: '' } }
    await startUp({ home: true })
    await flushPromises()
    // The body carries 1.2.0, not the configured 1.1.7, because the home request waits for the
    // version.
    expect(fake.sent.map((r) => [r.path, r.body])).toEqual([
      ['index/getMenu', {}],
      ['home/index', { terminalCate: 1, version: '1.2.0' }],
    ])
  })

  it('lets the home tab wait for the answer asked at start-up, but never longer than the bound', async () => {
    let answer!: (r: unknown) => void
    fake.backend['home/index'] = (() => new Promise((r) => (answer = r))) as never
    await startUp({ home: true })
    let ready = false
    void homeReady(60_000).then(() => (ready = true))
    await flushPromises()
    expect(ready).toBe(false)
    // a slow answer is not waited for
    await homeReady(20)
    // The 20 ms bound ended only its own `homeReady` call; the first, bound to 60 s, still waits.
    expect(ready).toBe(false)
    answer({ body: { code: 1, msg: '' } })
    await vi.waitFor(() => expect(ready).toBe(true))
  })

  it('without device information or app version keeps CustomBar unset and the configured version', async () => {
    fake.device.info = () => Promise.reject(new Error('no answer'))
    fake.runtime.appVersion = () => Promise.reject(new Error('no answer'))
    await startUp()
    await flushPromises()
    expect(layout.CustomBar).toBe(0)
    expect(config.platformCate).toBe(0)
    expect(config.version).toBe('1.1.7')
    expect(fake.store.has('appversion')).toBe(false)
  })
})
