import { Capacitor, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Device } from '@capacitor/device'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Clipboard } from '@capacitor/clipboard'
import { Camera } from '@capacitor/camera'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { InAppBrowser } from '@capgo/inappbrowser'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { DeviceInfo, HttpResponse, PickedImage, Platform, StoragePort } from './ports'
import { webPlatform } from './web'

/** What the shell needs to know at start; the build's settings. */
export interface NativeOptions {
  /** the app's name, which is also the album that saved pictures go to */
  appName: string
  /** the app's id with the WeChat service; empty: no WeChat */
  wechatAppId: string
  /** the origin of the API server: its sandbox payment page is shown, real payment pages stay hidden */
  apiOrigin: string
  /** the app's universal link with the WeChat service, without which its iOS SDK refuses to start */
  wechatUniversalLink?: string
  /** the store the Android package is made for: "play" updates through Google Play, never by a download */
  store?: string
}

const ANDROID_PACKAGE = 'application/vnd.android.package-archive'
/** what the phone shows, before its own camera prompt, of why the app asks (the same words as on iOS) */
const CAMERA_REASON = 'App想访问您的相机，拍照并上传照片，为了帮您使用报件和申请安装业务等功能'
/** the first Chromium whose web view takes the page under the status bar; older ones are laid out below it */
const WEBVIEW_UNDER_STATUS_BAR = 140

/**
 * The name a download is kept under: the last segment of the address's path, decoded, and only when it is still one
 * plain name afterwards ("%2F..%2F" would climb out of the folder).
 */
export function fileNameOf(url: string, fallback: string): string {
  let segment: string
  try {
    segment = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    segment = url.split(/[?#]/)[0].split('/').pop() ?? ''
  }
  try {
    segment = decodeURIComponent(segment)
  } catch {
    // a broken escape is kept as it is written
  }
  return /^[^/\\\0]+$/.test(segment) && segment !== '.' && segment !== '..' ? segment : fallback
}

/**
 * Android downloads only into a folder that exists (its plugin ignores `recursive` there), and the phone may empty
 * the cache at any time: the folder is made before every download; one that is there already is fine.
 */
async function cacheFolder(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: true })
  } catch (e) {
    if (!/exist/i.test(messageOf(e))) throw e
  }
}

function parseBody(data: unknown, headers: Record<string, string>): unknown {
  // A JSON answer arrives parsed; an empty one iOS reports as its parser's complaint, so the length decides.
  if (headers['content-length'] === '0' || data === undefined) return ''
  if (typeof data !== 'string') return data
  if (data === '') return ''
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

const lowerKeys = (h: Record<string, string> | undefined) =>
  Object.fromEntries(Object.entries(h ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]))

const messageOf = (e: unknown) => String((e as Error)?.message ?? e)
const codeOf = (e: unknown) => String((e as { code?: unknown })?.code ?? '')

/**
 * Android names the exception in the code (SocketTimeoutException, whose text may be just "failed to connect …
 * after 60000ms"); iOS only says it, in the phone's language ("The request timed out.", "请求超时。").
 */
const isTimeout = (e: unknown) => /timeout/i.test(codeOf(e)) || /time ?out|timed out|超时/i.test(messageOf(e))

// The camera's own codes: the camera or the album refused, and the agent backing out of either.
const CAMERA_DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])
const CAMERA_CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])
const isCancel = (e: unknown) => CAMERA_CANCELLED.has(codeOf(e)) || /cancel/i.test(messageOf(e))
const isDenied = (e: unknown) =>
  CAMERA_DENIED.has(codeOf(e)) || /denied|permission|not authori[sz]ed/i.test(messageOf(e))

/**
 * Storage kept in the native preferences, which survive an iOS storage purge; reads are served from a copy
 * taken at start, so they stay synchronous, and every write goes through to the store.
 */
