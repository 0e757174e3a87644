// Each control from its own module: the package's index would bring every control into the first screen.
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import { createApp, h, ref } from 'vue'
import { liveRegion } from './announce'
import type { DeviceInfo, HttpResponse, Platform } from './ports'

/**
 * Implements the Platform interface with plain browser APIs and Vant controls. webPlatform builds
 * the adapter, and its ports rely on the helpers above it: parseBody decodes the answers of both
 * post and upload, while toasts, actionSheet and copyText serve the interface and clipboard ports.
 * State is kept in closures, namely the two toast handles and the device information read once.
 * Failures reach callers in different shapes: the request ports reject with short strings, others
 * with errors, and cancelled choices settle as false, null or -1.
 */
declare const __APP_VERSION__: string

/**
 * Never throws, which post relies on: an exception here would land in its catch and be reported as
 * a network failure. The text {"code":1} becomes an object, while an HTML error page comes back as
 * the raw string.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function deviceInfo(): DeviceInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/.exec(ua)
  // In "CPU iPhone OS 16_5 like Mac OS X" the groups are 16 and 5, which gives "iOS 16.5".
  const iosVersion = /OS (\d+)[_.](\d+)/.exec(ua)
  const android = /Android ([\d.]+)/.exec(ua)
  // The lazy group stops at " Build" or at the closing bracket, so "Android 13; Pixel 7 Build/X"
  // and "Android 13; Pixel 7)" both give "Pixel 7".
  const androidModel = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua)
  return {
    platform: ios ? 'ios' : android ? 'android' : 'web',
    system: ios
      ? `iOS ${iosVersion ? `${iosVersion[1]}.${iosVersion[2]}` : ''}`.trim()
      : android
        ? `Android ${android[1]}`
        : navigator.platform || 'Web',
    model: ios ? ios[0] : (androidModel?.[1] ?? 'PC'),
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A ref, so that setting it to false re-renders the sheet as closed while its app is still
    // mounted.
    const show = ref(true)
    let done = false
    const finish = (i: number) => {
      // The sheet can report one closing through several events; the first settles the promise and
      // the rest are ignored, so the teardown is scheduled once.
      if (done) return
      done = true
      show.value = false
      resolve(i)
      // Unmounting at once would cut off the closing animation, so the app and its host element
      // stay for another 400 ms.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, i: number) => finish(i),
          onCancel: () => finish(-1),
          'onUpdate:show': (v: boolean) => !v && finish(-1),
        }),
    })
    app.mount(host)
  })
}

async function copyText(text: string): Promise<void> {
  // Browsers expose navigator.clipboard only in secure contexts; elsewhere the optional chain
  // gives undefined and the selection copy below is used.
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy, e.g. when the page is not focused
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  // Read-only text can still be selected, but focusing it does not bring up a phone's keyboard.
  area.setAttribute('readonly', '')
  // Moved off the screen rather than hidden with display:none, because an element that is not
  // rendered cannot hold the selection to copy.
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  // execCommand reports a refusal by returning false, so the result is held until the text area is
  // removed and only then turned into an error.
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy failed')
}

/**
 * The toast and the loading indicator are two Vant toasts, each closed by its own handle: hiding the loading
 * indicator (as a 401 does) leaves a message that another call is showing. A new message replaces the last one.
 */
