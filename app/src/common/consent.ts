// vue is in the first screen anyway; a dynamic import('vue') would keep all of its exports in the bundle
import { createApp } from 'vue'
import { platform } from '@/platform'
import { config } from './config'
import { joinUrl, TIMEOUT_MS } from './http'
import { keys } from './keys'

/** The app's own content pages that a user agrees to before the first use. */
export const AGREEMENT_PAGES = [
  { id: 100, title: '用户协议' },
  { id: 105, title: '隐私政策声明' },
] as const

/** Raised when the texts change, so that everyone is asked again. */
export const CONSENT_VERSION = 1

export interface AgreementText {
  title: string
  content: string
}

const inShell = () =>
  !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()

/**
 * One of the texts, asked for with nothing about the phone or the user: no device headers, no token, no toast
 * (the screen says itself that it could not load).
 */
export async function loadAgreement(id: number): Promise<AgreementText | null> {
  try {
    const res = await platform().http.post(
      joinUrl(config.apiUrl, 'page/get'),
      { id },
      { 'content-type': 'application/json' },
      TIMEOUT_MS,
    )
    const body = res.data as { code?: unknown; data?: { details?: Partial<AgreementText> } } | null
    const details = res.status === 200 && body?.code === 1 ? body.data?.details : undefined
    return typeof details?.content === 'string'
      ? { title: String(details.title ?? ''), content: details.content }
      : null
  } catch {
    return null
  }
}

/**
 * Inside the phone shell, the first launch shows the user agreement and the privacy policy before anything reads the
 * device or sends a request that carries it; it resolves once the user agreed, which is remembered. Disagreeing ends
 * the app where the phone lets an app end itself (Android); elsewhere the screen says what is needed and waits.
 * The browser build passes straight on.
 */
export async function consentFirst(): Promise<void> {
  if (!inShell() || keys.get('privacyConsent') === CONSENT_VERSION) return
  const { default: ConsentScreen } = await import('@/components/mConsent.vue')
  await new Promise<void>((agreed) => {
    const box = document.createElement('div')
    document.body.append(box)
    const screen = createApp(ConsentScreen, {
      load: loadAgreement,
      canExit: !!platform().runtime.exit,
      onAgree() {
        screen.unmount()
        box.remove()
        agreed()
      },
      onDisagree: () => platform().runtime.exit?.(),
    })
    screen.mount(box)
  })
  keys.set('privacyConsent', CONSENT_VERSION)
}