export async function nativeStorage(): Promise<StoragePort> {
  const cache = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value === null) return
      try {
        cache.set(key, JSON.parse(value))
      } catch {
        cache.set(key, value)
      }
    }),
  )
  // a write that fails leaves the copy as the truth for this run; the next start reads what the store holds
  const pass = (p: Promise<void>) => void p.catch(() => undefined)
  return {
    get: (key) => cache.get(key),
    set(key, value) {
      cache.set(key, value)
      pass(Preferences.set({ key, value: JSON.stringify(value) }))
    },
    remove(key) {
      cache.delete(key)
      pass(Preferences.remove({ key }))
    },
    clear() {
      cache.clear()
      pass(Preferences.clear())
    },
  }
}

/** The major version of the Chromium the page runs in; 0 when it is no Chromium. */
const chromiumMajor = () => Number(/\bChrome\/(\d+)/.exec(navigator.userAgent)?.[1] ?? 0)

/**
 * The height the page must leave free for the status bar. Android web views before Chromium 140 are laid out below
 * the status bar by the shell itself, so nothing is left free there.
 */
async function statusBarHeight(): Promise<number> {
  if (Capacitor.getPlatform() === 'android' && chromiumMajor() < WEBVIEW_UNDER_STATUS_BAR) return 0
  try {
    return (await StatusBar.getInfo()).height ?? 0
  } catch {
    return 0
  }
}

async function fileToPicked(uri: string | undefined): Promise<PickedImage | null> {
  if (!uri) return null
  const path = Capacitor.convertFileSrc(uri)
  // the uploads and the cropper read the picture as a blob of the web view
  const file = await fetch(path).then((r) => r.blob())
  return { path, file }
}

