/*
 * Checks which adapter is picked from the bridge on the global object. The browser adapter is the
 * real one, the native one a mock whose calls tell whether it was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this function by
 * then.
 */
const nativePlatform = vi.hoisted(() => vi.fn(async () => ({ kind: 'native' })))
vi.mock('./native', () => ({ nativePlatform }))

import { choosePlatform } from './choose'

afterEach(() => {
  // The bridge is global and would otherwise decide the next test's adapter too.
  delete (globalThis as any).Capacitor
  nativePlatform.mockClear()
})

describe('choosing the adapter at start', () => {
  it('is the browser adapter without the shell, and never loads the native one', async () => {
    const p = await choosePlatform()
    expect(typeof p.storage.get).toBe('function')
    expect(nativePlatform).not.toHaveBeenCalled()
  })

  it("is the browser adapter when the bridge says it is not a phone (the shell's web preview)", async () => {
    ;(globalThis as any).Capacitor = { isNativePlatform: () => false }
    await choosePlatform()
    expect(nativePlatform).not.toHaveBeenCalled()
  })

  it("is the native adapter inside the shell, with the app's name and WeChat id", async () => {
    ;(globalThis as any).Capacitor = { isNativePlatform: () => true }
    expect(await choosePlatform()).toEqual({ kind: 'native' })
    expect(nativePlatform).toHaveBeenCalledWith(
      expect.objectContaining({ appName: 'Quelvo联盟', wechatAppId: '' }),
    )
  })
})