function toasts() {
  // By default Vant reuses a single toast, and the loading indicator would then overwrite a
  // message being shown.
  allowMultipleToast()
  liveRegion()
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  return {
    toast(text: string, opts?: { icon?: 'none' | 'success' | 'fail'; duration?: number }) {
      // With several toasts allowed, the old message would otherwise stay on screen beside the new
      // one.
      message?.close()
      message = showToast({
        message: text,
        duration: opts?.duration ?? 1500,
        icon: opts?.icon === 'none' ? undefined : opts?.icon,
        // drawn in the live region, which reads it out; not a dialog, nor a stop of the focus order as Vant makes it
        teleport: liveRegion() ?? 'body',
        ...{ role: undefined, tabindex: -1 },
      })
    },
    showLoading(text?: string) {
      // Duration 0 means the indicator never closes by itself, so its handle must not be
      // overwritten while it is open. Calls are not counted: after two showLoading calls, one
      // hideLoading is enough.
      loading?.close()
      loading = showLoadingToast({
        message: text,
        forbidClick: true,
        duration: 0,
        // a status, not a dialog, in the live region too: it says that the app is loading
        teleport: liveRegion() ?? 'body',
        ...{ role: 'status', 'aria-label': text || '加载中', tabindex: -1 },
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}

/** The browser adapter: used by the browser build, and the base of the test fake. */
export function webPlatform(): Platform {
  const { toast, showLoading, hideLoading } = toasts()
  // Read once at start and kept: every request's headers ask for it, and the page is portrait only.
  let info: Promise<DeviceInfo> | null = null
  return {
    storage: {
      // A missing key gives undefined. Text that is not JSON, so not written by set, is returned
      // as it stands.
      get(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          return raw
        }
      },
      // JSON keeps the type: the string "12" is stored with its quotes and comes back as a string,
      // the number 12 as a number.
      set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
      remove: (key) => localStorage.removeItem(key),
      clear: () => localStorage.clear(),
    },

    http: {
      // Resolves for any HTTP status, leaving the caller to judge it; only a request that got no
      // complete answer rejects, with a string rather than an Error.
      async post(url, body, headers, timeoutMs) {
        const ctl = new AbortController()
        // The timer is cleared only in the finally block, so the limit covers reading the body as
        // well as waiting for the headers.
        const timer = setTimeout(() => ctl.abort(), timeoutMs)
        try {
          const res = await fetch(url, {
            method: 'POST',
            headers,
            body: JSON.stringify(body),
            signal: ctl.signal,
          })
          const text = await res.text()
          const out: HttpResponse = {
            status: res.status,
            headers: Object.fromEntries(res.headers),
            data: parseBody(text),
          }
          return out
        } catch {
          // An abort and a network failure both end up here; the signal tells them apart, since
          // only the timer aborts it.
          throw ctl.signal.aborted ? 'request:fail timeout' : 'request:fail'
        } finally {
          clearTimeout(timer)
        }
      },
      upload(url, file, name, headers, onProgress) {
        return new Promise((resolve, reject) => {
          const send = (blob: Blob) => {
            // XMLHttpRequest is used because fetch gives no progress events for the sent body.
            const xhr = new XMLHttpRequest()
            xhr.open('POST', url)
            xhr.timeout = 60000
            // The headers must not include a content type: the browser writes the multipart one
            // with the boundary it chose.
            for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
            // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
            xhr.upload.onprogress = (e) =>
              e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100))
            // Fires for error statuses too, so a 500 resolves with its status. Response headers
            // are not passed on.
            xhr.onload = () => {
              onProgress?.(100)
              resolve({ status: xhr.status, headers: {}, data: parseBody(xhr.responseText) })
            }
            xhr.onerror = () => reject('uploadFile:fail')
            xhr.ontimeout = () => reject('uploadFile:fail timeout')
            const form = new FormData()
            form.append(name, blob, blob instanceof File ? blob.name : 'image')
            xhr.send(form)
          }
          // A string is a URL, such as the object URL pickImage returns as path, and is read into
          // a blob first. The 60-second limit starts only with the sending.
          if (typeof file === 'string') {
            fetch(file)
              .then((r) => r.blob())
              .then(send, () => reject('uploadFile:fail'))
          } else send(file)
        })
      },
      async download(url, timeoutMs) {
        const ctl = new AbortController()
        const timer = setTimeout(() => ctl.abort(), timeoutMs)
        try {
          const res = await fetch(url, { signal: ctl.signal })
          const blob = await res.blob()
          // The status is handed over unchecked, and the object URL holds the blob in memory until
          // the caller revokes it.
          return { status: res.status, path: URL.createObjectURL(blob) }
        } finally {
          clearTimeout(timer)
        }
      },
    },

    ui: {
      toast,
      async modal(o) {
        const options = {
          title: o.title || undefined,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        }
        try {
          // Only an explicit false gives the one-button dialog. Vant rejects the confirm dialog's
          // promise on cancel, which the catch turns into false.
          await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
          return true
        } catch {
          return false
        }
      },
      showLoading,
      hideLoading,
      actionSheet,
      previewImages: (urls, current) => void showImagePreview({ images: urls, startPosition: current }),
    },

    device: {
      // The promise itself is stored, so calls made before it settles share the same reading.
      info: () => (info ??= (async () => deviceInfo())()),
      setBarColor({ backgroundColor }) {
        let meta = document.querySelector('meta[name="theme-color"]')
        if (!meta) {
          meta = document.createElement('meta')
          meta.setAttribute('name', 'theme-color')
          document.head.appendChild(meta)
        }
        meta.setAttribute('content', backgroundColor)
      },
    },

    runtime: {
      appVersion: async () => __APP_VERSION__,
      openURL: (url) => void window.open(url, '_blank'),
      canInstall: () => false,
      install: () => Promise.reject(new Error('Installing packages is for the native shell')),
      restart: () => location.reload(),
      // Each call adds a listener that lasts as long as the document, so a handler registered
      // twice runs twice.
      onForeground(handler) {
        document.addEventListener(
          'visibilitychange',
          () => document.visibilityState === 'visible' && handler(),
        )
      },
    },

    clipboard: { copy: copyText },

    album: {
      async saveImage(url) {
        const res = await fetch(url)
        // fetch resolves on a 404 as well; without this check the error page would be saved as the
        // picture.
        if (!res.ok) throw new Error(`download failed: ${res.status}`)
        const blob = await res.blob()
        const a = document.createElement('a')
        // The file name depends on the source: a data URL of type image/png gives "image.png", a
        // path ending in "a/pic.jpg?w=200" gives "pic.jpg", and one ending in a slash falls back
        // to "image".
        a.href = URL.createObjectURL(blob)
        // a picture drawn on the phone (a data URL) has no file name of its own
        a.download = url.startsWith('data:')
          ? `image.${blob.type.split('/')[1] || 'png'}`
          : url.split('/').pop()?.split('?')[0] || 'image'
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The click only starts the download, so the URL has to outlive it for a while.
        setTimeout(() => URL.revokeObjectURL(a.href), 10_000)
      },
    },

    media: {
      pickImage(opts) {
        return new Promise((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          if (opts?.source === 'camera') input.capture = 'environment'
          input.style.display = 'none'
          input.onchange = () => {
            const file = input.files?.[0]
            input.remove()
            resolve(file ? { path: URL.createObjectURL(file), file } : null)
          }
          // Closing the picker without a choice fires no change event; without this listener the
          // promise would stay pending.
          input.addEventListener('cancel', () => {
            input.remove()
            resolve(null)
          })
          document.body.appendChild(input)
          input.click()
        })
      },
    },

    phone: { call: (n) => void (location.href = `tel:${n}`) },

    // The browser has no WeChat provider; the WeChat paths show their own refusals.
    share: {
      hasWeixin: async () => false,
      shareImageToTimeline: () => Promise.reject(new Error('WeChat is not available in the browser')),
      launchMiniProgram: () => Promise.reject(new Error('WeChat is not available in the browser')),
    },

    webview: {
      // Navigates the page that holds the app; no separate view is created.
      openHidden: (url) => void (location.href = url),
    },
  }
}