/** The adapter of the phone shell: every port through its Capacitor plugin. */
export async function nativePlatform(o: NativeOptions): Promise<Platform> {
  const web = webPlatform()
  const storage = await nativeStorage()
  const album = appAlbum(o.appName)
  const play = o.store === 'play'
  const foreground: Array<() => void> = []
  const toForeground = () => foreground.forEach((h) => h())
  void App.addListener('resume', toForeground)

  // Device facts do not change while the app runs: read once, answer the copy.
  let info: Promise<DeviceInfo> | null = null
  const deviceInfo = () =>
    (info ??= Promise.all([Device.getInfo(), statusBarHeight()]).then(([d, bar]) => ({
      platform: d.platform,
      system: `${d.platform === 'ios' ? 'iOS' : d.platform === 'android' ? 'Android' : d.operatingSystem} ${d.osVersion}`,
      model: d.model,
      statusBarHeight: bar,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })))

  let wechatReady: Promise<boolean> | null = null
  const wechat = () =>
    (wechatReady ??= o.wechatAppId
      ? CapacitorWechat.initialize({
          appId: o.wechatAppId,
          universalLink: o.wechatUniversalLink || undefined,
        })
          .then(() => CapacitorWechat.isInstalled())
          .then((r) => r.installed)
          .catch(() => false)
      : Promise.resolve(false))

  // Android asks for the camera with its own words only: the app says first, in one line, what it is for.
  const cameraReasonTaken = async () => {
    if (Capacitor.getPlatform() !== 'android') return true
    const state = await Camera.checkPermissions()
      .then((s) => s.camera)
      .catch(() => 'granted')
    if (state !== 'prompt' && state !== 'prompt-with-rationale') return true
    return web.ui.modal({ title: '相机权限说明', content: CAMERA_REASON, confirmText: '继续' })
  }

  const openOutside = (url: string) =>
    void AppLauncher.openUrl({ url }).catch(() => {
      window.open(url, '_system')
    })

  return {
    storage,

    http: {
      async post(url, body, headers, timeoutMs) {
        try {
          const res = await CapacitorHttp.request({
            url,
            method: 'POST',
            headers,
            data: body,
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
            responseType: 'text',
          })
          const resHeaders = lowerKeys(res.headers)
          const out: HttpResponse = {
            status: res.status,
            headers: resHeaders,
            data: parseBody(res.data, resHeaders),
          }
          return out
        } catch (e) {
          throw isTimeout(e) ? 'request:fail timeout' : 'request:fail'
        }
      },
      // Through the web view, which reports upload progress; the server lets the shell's origin in.
      upload: web.http.upload,
      async download(url, timeoutMs) {
        const name = fileNameOf(url, 'download')
        try {
          await cacheFolder('downloads')
          const res = await Filesystem.downloadFile({
            url,
            path: `downloads/${name}`,
            directory: Directory.Cache,
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
          })
          if (!res.path) return { status: 0, path: '' }
          return { status: 200, path: res.path }
        } catch (e) {
          // the plugin refuses an error answer with its status in the message
          const status = Number(/\b([45]\d\d)\b/.exec(messageOf(e))?.[1] ?? 0)
          return { status, path: '' }
        }
      },
    },

    ui: web.ui,

    device: {
      info: deviceInfo,
      setBarColor({ frontColor, backgroundColor }) {
        // dark text on a light bar is the "light" style
        void StatusBar.setStyle({ style: frontColor === '#000000' ? Style.Light : Style.Dark }).catch(
          () => undefined,
        )
        if (Capacitor.getPlatform() === 'android')
          void StatusBar.setBackgroundColor({ color: backgroundColor }).catch(() => undefined)
        web.device.setBarColor({ frontColor, backgroundColor })
      },
    },

    runtime: {
      appVersion: async () => (await App.getInfo()).version,
      openURL: openOutside,
      // the Play build carries no permission to install packages: Google Play updates it
      canInstall: () => Capacitor.getPlatform() === 'android' && !play,
      install: (path) => FileOpener.open({ filePath: path, contentType: ANDROID_PACKAGE }),
      restart: () => location.reload(),
      onForeground(handler) {
        foreground.push(handler)
      },
      ...(play
        ? {
            storePage: async () =>
              `https://play.google.com/store/apps/details?id=${(await App.getInfo()).id}`,
          }
        : {}),
      // an iOS app may not end itself
      ...(Capacitor.getPlatform() === 'android' ? { exit: () => void App.exitApp() } : {}),
    },

    clipboard: {
      copy: (text) => Clipboard.write({ string: text }),
    },

    album: {
      async saveImage(url) {
        // the album takes a local file: a server picture is fetched first
        const path = /^https?:/i.test(url) ? await downloadToCache(url, 'album') : url
        // iOS saves with the add-only access the phone asks for in the adding words; an album of the app's own
        // would need the whole library (and a limited grant could never save). Android saves only into an album.
        if (Capacitor.getPlatform() === 'ios') await Media.savePhoto({ path })
        // Android names a saved picture by the millisecond: saves made together ("一键保存") get names of their own
        else
          await Media.savePhoto({
            path,
            albumIdentifier: await album(),
            fileName: `IMG_${Date.now()}_${++downloads}`,
          })
      },
    },

    media: {
      async pickImage(opts) {
        let source = opts?.source ?? 'any'
        if (source === 'any') {
          const i = await web.ui.actionSheet(['拍照', '从相册选择'])
          if (i < 0) return null
          source = i === 0 ? 'camera' : 'album'
        }
        try {
          if (source === 'camera') {
            if (!(await cameraReasonTaken())) return null
            return await fileToPicked((await Camera.takePhoto({ quality: 90 })).uri)
          }
          const { results } = await Camera.chooseFromGallery({ limit: 1 })
          return await fileToPicked(results[0]?.uri)
        } catch (e) {
          if (isDenied(e))
            web.ui.toast(source === 'camera' ? '请在系统设置中允许使用相机' : '请在系统设置中允许访问相册', {
              icon: 'none',
            })
          else if (!isCancel(e)) web.ui.toast('图片选择失败', { icon: 'none' })
          return null
        }
      },
    },

    phone: { call: (n) => openOutside(`tel:${n}`) },

    share: {
      hasWeixin: wechat,
      async shareImageToTimeline(imageUrl) {
        if (!(await wechat())) throw new Error('WeChat is not available')
        await CapacitorWechat.share({ scene: 1, type: 'image', imageUrl })
      },
      async launchMiniProgram(id, path) {
        if (!(await wechat())) throw new Error('WeChat is not available')
        await CapacitorWechat.openMiniProgram({ username: id, path })
      },
    },

    webview: {
      openHidden(url, headers) {
        void openPayment(url, headers, o.apiOrigin, toForeground)
      },
      // many sites refuse to be shown in a frame: inside the shell an outside page opens in the in-app browser
      openPage(url) {
        if (!/^https?:\/\//i.test(url.trim())) return web.ui.toast('链接地址无效，无法打开', { icon: 'none' })
        void InAppBrowser.open({ url: url.trim() }).catch(() => openOutside(url.trim()))
      },
    },
  }
}

// pictures fetched or saved in the same millisecond ("一键保存") must not write over each other's file
let downloads = 0
async function downloadToCache(url: string, folder: string): Promise<string> {
  const name = `${Date.now()}-${++downloads}-${fileNameOf(url, 'image.png')}`
  await cacheFolder(folder)
  const res = await Filesystem.downloadFile({ url, path: `${folder}/${name}`, directory: Directory.Cache })
  if (!res.path) throw new Error('download failed')
  return res.path
}

/**
 * The album named after the app (Android), made on first use; the album permission is asked by the first save.
 * Saves made together share one lookup, so the album is made once; a failed lookup is tried again by the next save.
 */
function appAlbum(name: string): () => Promise<string> {
  let id: Promise<string> | null = null
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name)?.identifier
  const lookUp = async () => {
    const found = await find()
    if (found) return found
    // made meanwhile outside this lookup (another run of the app): it is there all the same
    await Media.createAlbum({ name }).catch((e) => {
      if (!/already exists/i.test(messageOf(e))) throw e
    })
    const made = await find()
    if (!made) throw new Error(`The album ${name} could not be made`)
    return made
  }
  return () =>
    (id ??= lookUp().catch((e) => {
      id = null
      throw e
    }))
}

