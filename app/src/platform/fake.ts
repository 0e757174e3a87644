/*
 * Stands in for the phone or browser in page tests by keeping everything in memory. Calls of the
 * app are written to lists such as `sent`, `toasts` and `opened`, and answers come from what the
 * test put into `backend`, `modalAnswers`, `sheetAnswers` and `nextPick`. Requests go through one
 * answering function, which looks up the script by path. The methods read these fields when they
 * are called, so a test may change them while the app runs.
 */
import type { DeviceInfo, HttpResponse, ModalOptions, PickedImage, Platform } from './ports'

export interface SentRequest {
  url: string
  /** the path after the API base, without the leading "/" */
  path: string
  body: any
  headers: Record<string, string>
}

/** A scripted answer: an envelope body, or a full response, or a failure text (no HTTP status). */
export type Scripted =
  | { status?: number; body: unknown }
  | { fail: string }
  | ((body: any, req: SentRequest) => { status?: number; body: unknown } | { fail: string } | Promise<any>)

/**
 * The ports the app uses plus the records and scripts that a test reads and fills.
 */
export interface FakePlatform extends Platform {
  store: Map<string, unknown>
  sent: SentRequest[]
  toasts: string[]
  modals: ModalOptions[]
  /** answers to the next modals, in order; a modal without one is confirmed */
  modalAnswers: boolean[]
  loading: { shown: boolean; texts: string[] }
  copied: string[]
  opened: string[]
  saved: string[]
  calls: string[]
  shared: string[]
  hidden: { url: string; headers: Record<string, string> }[]
  previews: { urls: string[]; current: number }[]
  sheetAnswers: number[]
  /** the picture the next pick answers (null = cancelled) */
  nextPick: PickedImage | null
  /** per path, the scripted answers; a list answers in turn and repeats its last */
  backend: Record<string, Scripted | Scripted[]>
  deviceInfo: DeviceInfo
  weixin: boolean
  canInstall: boolean
  foreground(): void
}

export const API_BASE = 'http://api.test/api'

/** A platform for page tests: records what was asked and answers as the test scripted it. */
export function fakePlatform(over: Partial<DeviceInfo> = {}): FakePlatform {
  const foregroundHandlers: (() => void)[] = []
  // Counts the calls per path, so that lists of answers for different paths advance independently.
  const counters = new Map<string, number>()
  // Turns the script for a path into a response or a failure. The path must match exactly, upper
  // and lower case included, with or without a leading "/" in the key; an unscripted one gets an
  // empty 404.
  const answer = async (path: string, body: any, req: SentRequest): Promise<HttpResponse> => {
    const entry = fake.backend[path] ?? fake.backend[`/${path}`]
    if (entry === undefined) return { status: 404, headers: {}, data: '' }
    let s: Scripted
    if (Array.isArray(entry)) {
      const n = counters.get(path) ?? 0
      counters.set(path, n + 1)
      // Stays on the last entry once the list is used up: for [a, b] the calls get a, b, b.
      s = entry[Math.min(n, entry.length - 1)]
    } else s = entry
    const r = typeof s === 'function' ? await s(body, req) : s
    // Throws the bare text, not an Error, which is how the native adapter reports a failed request
    // as well.
    if (r && typeof r === 'object' && 'fail' in r) throw r.fail
    if (r && typeof r === 'object' && 'body' in r)
      return { status: r.status ?? 200, headers: {}, data: r.body }
    // Anything without `fail` or `body` is itself the response body, sent with status 200.
    return { status: 200, headers: {}, data: r }
  }
  const fake: FakePlatform = {
    store: new Map(),
    sent: [],
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, texts: [] },
    copied: [],
    opened: [],
    saved: [],
    calls: [],
    shared: [],
    hidden: [],
    previews: [],
    sheetAnswers: [],
    nextPick: null,
    backend: {},
    weixin: false,
    canInstall: true,
    deviceInfo: {
      platform: 'android',
      system: 'Android 14',
      model: 'Pixel 8',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      ...over,
    },
    foreground: () => foregroundHandlers.forEach((h) => h()),
    storage: {
      // Copies on the way in and out, so changing an object after storing or reading it does not
      // change the store, as with a real one that keeps text.
      get: (k) => structuredClone(fake.store.get(k)),
      set: (k, v) => void fake.store.set(k, structuredClone(v)),
      remove: (k) => void fake.store.delete(k),
      clear: () => fake.store.clear(),
    },
    http: {
      async post(url, body, headers) {
        // Cuts the base and its slash, leaving 'withdraw/index'. An address outside the base is
        // kept whole and is scripted under that.
        const path = url.startsWith(API_BASE + '/') ? url.slice(API_BASE.length + 1) : url
        // The body is copied, so `sent` keeps what was sent even if the page changes its object
        // later.
        const req = { url, path, body: structuredClone(body), headers }
        fake.sent.push(req)
        return answer(path, req.body, req)
      },
      async upload(url, _file, _name, headers, onProgress) {
        const path = url.slice(API_BASE.length + 1)
        const req = { url, path, body: {}, headers }
        fake.sent.push(req)
        // Reports the upload as complete before the answer is looked up, so progress is seen even
        // when the script then fails.
        onProgress?.(100)
        return answer(path, {}, req)
      },
      // Does not look at `backend`: a download succeeds at once and leaves its mark in `opened`.
      async download(url) {
        fake.opened.push(`download:${url}`)
        return { status: 200, path: `file://${url.split('/').pop()}` }
      },
    },
    ui: {
      toast: (t) => void fake.toasts.push(t),
      modal: async (o) => {
        fake.modals.push(o)
        // `??` replaces just a missing answer; a queued false stays a refusal.
        return fake.modalAnswers.shift() ?? true
      },
      showLoading: (t) => {
        fake.loading.shown = true
        fake.loading.texts.push(t ?? '')
      },
      hideLoading: () => void (fake.loading.shown = false),
      // Without a queued choice the sheet counts as cancelled, which is -1.
      actionSheet: async () => fake.sheetAnswers.shift() ?? -1,
      previewImages: (urls, current) => void fake.previews.push({ urls, current }),
    },
    device: { info: async () => fake.deviceInfo, setBarColor: () => {} },
    runtime: {
      appVersion: async () => '1.1.7',
      openURL: (u) => void fake.opened.push(u),
      canInstall: () => fake.canInstall,
      install: async (p) => void fake.opened.push(`install:${p}`),
      restart: () => void fake.opened.push('restart'),
      onForeground: (h) => void foregroundHandlers.push(h),
    },
    clipboard: { copy: async (t) => void fake.copied.push(t) },
    album: { saveImage: async (u) => void fake.saved.push(u) },
    media: { pickImage: async () => fake.nextPick },
    phone: { call: (n) => void fake.calls.push(n) },
    share: {
      hasWeixin: async () => fake.weixin,
      shareImageToTimeline: async (u) => void fake.shared.push(u),
      launchMiniProgram: async (id, p) => void fake.shared.push(`mp:${id}${p ? `:${p}` : ''}`),
    },
    webview: { openHidden: (url, headers) => void fake.hidden.push({ url, headers }) },
  }
  return fake
}
