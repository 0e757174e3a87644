/*
 * Drives `consentFirst` through the real consent screen, mounted in the test document, while a
 * fake platform plays backend, storage and phone. A global `Capacitor` makes the gate believe it
 * runs in the shell. `start` leaves the gate pending and returns a state object; tests click
 * buttons by their text, let promises settle, and then read whether the gate opened and what was
 * stored or sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { API_BASE, fakePlatform, type FakePlatform } from '@/platform/fake'
import { config } from './config'
import { consentFirst } from './consent'

// The first launch inside the phone shell, before the app itself starts.
let fake: FakePlatform
const page = (id: number, title: string) => ({
  body: { code: 1, msg: '', data: { details: { id, title, content: `<p>${title}的正文</p>`, image: '' } } },
})
const screenText = () => (document.body.textContent ?? '').replace(/\s+/g, ' ')
/**
 * The whole trimmed text must match, or "同意" would also find "不同意".
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}
/** starts the gate, waits for its screen, and answers whether it has let the app on */
const start = async () => {
  // An object, because the flag changes after `start` has returned; a plain boolean would stay
  // false.
  const state = { through: false }
  // Not awaited: the promise resolves only after agreement, so waiting here would block the test.
  void consentFirst().then(() => (state.through = true))
  // the screen is a chunk of its own, fetched by a real import
  await vi.waitFor(() => expect(document.querySelector('.consent')).not.toBeNull())
  await settle()
  return state
}

beforeEach(() => {
  fake = fakePlatform()
  // Answers by id, so the order of the two requests does not matter here.
  fake.backend['page/get'] = (body: { id: number }) =>
    body.id === 100 ? page(100, '用户协议') : page(105, '隐私政策声明')
  installPlatform(fake)
  config.apiUrl = API_BASE
  ;(globalThis as any).Capacitor = { isNativePlatform: () => true }
})
afterEach(() => {
  delete (globalThis as any).Capacitor
  // A gate that was never agreed to leaves its screen behind, and the next `start` would take that
  // old `.consent` for its own.
  document.body.innerHTML = ''
})

describe('the privacy consent inside the shell', () => {
  it('shows both texts, asked for without anything about the phone, and lets the app on once agreed', async () => {
    const info = vi.spyOn(fake.device, 'info')
    const gate = await start()
    expect(screenText()).toContain('用户协议的正文')
    expect(fake.sent.map((r) => r.body.id)).toEqual([100, 105])
    // Compares the complete key list, so an added token or device header fails.
    for (const r of fake.sent) expect(Object.keys(r.headers)).toEqual(['content-type'])
    expect(info).not.toHaveBeenCalled()
    expect(gate.through).toBe(false)

    button('同意').click()
    await settle()
    expect(gate.through).toBe(true)
    expect(fake.store.get('privacyConsent')).toBe(1)
    expect(screenText()).not.toContain('用户协议与隐私政策')

    // remembered: the next launch goes straight on, asking nothing
    fake.sent.length = 0
    await consentFirst()
    expect(fake.sent).toEqual([])
  })

  it('ends the app on disagreeing where the phone allows it (Android)', async () => {
    // Set before `start`, since `canExit` is worked out when the screen is created.
    fake.runtime.exit = vi.fn()
    const gate = await start()
    button('不同意').click()
    await settle()
    expect(fake.runtime.exit).toHaveBeenCalledTimes(1)
    expect(gate.through).toBe(false)
    expect(fake.store.has('privacyConsent')).toBe(false)
  })

  it('on iOS, which cannot end an app, says what is needed and lets the user read again', async () => {
    const gate = await start()
    button('不同意').click()
    await settle()
    expect(screenText()).toContain('您需要同意《用户协议》和《隐私政策声明》后才能使用Quelvo联盟')
    button('重新阅读').click()
    await settle()
    button('同意').click()
    await settle()
    expect(gate.through).toBe(true)
  })

  it('offers to load a text again when it could not be loaded, and shows no toast', async () => {
    // One answer per request, in order: text 100 fails, 105 loads, and the retry of 100 gets the
    // third.
    fake.backend['page/get'] = [{ fail: 'request:fail' }, page(105, '隐私政策声明'), page(100, '用户协议')]
    await start()
    expect(screenText()).toContain('加载失败，点击重试')
    ;[...document.querySelectorAll('p')].find((p) => p.textContent?.includes('点击重试'))!.click()
    await settle()
    expect(screenText()).toContain('用户协议的正文')
    expect(fake.toasts).toEqual([])
  })

  it('is not shown in the browser build', async () => {
    delete (globalThis as any).Capacitor
    // Called directly, as `start` would wait for a screen that never appears.
    await consentFirst()
    expect(fake.sent).toEqual([])
    expect(document.querySelector('.consent')).toBeNull()
  })
})