/** Takes down the payment view still open from an earlier hand-off, so that its events count no more. */
let previousPayment: (() => void) | null = null
/** the views taken down so: their late events belong to no payment */
const takenDown = new Set<string>()

/**
 * The payment page in a hidden in-app web view with the web origin as its Referer. A real payment page passes
 * the payer on to the wallet app by a non-web address, which the web view hands to the phone itself; its work is
 * then done, so it is closed, and the app's own return from the wallet asks for the result. The reference
 * server's sandbox page (on the API's own origin) needs a tap, so it is shown. Closing it, or a hand-off the phone
 * could not make (no wallet app), counts as a return to the app.
 */
export async function openPayment(
  url: string,
  headers: Record<string, string>,
  apiOrigin: string,
  onBack: () => void,
): Promise<void> {
  previousPayment?.()
  const sandbox = apiOrigin !== '' && url.startsWith(apiOrigin)
  let id: string | undefined
  let handedOff = false
  let loaded = false
  let done = false
  let handles: PluginListenerHandle[] = []
  const ours = (e: { id?: string }) => !e.id || (!takenDown.has(e.id) && (!id || e.id === id))
  const close = () => void InAppBrowser.close(id ? { id } : undefined).catch(() => undefined)
  const finish = () => {
    if (done) return
    done = true
    handles.forEach((h) => void h.remove())
    if (previousPayment === takeDown) previousPayment = null
  }
  const takeDown = () => {
    finish()
    if (id) takenDown.add(id)
    close()
  }
  previousPayment = takeDown
  handles = await Promise.all([
    InAppBrowser.addListener('customSchemeIntercepted', (e) => {
      if (!ours(e)) return
      handedOff = e.opened
      close()
    }),
    InAppBrowser.addListener('closeEvent', (e) => {
      if (done || !ours(e)) return
      finish()
      if (!handedOff) onBack()
    }),
    InAppBrowser.addListener('browserPageLoaded', (e) => {
      if (ours(e)) loaded = true
    }),
    // A page that does not load ends like a payment given up, instead of "支付中..." for ever; once the page has
    // handed the payer to the wallet, the return from it asks. Android reports the failure of any of the page's
    // resources too: there only a failure before the page has loaded counts.
    InAppBrowser.addListener('pageLoadError', (e) => {
      if (done || handedOff || !ours(e) || (loaded && Capacitor.getPlatform() === 'android')) return
      takeDown()
      onBack()
    }),
  ])
  // taken down by a newer hand-off while the listeners were being added
  if (done) {
    handles.forEach((h) => void h.remove())
    return
  }
  try {
    ;({ id } = await InAppBrowser.openWebView({ url, headers, hidden: !sandbox, title: '支付' }))
  } catch {
    finish()
    onBack()
  }
}
