import { platform } from '@/platform'
import { pageLoader } from '@/host/routes'
import { parseUrl } from '@/host/navigation'
import { config } from './config'
import { keys, type LinkEntry } from './keys'
import { linkKind } from './links'
import { layout } from './layout'
import { useSession } from './session'
import { fetchMenuLabels, postEarly } from './http'

/**
 * The start-up sequence: theme, home preloaded, `CustomBar`, menu labels, platform and version.
 * Resolves once the platform is known (the guide reads it); the rest completes in the background.
 * When the app opens on the home tab (`home`), its data is asked as soon as the platform and the version are known,
 * beside the page's code, instead of after the page has been drawn.
 */
export async function startUp(opts: { home?: boolean } = {}): Promise<void> {
  const p = platform()
  useSession().set('theme', 'theme-default')
  homeCode = pageLoader('/pages/home/home')().catch(() => {})
  const info = p.device.info().then((i) => {
    layout.statusBarHeight = i.statusBarHeight
    layout.CustomBar = 44 + i.statusBarHeight
    return i
  })
  // The native tab bar is never shown: the app draws its own bottom menu.
  void fetchMenuLabels()
  const version = p.runtime
    .appVersion()
    .then((v) => {
      keys.set('appversion', v)
      config.version = v
    })
    .catch(() => {})
  config.platformCate = (await info.catch(() => null))?.platform === 'ios' ? 1 : 0
  // the home tab's own call, field for field, so that the page takes this answer
  if (opts.home)
    homeAnswer = version.then(() =>
      postEarly('home/index', { terminalCate: config.platformCate, version: config.version }),
    )
}

let homeAnswer: Promise<unknown> | null = null
let homeCode: Promise<unknown> | null = null

/**
 * Resolves once the home tab can be drawn with its content in one go: its code evaluated and the answer asked at
 * start-up in, or `boundMs` later, whichever comes first. Drawn before, the page is laid out empty and then again
 * with its rows.
 */
export function homeReady(boundMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<void>((done) => (timer = setTimeout(done, boundMs)))
  const both = Promise.all([homeCode, homeAnswer]).then(() => {})
  return Promise.race([both, bound]).finally(() => clearTimeout(timer))
}

/**
 * The app pages the home tab opens, once the answer asked at start-up is in (none when the app opened elsewhere):
 * the pages of its app entries and the notice list.
 */
export async function homePages(): Promise<string[]> {
  const res = (await homeAnswer) as Record<string, unknown> | 0 | null
  if (!res) return []
  const list = (v: unknown) => (Array.isArray(v) ? v : [v]) as Partial<LinkEntry>[]
  const entries = ['homeTop', 'homeMenu', 'homeOne', 'homeTwo', 'homeThree', 'homeFour'].flatMap((k) =>
    list(res[k]),
  )
  const paths = entries
    .filter((e) => e && typeof e.url === 'string' && e.url.trim() && linkKind(e.islink) === 'app')
    .map((e) => parseUrl(e.url!.trim()).path)
  return [...new Set(['/pages/home/notice', ...paths])]
}
