import type { Platform } from './ports'
import { webPlatform } from './web'
import { config } from '../common/config'

/** The shell's bridge stands on `window` before the app's first script runs. */
interface ShellBridge {
  isNativePlatform?: () => boolean
}

/**
 * The adapter of where the app runs. Inside the phone shell the native adapter and its plugins are loaded as a
 * chunk of their own, so the browser build never fetches them.
 */
export async function choosePlatform(): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return webPlatform()
  const { nativePlatform } = await import('./native')
  let apiOrigin = ''
  try {
    apiOrigin = new URL(config.apiUrl).origin
  } catch {
    // a relative API address has no origin of its own inside the shell
  }
  return nativePlatform({
    appName: 'Quelvo联盟',
    wechatAppId: config.wechatAppId,
    wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
    store: import.meta.env.VITE_STORE ?? '',
    apiOrigin,
  })
}
