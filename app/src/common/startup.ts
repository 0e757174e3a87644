import { platform } from '@/platform'
import { pageLoader } from '@/host/routes'
import { config } from './config'
import { keys } from './keys'
import { layout } from './layout'
import { useSession } from './session'
import { fetchMenuLabels } from './http'

/**
 * The start-up sequence: theme, home preloaded, `CustomBar`, menu labels, platform and version.
 * Resolves once the platform is known (the guide reads it); the rest completes in the background.
 */
export async function startUp(): Promise<void> {
  const p = platform()
  useSession().set('theme', 'theme-default')
  void pageLoader('/pages/home/home')()
  const info = p.device.info().then((i) => {
    layout.statusBarHeight = i.statusBarHeight
    layout.CustomBar = 44 + i.statusBarHeight
    return i
  })
  // The native tab bar is never shown: the app draws its own bottom menu.
  void fetchMenuLabels()
  config.platformCate = (await info.catch(() => null))?.platform === 'ios' ? 1 : 0
  void p.runtime
    .appVersion()
    .then((v) => {
      keys.set('appversion', v)
      config.version = v
    })
    .catch(() => {})
}
