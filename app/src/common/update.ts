import { platform } from '@/platform'
import { config } from './config'
import { post } from './http'

/** The App Store page of the app, China storefront. */
export const appStoreUrl = (appid: string) => `itms-apps://apps.apple.com/cn/app/id${appid}`

/**
 * The version check that the user centre runs on load: a newer version is offered in a modal; on iOS the
 * App Store page opens, elsewhere the package is downloaded and, on "重启", installed and the app restarted.
 */
export async function checkVersion(): Promise<void> {
  const res = await post('index/getVersion', { version: config.version, terminalCate: config.platformCate })
  if (!res || res.isupdate !== 1) return
  const p = platform()
  await p.ui.modal({ title: '更新提示', content: '当前有最新版本，是否要下载更新？', showCancel: false })
  if (config.platformCate === 1) {
    p.runtime.openURL(appStoreUrl(res.appid))
    return
  }
  // A build that its store updates (Google Play's) opens its store page.
  if (p.runtime.storePage) {
    p.runtime.openURL(await p.runtime.storePage())
    return
  }
  // The browser build cannot install: it opens the package address outside.
  if (!p.runtime.canInstall()) {
    p.runtime.openURL(res.url)
    return
  }
  p.ui.showLoading('更新中……')
  let file: { status: number; path: string } | null
  try {
    file = await p.http.download(res.url, 60000)
  } catch {
    file = null
  } finally {
    p.ui.hideLoading()
  }
  if (!file || file.status !== 200) return
  const restart = await p.ui.modal({
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    showCancel: true,
  })
  if (!restart) return
  try {
    await p.runtime.install(file.path)
  } catch {
    return
  }
  p.ui.toast('更新成功，重启中', { icon: 'none' })
  p.runtime.restart()
}
