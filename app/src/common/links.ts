import { platform } from '@/platform'
import { parseUrl, push, routeByPath, switchTab } from '@/host'
import { keys, type LinkEntry } from './keys'
import { useSession } from './session'
import { showToast } from './common'

export type LinkKind = 'app' | 'web' | 'weixin'

/**
 * What an entry's `islink` names, compared loosely: 1 or "1" a web page; 0, "0" or an empty text an app page;
 * anything else a WeChat mini program. An entry without the field is an app page, like the user centre's.
 */
export function linkKind(islink: unknown): LinkKind {
  if (islink === 1 || islink === '1') return 'web'
  if (islink === 0 || islink === '0' || islink === '' || islink === undefined || islink === null) return 'app'
  return 'weixin'
}

/** Shows an outside page in the full-page web view; inside the shell, in its in-app browser. */
export function openWebview(url: string): void {
  const page = platform().webview.openPage
  if (page) return page(url)
  keys.set('webview_url', url)
  push('/pages/other/webview')
}

/** Opens a backend-chosen entry: an app page (log-in first), a web page, or a WeChat mini program. */
export async function openLink(entry: Pick<LinkEntry, 'url' | 'islink'>): Promise<void> {
  const url = typeof entry.url === 'string' ? entry.url.trim() : ''
  if (!url) return
  const kind = linkKind(entry.islink)
  if (kind === 'web') return openWebview(url)
  if (kind === 'app') {
    if (!(Number(useSession().user.user_id) > 0)) return void push('/pages/user/login')
    // a tab page is shown as the tab it is, not pushed as a second copy
    if (routeByPath.get(parseUrl(url).path)?.tab) switchTab(url)
    else push(url)
    return
  }
  let weixin: boolean
  try {
    weixin = await platform().share.hasWeixin()
  } catch (e) {
    console.debug('[links] share services', e)
    return
  }
  if (!weixin) return showToast('当前环境不支持跳转微信')
  try {
    // the release version of the mini program
    await platform().share.launchMiniProgram(url)
  } catch (e) {
    console.debug('[links] mini program', e)
  }
}

/** An app page named inside backend HTML: "#/pages/…" (the browser build's form), "/pages/…" or "pages/…". */
const APP_PAGE = /^#?\/?pages\//i

/**
 * A link tapped inside backend HTML, opened by the rules of an entry: a web page in the web view, an app page by
 * push (log-in first); anything else (mail, phone, script, another scheme) does nothing.
 */
export function openHref(href: string | null | undefined): Promise<void> {
  const url = (href ?? '').trim()
  if (/^https?:\/\//i.test(url)) return openLink({ url, islink: 1 })
  if (APP_PAGE.test(url)) return openLink({ url: url.replace(/^#/, ''), islink: 0 })
  return Promise.resolve()
}
