/*
 * Runs the native adapter against in-memory fakes of its Capacitor plugins and checks both what it
 * answers and what it asks of them. The fakes and their state live in one hoisted object, which
 * the module mocks hand to the adapter in place of the real plugins. A test prepares that state,
 * builds an adapter with nativePlatform, calls one of its ports, and where needed plays the phone
 * by firing the handler the adapter registered. The state is shared by all the tests, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The plugins' own JS interfaces, faked: each test sees what the adapter asked of them.
const m = vi.hoisted(() => {
  // Holds one handler for a name: registering the same name again replaces the earlier handler, so
  // a test that fires an event reaches the latest one.
  const listeners = new Map<string, (e: any) => void>()
  // Callers prefix the name with "app:" or "iab:", which keeps the events of the two plugins apart
  // in the one map. Removal goes by name and not by handler, so it takes away whatever is
  // registered under that name at that moment.
  const listen = (name: string, fn: (e: any) => void) => {
    listeners.set(name, fn)
    return Promise.resolve({ remove: () => Promise.resolve(listeners.delete(name)) })
  }
  // The fakes refer to m inside their own bodies. That works because the bodies run when the
  // adapter calls them, after this object has been returned and assigned.
  return {
    listeners,
    platform: { name: 'android' },
    store: new Map<string, string>(),
    Capacitor: {
      getPlatform: vi.fn(() => m.platform.name),
      convertFileSrc: vi.fn(
        (uri: string) => `https://localhost/_capacitor_file_${uri.replace('file://', '')}`,
      ),
    },
    CapacitorHttp: { request: vi.fn() },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...m.store.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: m.store.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void m.store.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void m.store.delete(key)),
      clear: vi.fn(async () => m.store.clear()),
    },
    // Android's filesystem: a download writes into a folder that must exist, whatever `recursive` says; making a
    // folder that is there is refused
    dirs: new Set<string>(),
    Filesystem: {
      mkdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
        // The check comes before recursive is looked at, so a second mkdir of the same path is
        // refused even with recursive set. The adapter has to live with that refusal.
        if (m.dirs.has(path))
          throw Object.assign(
            new Error(`Directory at '${CACHE}/${path}' already exists, cannot be overwritten.`),
            {
              code: 'OS-PLUG-FILE-0010',
            },
          )
        // The folders above the last part of the path: "a/b/c" gives a and b, while "downloads"
        // gives an empty list and so needs no parent.
        const parents = path.split('/').slice(0, -1)
        if (parents.length && !recursive && !m.dirs.has(parents.join('/')))
          throw Object.assign(new Error('Missing parent directory'), { code: 'OS-PLUG-FILE-0011' })
        // Adds each prefix of the parents, as a recursive mkdir would: for "a/b/c" it adds "a" and
        // "a/b", and the next line adds "a/b/c" itself.
        parents.forEach((_, i) => m.dirs.add(parents.slice(0, i + 1).join('/')))
        m.dirs.add(path)
      }),
      downloadFile: vi.fn(async ({ path }: { url: string; path: string }) => {
        // "downloads/quelvo.apk" has the parent "downloads", which must have been made by mkdir. A
        // file put straight into the cache has an empty parent and passes the check.
        const parent = path.split('/').slice(0, -1).join('/')
        if (parent && !m.dirs.has(parent))
          throw new Error(
            `Error downloading file: ${CACHE}/${path}: open failed: ENOENT (No such file or directory)`,
          )
        return { path: `${CACHE}/${path}` }
      }),
    },
    App: {
      getInfo: vi.fn(async () => ({ version: '1.2.0', build: '12', id: 'com.quelvo.agent' })),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn((name: string, fn: () => void) => listen(`app:${name}`, fn)),
    },
    AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    Device: {
      getInfo: vi.fn(async () => ({
        platform: 'android',
        osVersion: '14',
        model: 'Pixel 8',
        operatingSystem: 'android',
      })),
    },
    StatusBar: {
      getInfo: vi.fn(async () => ({ height: 32 })),
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    },
    Clipboard: { write: vi.fn(async () => undefined) },
    Camera: {
      takePhoto: vi.fn(),
      chooseFromGallery: vi.fn(),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    },
    FileOpener: { open: vi.fn(async () => undefined) },
    // the album folders as Android keeps them: a name made twice is refused, a save needs an album that is there
    albums: new Map<string, string>(),
    Media: {
      getAlbums: vi.fn(async () => ({
        albums: [...m.albums].map(([name, identifier]) => ({ name, identifier })),
      })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        // Two saves that both find the album missing and both try to make it would meet this
        // refusal.
        if (m.albums.has(name)) throw new Error('Album already exists')
        // The identifier is the album's folder path, not its name. savePhoto accepts this value
        // alone, so the adapter must look it up after making the album.
        m.albums.set(name, `/storage/emulated/0/Android/media/com.quelvo.agent/${name}`)
      }),
      // Android names the copy IMG_<yyyyMMdd_HHmmssSSS> unless told a name, writing over a file of that name
      saved: new Set<string>(),
      savePhoto: vi.fn(
        async ({
          albumIdentifier,
          fileName,
        }: {
          path: string
          albumIdentifier?: string
          fileName?: string
        }) => {
          // Matches the identifier against those of the existing albums. An undefined one is never
          // among them, so on Android leaving it out fails too, with the other message.
          if (m.platform.name === 'android' && ![...m.albums.values()].includes(albumIdentifier!))
            throw new Error(albumIdentifier ? 'Album identifier does not exist' : 'Album identifier required')
          // A save without a name gets the same constant name, as if all such saves fell in one
          // millisecond. Three unnamed saves into one album would leave a single entry in the set,
          // which is how a test notices pictures written over.
          if (m.platform.name === 'android')
            m.Media.saved.add(`${albumIdentifier}/${fileName ?? 'IMG_same_ms'}`)
          return {}
        },
      ),
    },
    InAppBrowser: {
      open: vi.fn(async () => undefined),
      openWebView: vi.fn(async () => ({ id: 'w1' })),
      close: vi.fn(async () => undefined),
      addListener: vi.fn((name: string, fn: (e: any) => void) => listen(`iab:${name}`, fn)),
    },
    CapacitorWechat: {
      initialize: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ installed: true })),
      share: vi.fn(async () => undefined),
      openMiniProgram: vi.fn(async () => ({})),
    },
    ui: { toast: vi.fn(), actionSheet: vi.fn(), modal: vi.fn(async () => true) },
  }
})
/**
 * Declared after the hoisted block that uses it. The fakes read it when they are called, by which
 * time it has its value; reading it while the block itself runs would throw.
 */
const CACHE = '/data/user/0/com.quelvo.agent/cache'

// Vitest moves these mock calls above the imports, so a factory may only use values that exist by
// then. This is why m comes from vi.hoisted and is not a plain constant.
vi.mock('@capacitor/core', () => ({ Capacitor: m.Capacitor, CapacitorHttp: m.CapacitorHttp }))
vi.mock('@capacitor/preferences', () => ({ Preferences: m.Preferences }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: m.Filesystem, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/app', () => ({ App: m.App }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }))
vi.mock('@capacitor/device', () => ({ Device: m.Device }))
// Style needs real values here, since the adapter passes them on to setStyle and a test compares
// the result.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.StatusBar, Style: { Light: 'LIGHT', Dark: 'DARK' } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: m.Clipboard }))
vi.mock('@capacitor/camera', () => ({ Camera: m.Camera }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: m.FileOpener }))
vi.mock('@capacitor-community/media', () => ({ Media: m.Media }))
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: m.InAppBrowser }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: m.CapacitorWechat }))
// the web adapter's dialogs are Vant's; the native adapter reuses them, so only what it asks is recorded
vi.mock('./web', () => ({
  // Each call makes a new device and http fake but hands out the same m.ui, so a test can inspect
  // the dialogs whichever adapter opened them.
  webPlatform: () => ({
    ui: m.ui,
    device: { setBarColor: vi.fn() },
    http: { upload: vi.fn(async () => ({ status: 200, headers: {}, data: { code: 1 } })) },
  }),
}))

import { fileNameOf, nativePlatform } from './native'

/** the camera's structured refusal, as its plugin raises it */
const cameraError = (code: string, message: string) => Object.assign(new Error(message), { code })

/**
 * The settings of an ordinary build: WeChat id present, no store named. Tests that need another
 * build spread this and override one field.
 */
const options = {
  appName: 'Quelvo联盟',
  wechatAppId: 'wx123',
  wechatUniversalLink: 'https://www.example.com/app/',
  apiOrigin: 'https://api.example.com',
}

// Relies on a reset giving a vi.fn back the implementation it was created with. It also drops
// leftover one-time answers, which would otherwise be used up by the next test.
beforeEach(() => {
  // the fakes' own behaviour back, with what a test set up once gone
  vi.resetAllMocks()
  // The reset covers mock functions only. The maps, the sets and the platform name are plain data
  // and have to be put back by hand, or an album made in one test would exist in the next.
  m.store.clear()
  m.listeners.clear()
  m.platform.name = 'android'
  m.dirs.clear()
  m.albums.clear()
  m.Media.saved.clear()
  // Stands in for reading a picture by its address. A new Response is built on each call because a
  // response body can be read only once.
  globalThis.fetch = vi.fn(async () => new Response(new Blob(['jpeg']))) as any
})

describe('native storage', () => {
  // The entries go into the store before the adapter is built, since it takes its copy during the
  // awaited start. Values are read as JSON, and text that does not parse comes back as it is:
  // "true" becomes the boolean, "not json" stays a string, and an unknown key gives undefined.
  it('reads every key once at start, answers synchronously and writes through', async () => {
    m.store.set('user', JSON.stringify({ id: 2, token: 't' }))
    m.store.set('launchFlag', 'true')
    m.store.set('plain', 'not json')
    const p = await nativePlatform(options)
    expect(p.storage.get('user')).toEqual({ id: 2, token: 't' })
    expect(p.storage.get('launchFlag')).toBe(true)
    expect(p.storage.get('plain')).toBe('not json')
    expect(p.storage.get('never')).toBeUndefined()

    // The new value is readable in the same tick, without waiting for the plugin. A port that read
    // back from the store could not answer synchronously.
    p.storage.set('selyear', 2026)
    expect(p.storage.get('selyear')).toBe(2026)
    p.storage.remove('user')
    expect(p.storage.get('user')).toBeUndefined()
    // Gives pending microtasks a turn, in case the write to the plugin is not made within the call
    // itself.
    await Promise.resolve()
    // The store takes strings only, so the number 2026 is written as the text "2026" and becomes a
    // number again when it is parsed.
    expect(m.Preferences.set).toHaveBeenCalledWith({ key: 'selyear', value: '2026' })
    expect(m.Preferences.remove).toHaveBeenCalledWith({ key: 'user' })
  })

  it('keeps the copy when the store refuses a write', async () => {
    m.Preferences.set.mockRejectedValueOnce(new Error('disk full'))
    const p = await nativePlatform(options)
    p.storage.set('k', 1)
    // A timer turn lets the refused write settle before the check. The refusal must be handled
    // inside the adapter, because set returns nothing to catch it with and Vitest reports an
    // unhandled rejection as an error.
    await new Promise((r) => setTimeout(r))
    expect(p.storage.get('k')).toBe(1)
  })
})

describe('native http', () => {
  // The one time-out given by the caller must reach both the connect and the read limit. In the
  // answer the header names are lower-cased and the JSON text is parsed.
  it('posts through the native client with the headers and the time-out, and parses the body', async () => {
    m.CapacitorHttp.request.mockResolvedValueOnce({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: '{"code":1,"data":{"a":1}}',
    })
    const p = await nativePlatform(options)
    const res = await p.http.post(
      'https://api.example.com/api/index/getMenu',
      { page: 1 },
      { token: 't' },
      60000,
    )
    expect(m.CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.example.com/api/index/getMenu',
        method: 'POST',
        headers: { token: 't' },
        data: { page: 1 },
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    )
    expect(res).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { code: 1, data: { a: 1 } },
    })
  })

  // as the native client refuses: Android with the exception's name as the code, iOS with the error's domain
  // and a text in the phone's language
  const refusal = (message: string, code: string) => Object.assign(new Error(message), { code })
  // Neither the code nor the text is enough alone. NSURLErrorDomain comes with a time-out as well
  // as with a lost connection, so there the message decides, in English or Chinese. The Android
  // row "failed to connect ... after 60000ms" does not say time-out in its text, so there the
  // exception name decides.
  it.each([
    [refusal('The request timed out.', 'NSURLErrorDomain'), 'request:fail timeout'],
    [refusal('请求超时。', 'NSURLErrorDomain'), 'request:fail timeout'],
    [refusal('timeout', 'SocketTimeoutException'), 'request:fail timeout'],
    [
      refusal(
        'failed to connect to api.example.com/10.0.0.1 (port 443) after 60000ms',
        'SocketTimeoutException',
      ),
      'request:fail timeout',
    ],
    [refusal('Unable to resolve host "api.example.com"', 'UnknownHostException'), 'request:fail'],
    [refusal('似乎已断开与互联网的连接。', 'NSURLErrorDomain'), 'request:fail'],
  ])('maps the failure %s to "%s"', async (err, text) => {
    m.CapacitorHttp.request.mockRejectedValueOnce(err)
    const p = await nativePlatform(options)
    // The rejection is the bare string and not an Error, so it is compared with toBe.
    await expect(p.http.post('https://x/api', {}, {}, 60000)).rejects.toBe(text)
  })

  // Null and an empty string must stay distinct for the caller. In the last row the data is a
  // parser's sentence, but a Content-Length of 0 shows that nothing was sent, so the answer is an
  // empty string and the sentence does not pass for a body.
  it.each([
    ['JSON null, which the client refuses', { 'Content-Type': 'application/json' }, null, null],
    ['empty', {}, '', ''],
    [
      "empty, which iOS reports as its parser's complaint",
      { 'Content-Length': '0', 'Content-Type': 'application/json' },
      'The data couldn’t be read because it isn’t in the correct format.',
      '',
    ],
  ])('answers a body that is %s as the client reads it', async (_n, headers, data, body) => {
    m.CapacitorHttp.request.mockResolvedValueOnce({ status: 200, headers, data })
    const p = await nativePlatform(options)
    expect((await p.http.post('https://x/api', {}, {}, 60000)).data).toBe(body)
  })

  // The same file is downloaded three times on purpose. The first time the folder is missing, the
  // second time mkdir is refused because it exists, and the third time it has been wiped again.
  it('downloads the package into its cache folder, made first, and answers the status of a failed download', async () => {
    const p = await nativePlatform(options)
    const file = { status: 200, path: `${CACHE}/downloads/quelvo.apk` }
    expect(await p.http.download('https://cdn.example.com/quelvo.apk', 60000)).toEqual(file)
    expect(m.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://cdn.example.com/quelvo.apk',
        path: 'downloads/quelvo.apk',
        readTimeout: 60000,
      }),
    )
    // the folder is there from the first download; the phone may also have emptied the cache meanwhile
    expect(await p.http.download('https://cdn.example.com/quelvo.apk', 60000)).toEqual(file)
    // After this an adapter that remembered having made the folder would skip mkdir and fail with
    // ENOENT, so the folder has to be asked for on every download.
    m.dirs.clear()
    expect(await p.http.download('https://cdn.example.com/quelvo.apk', 60000)).toEqual(file)

    // The plugin reports an HTTP failure as a rejection with the status only in its text. The
    // adapter takes the 404 out of "HTTP error: 404 Not Found" and resolves with an empty path
    // instead of rejecting.
    m.Filesystem.downloadFile.mockRejectedValueOnce(new Error('HTTP error: 404 Not Found'))
    expect(await p.http.download('https://cdn.example.com/gone.apk', 60000)).toEqual({
      status: 404,
      path: '',
    })
    // No status can be read from this message, so the answer is 0, which sets a lost connection
    // apart from a server's refusal.
    m.Filesystem.downloadFile.mockRejectedValueOnce(new Error('offline'))
    expect((await p.http.download('https://cdn.example.com/x.apk', 60000)).status).toBe(0)
  })

  // The name is the last path segment, without query and hash, percent-decoded. The decoded result
  // is judged, not the raw one: "..%2F..%2Fshared_prefs%2F..." has no slash until it is decoded,
  // and then falls back to the given name. A backslash, a bare ".." and an empty segment fall back
  // as well. A sequence that cannot be decoded leaves the segment as it was written.
  it.each([
    ['https://cdn.example.com/dl/quelvo.apk?v=2#top', 'quelvo.apk'],
    ['https://cdn.example.com/dl/%E6%B5%B7%E6%8A%A5%201.png', '海报 1.png'],
    ['https://cdn.example.com/dl/..%2F..%2Fshared_prefs%2FCapacitorStorage.xml', 'download'],
    ['https://cdn.example.com/dl/%2E%2E', 'download'],
    ['https://cdn.example.com/dl/a%5C..%5Cb', 'download'],
    ['https://cdn.example.com/dl/', 'download'],
    ['https://cdn.example.com/dl/100%25', '100%'],
    ['https://cdn.example.com/dl/bad%E0%A4%A', 'bad%E0%A4%A'],
  ])('keeps %s as the file name "%s"', (url, name) => {
    expect(fileNameOf(url, 'download')).toBe(name)
  })

  it('never writes a download outside its folder', async () => {
    const p = await nativePlatform(options)
    // The last segment decodes to "../shared_prefs/CapacitorStorage.xml". Joined to the folder as
    // it is, it would lead out of "downloads" and onto another file, so the fallback name is used
    // and the path becomes "downloads/download".
    await p.http.download('https://cdn.example.com/x/%2E%2E%2Fshared_prefs%2FCapacitorStorage.xml', 60000)
    expect(m.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'downloads/download' }),
    )
  })
})

describe('native runtime and device', () => {
  it('installs a package on Android only, with the package type', async () => {
    const p = await nativePlatform(options)
    expect(p.runtime.canInstall()).toBe(true)
    await p.runtime.install('/cache/downloads/quelvo.apk')
    expect(m.FileOpener.open).toHaveBeenCalledWith({
      filePath: '/cache/downloads/quelvo.apk',
      contentType: 'application/vnd.android.package-archive',
    })
    // Switched on an adapter that already exists: canInstall must look up the platform when it is
    // called and not keep the answer from the start.
    m.platform.name = 'ios'
    expect(p.runtime.canInstall()).toBe(false)
  })

  it('answers the app version, opens addresses outside and calls the foreground handlers on resume', async () => {
    const p = await nativePlatform(options)
    expect(await p.runtime.appVersion()).toBe('1.2.0')
    p.runtime.openURL('itms-apps://itunes.apple.com/app/id1000000000')
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({
      url: 'itms-apps://itunes.apple.com/app/id1000000000',
    })
    p.phone.call('13800138000')
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:13800138000' })
    const back = vi.fn()
    p.runtime.onForeground(back)
    // Plays the phone bringing the app back to the front. The non-null assertion also makes the
    // test fail if no resume handler was registered.
    m.listeners.get('app:resume')!({})
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Builds an Android web view's user agent for a given Chromium major version, the part that the
  // status bar height depends on.
  const WEBVIEW = (major: number) =>
    `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.7258.94 Mobile Safari/537.36`
  // Has no Chrome version in it, so the rule for old Android web views must not catch it.
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

  // Version 142 is past the limit of 140, so the full 32 px of the fake status bar are reported.
  // The second call to info must be answered from the first, which the single getInfo call proves.
  it('reads the device once, with the status bar height for the bars', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WEBVIEW(142))
    const p = await nativePlatform(options)
    const a = await p.device.info()
    await p.device.info()
    expect(a).toMatchObject({
      platform: 'android',
      system: 'Android 14',
      model: 'Pixel 8',
      statusBarHeight: 32,
    })
    expect(m.Device.getInfo).toHaveBeenCalledTimes(1)
    p.device.setBarColor({ frontColor: '#ffffff', backgroundColor: '#ff0000' })
    // In Capacitor the Dark style means light text for a dark background, so a white front colour
    // asks for DARK.
    expect(m.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(m.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ff0000' })
  })

  // Android web views before Chromium 140 are laid out below the status bar already
  it.each([
    ['android', WEBVIEW(139), 0],
    ['android', WEBVIEW(140), 32],
    ['ios', IPHONE, 32],
  ])('on %s with %s leaves %i px for the status bar', async (platform, ua, height) => {
    // The platform and the user agent are set before the adapter is built, so it makes no
    // difference whether it reads them at the start or later.
    m.platform.name = platform
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const p = await nativePlatform(options)
    expect((await p.device.info()).statusBarHeight).toBe(height)
  })

  it('ends the app on Android only; an iOS app may not end itself', async () => {
    const android = await nativePlatform(options)
    android.runtime.exit!()
    expect(m.App.exitApp).toHaveBeenCalledTimes(1)
    // A second adapter is built here because exit is missing on iOS rather than refusing when
    // called. Callers have to test whether it exists first.
    m.platform.name = 'ios'
    expect((await nativePlatform(options)).runtime.exit).toBeUndefined()
  })

  // The store option decides: "play" turns installing off even though the platform is Android, and
  // adds storePage, which builds its address from the package id that the App plugin reports. With
  // "full" the method is missing altogether.
  it('the Play build installs nothing and opens its store page for an update', async () => {
    const p = await nativePlatform({ ...options, store: 'play' })
    expect(p.runtime.canInstall()).toBe(false)
    expect(await p.runtime.storePage!()).toBe(
      'https://play.google.com/store/apps/details?id=com.quelvo.agent',
    )
    expect((await nativePlatform({ ...options, store: 'full' })).runtime.storePage).toBeUndefined()
  })

  // The address is trimmed before it is used. One with another scheme does not reach the browser,
  // so the call count stays at 1 and the agent gets a toast instead.
  it('opens an outside page in the in-app browser, and only a web address', async () => {
    const p = await nativePlatform(options)
    p.webview.openPage!(' https://news.example.org/a?b=1 ')
    expect(m.InAppBrowser.open).toHaveBeenCalledWith({ url: 'https://news.example.org/a?b=1' })
    p.webview.openPage!('javascript:alert(1)')
    expect(m.InAppBrowser.open).toHaveBeenCalledTimes(1)
    expect(m.ui.toast).toHaveBeenCalledWith('链接地址无效，无法打开', { icon: 'none' })
  })
})

describe('native pictures', () => {
  it('saves a server picture to the app album after fetching it, making the album once', async () => {
    // An unrelated album is listed first, so the adapter must pick by name and cannot take the
    // first entry.
    m.albums.set('Camera', '/storage/emulated/0/DCIM/Camera')
    const p = await nativePlatform(options)
    await p.album.saveImage('https://api.example.com/uploads/poster.png')
    await p.album.saveImage('https://api.example.com/uploads/poster.png')
    expect(m.Media.createAlbum).toHaveBeenCalledTimes(1)
    expect(m.Media.createAlbum).toHaveBeenCalledWith({ name: 'Quelvo联盟' })
    // The cached copy is named by two numbers and then the original file name, which keeps the
    // extension and still differs between two saves of one picture. The name in the album is given
    // explicitly and has no extension.
    expect(m.Media.savePhoto).toHaveBeenLastCalledWith({
      path: expect.stringMatching(new RegExp(`^${CACHE}/album/\\d+-\\d+-poster\\.png$`)),
      albumIdentifier: m.albums.get('Quelvo联盟'),
      fileName: expect.stringMatching(/^IMG_\d+_\d+$/),
    })
  })

  it('saves pictures saved together into one album made once ("一键保存")', async () => {
    const p = await nativePlatform(options)
    const urls = [1, 2, 3].map((i) => `https://api.example.com/uploads/m${i}.jpg`)
    // All three saves start before the album exists. If each looked and made it on its own, the
    // second createAlbum would be refused, so they have to share one lookup.
    await Promise.all(urls.map((u) => p.album.saveImage(u)))
    expect(m.Media.createAlbum).toHaveBeenCalledTimes(1)
    expect(m.Media.savePhoto).toHaveBeenCalledTimes(3)
    // three pictures in the album, none written over by the next
    expect(m.Media.saved.size).toBe(3)
    // The cached copies must differ too, or one download could replace another before it is saved.
    expect(new Set(m.Media.savePhoto.mock.calls.map(([o]) => o.path)).size).toBe(3)
  })

  it('takes an album that another run made meanwhile, and looks again after a failed lookup', async () => {
    const p = await nativePlatform(options)
    // The first lookup fails and the save rejects with that error. The failure must not be
    // remembered as the shared lookup, or the later save could not succeed.
    m.Media.getAlbums.mockRejectedValueOnce(new Error('Access to photos denied'))
    await expect(p.album.saveImage('https://api.example.com/uploads/x.png')).rejects.toThrow(/denied/)
    // listed as missing, made by then all the same
    m.Media.getAlbums.mockImplementationOnce(async () => {
      m.albums.set('Quelvo联盟', '/storage/emulated/0/Android/media/com.quelvo.agent/Quelvo联盟')
      return { albums: [] }
    })
    await p.album.saveImage('https://api.example.com/uploads/x.png')
    expect(m.Media.savePhoto).toHaveBeenCalledTimes(1)
  })

  it('saves on iOS with the add-only access: no album is listed or made', async () => {
    m.platform.name = 'ios'
    const p = await nativePlatform(options)
    await p.album.saveImage('https://api.example.com/uploads/poster.png')
    // A file already on the phone is passed on with its own path, while the server picture before
    // it has to be fetched first.
    await p.album.saveImage('file:///var/mobile/tmp/local.png')
    expect(m.Media.getAlbums).not.toHaveBeenCalled()
    expect(m.Media.createAlbum).not.toHaveBeenCalled()
    expect(m.Media.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///var/mobile/tmp/local.png' })
    // The key itself must be absent, not just undefined. The first call is checked because the
    // line above covers the last one.
    expect(m.Media.savePhoto.mock.calls[0][0]).not.toHaveProperty('albumIdentifier')
  })

  it('picks from the camera or the album as the sheet says; a cancelled pick is null without a word', async () => {
    const p = await nativePlatform(options)
    // The sheet answers with the index of the row tapped: 0 is the camera, and -1 means it was
    // dismissed.
    m.ui.actionSheet.mockResolvedValueOnce(0)
    m.Camera.takePhoto.mockResolvedValueOnce({ uri: 'file:///data/photo.jpg' })
    const shot = await p.media.pickImage({ source: 'any' })
    // The web view cannot show a file address directly, so the path is the converted one: the fake
    // cuts off the file scheme and puts its local host prefix before "/data/photo.jpg". The file
    // beside it is the Blob that the faked fetch returned.
    expect(shot?.path).toBe('https://localhost/_capacitor_file_/data/photo.jpg')
    expect(shot?.file).toBeInstanceOf(Blob)

    m.Camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ uri: 'file:///data/a.jpg' }] })
    expect((await p.media.pickImage({ source: 'album' }))?.path).toContain('/data/a.jpg')
    expect(m.Camera.chooseFromGallery).toHaveBeenCalledWith({ limit: 1 })

    m.ui.actionSheet.mockResolvedValueOnce(-1)
    // Called without a source, it opens the sheet as "any" does. Dismissing the sheet gives null
    // before either camera method is asked.
    expect(await p.media.pickImage()).toBeNull()
    // The camera and the gallery report a cancelled pick with different codes, 0006 and 0020, and
    // both must be taken as a choice and not as a failure.
    m.Camera.chooseFromGallery.mockRejectedValueOnce(
      cameraError(
        'OS-PLUG-CAMR-0020',
        "Couldn't choose media from the gallery because the process was canceled.",
      ),
    )
    expect(await p.media.pickImage({ source: 'album' })).toBeNull()
    m.Camera.takePhoto.mockRejectedValueOnce(
      cameraError('OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled."),
    )
    expect(await p.media.pickImage({ source: 'camera' })).toBeNull()
    expect(m.ui.toast).not.toHaveBeenCalled()
  })

  // The code picks the message: 0003 and 0005 are refused access and point to the system settings
  // for the camera or the album, and 0010 is any other failure with a general text. In all three
  // the caller still gets null and not a rejection.
  it.each([
    [
      'camera',
      'takePhoto',
      cameraError(
        'OS-PLUG-CAMR-0003',
        "Couldn't access camera. Check your camera permissions and try again.",
      ),
      '请在系统设置中允许使用相机',
    ],
    [
      'album',
      'chooseFromGallery',
      cameraError('OS-PLUG-CAMR-0005', "Couldn't access your photo gallery because access wasn't provided."),
      '请在系统设置中允许访问相册',
    ],
    ['camera', 'takePhoto', cameraError('OS-PLUG-CAMR-0010', "Couldn't take photo."), '图片选择失败'],
  ] as const)('a refused %s pick (%s, %s) tells the agent "%s"', async (source, method, err, toast) => {
    const p = await nativePlatform(options)
    m.Camera[method].mockRejectedValueOnce(err)
    expect(await p.media.pickImage({ source })).toBeNull()
    expect(m.ui.toast).toHaveBeenCalledWith(toast, { icon: 'none' })
  })
})

describe('the camera on Android', () => {
  it('says in one line why, before the phone first asks; backing out asks nothing', async () => {
    // "prompt" means the phone has not asked yet. This answer stays for both picks in the test,
    // while the modal's refusal below holds for the first pick only.
    m.Camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos: 'prompt' })
    m.Camera.takePhoto.mockResolvedValue({ uri: 'file:///data/photo.jpg' })
    const p = await nativePlatform(options)
    m.ui.modal.mockResolvedValueOnce(false)
    expect(await p.media.pickImage({ source: 'camera' })).toBeNull()
    expect(m.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        content: 'App想访问您的相机，拍照并上传照片，为了帮您使用报件和申请安装业务等功能',
      }),
    )
    expect(m.Camera.takePhoto).not.toHaveBeenCalled()
    // The second pick gets the modal's usual answer, true, and goes on to the camera. Backing out
    // once must therefore not block later attempts.
    expect((await p.media.pickImage({ source: 'camera' }))?.path).toContain('/data/photo.jpg')
  })

  // The explanation belongs just before Android's own question. With "granted" or "denied" that
  // question is not due, and on iOS the system prompt carries the app's reason itself, so even
  // "prompt" goes straight on.
  it.each([
    ['android', 'granted'],
    ['android', 'denied'],
    ['ios', 'prompt'],
  ])('on %s with the camera %s goes straight to the camera', async (platform, camera) => {
    m.platform.name = platform
    m.Camera.checkPermissions.mockResolvedValue({ camera, photos: 'granted' })
    m.Camera.takePhoto.mockResolvedValue({ uri: 'file:///data/photo.jpg' })
    const p = await nativePlatform(options)
    await p.media.pickImage({ source: 'camera' })
    expect(m.ui.modal).not.toHaveBeenCalled()
    expect(m.Camera.takePhoto).toHaveBeenCalledTimes(1)
  })
})

describe('native share and payment', () => {
  // An empty app id turns the port off: the question is answered with false, and an attempt to
  // share rejects instead of ending quietly.
  it('has no WeChat without an app id, and never asks the plugin', async () => {
    const p = await nativePlatform({ ...options, wechatAppId: '' })
    expect(await p.share.hasWeixin()).toBe(false)
    await expect(p.share.shareImageToTimeline('https://x/p.png')).rejects.toThrow()
    expect(m.CapacitorWechat.initialize).not.toHaveBeenCalled()
  })

  it('registers the app id once, then shares a picture to the timeline and opens a mini program', async () => {
    const p = await nativePlatform(options)
    expect(await p.share.hasWeixin()).toBe(true)
    await p.share.shareImageToTimeline('https://x/p.png')
    await p.share.launchMiniProgram('gh_abc', 'pages/index')
    // Three calls need the SDK, but registration happens once and is shared by them.
    expect(m.CapacitorWechat.initialize).toHaveBeenCalledTimes(1)
    expect(m.CapacitorWechat.initialize).toHaveBeenCalledWith({
      appId: 'wx123',
      universalLink: 'https://www.example.com/app/',
    })
    // Scene 1 is the timeline. The picture's address goes to the plugin as it stands, without a
    // download by the adapter.
    expect(m.CapacitorWechat.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'image',
      imageUrl: 'https://x/p.png',
    })
    expect(m.CapacitorWechat.openMiniProgram).toHaveBeenCalledWith({
      username: 'gh_abc',
      path: 'pages/index',
    })
  })

  // Each half builds its own adapter, so the second one has to register again and meets the
  // refusal. hasWeixin turns that into false and does not reject, so a caller can use it simply to
  // hide the option.
  it('answers false when WeChat is not installed or the SDK refuses', async () => {
    m.CapacitorWechat.isInstalled.mockResolvedValueOnce({ installed: false })
    expect(await (await nativePlatform(options)).share.hasWeixin()).toBe(false)
    m.CapacitorWechat.initialize.mockRejectedValueOnce(new Error('SDK not ready'))
    expect(await (await nativePlatform(options)).share.hasWeixin()).toBe(false)
  })

  it('opens a payment page hidden with its Referer; once the page hands the payer to the wallet it is closed, and the return from the wallet asks', async () => {
    const p = await nativePlatform(options)
    const back = vi.fn()
    p.runtime.onForeground(back)
    p.webview.openHidden('https://pay.example.net/h5?t=1', { Referer: 'https://www.example.com' })
    // openHidden returns nothing to await, so the test polls until the plugin has been asked.
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalled())
    expect(m.InAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://pay.example.net/h5?t=1',
        headers: { Referer: 'https://www.example.com' },
        hidden: true,
      }),
    )
    // Lets the adapter receive the id from openWebView's answer before any event arrives. Without
    // it the event for "w1" could come before the adapter knows which view is its own.
    await Promise.resolve()
    // the web view opened the wallet itself; the view has done its work
    m.listeners.get('iab:customSchemeIntercepted')!({
      id: 'w1',
      url: 'weixin://wap/pay?prepayid=1',
      opened: true,
    })
    // Closing the view here is the adapter's doing and not the payer's, so the closeEvent that
    // follows must not count as a return. The handler stays registered until that event arrives
    // and is gone afterwards.
    expect(m.InAppBrowser.close).toHaveBeenCalledWith({ id: 'w1' })
    m.listeners.get('iab:closeEvent')!({ id: 'w1', url: '' })
    expect(back).not.toHaveBeenCalled()
    expect(m.listeners.has('iab:closeEvent')).toBe(false)
    // The payer comes back from the wallet only now. This is the one return of the whole run, so
    // the page asks for the result once.
    m.listeners.get('app:resume')!({})
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('counts closing the page, or a wallet the phone does not have, as a return to the app', async () => {
    const p = await nativePlatform(options)
    const back = vi.fn()
    p.runtime.onForeground(back)
    p.webview.openHidden('https://pay.example.net/h5?t=1', {})
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalledTimes(1))
    m.listeners.get('iab:closeEvent')!({ id: 'w1', url: '' })
    expect(back).toHaveBeenCalledTimes(1)

    p.webview.openHidden('https://pay.example.net/h5?t=2', {})
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    // With opened false the wallet did not start, so the app never left the foreground and no
    // resume will follow. The adapter has to report the return itself.
    m.listeners.get('iab:customSchemeIntercepted')!({ id: 'w1', url: 'weixin://wap/pay', opened: false })
    m.listeners.get('iab:closeEvent')!({ id: 'w1', url: '' })
    // One return for each payment makes 2. The failed wallet and the closeEvent after it belong to
    // the same payment and together add one, not two.
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a new payment takes down the view a payer left open, whose late events then count for nothing', async () => {
    const p = await nativePlatform(options)
    const back = vi.fn()
    p.runtime.onForeground(back)
    // The answers are used in order, so the first payment gets the view "old" and the second gets
    // "new".
    m.InAppBrowser.openWebView.mockResolvedValueOnce({ id: 'old' }).mockResolvedValueOnce({ id: 'new' })
    p.webview.openHidden('https://pay.example.net/h5?t=1', {})
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    p.webview.openHidden('https://pay.example.net/h5?t=2', {})
    // There is no await after openHidden, so the old view must be closed within the call itself,
    // before the new one is opened.
    expect(m.InAppBrowser.close).toHaveBeenCalledWith({ id: 'old' })
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    // The event carries the old id but reaches whichever handler is registered now, so the adapter
    // has to compare ids. Otherwise the new payment would count as ended while its page is still
    // open.
    m.listeners.get('iab:closeEvent')!({ id: 'old', url: '' })
    expect(back).not.toHaveBeenCalled()
    m.listeners.get('iab:closeEvent')!({ id: 'new', url: '' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  // This address lies on the apiOrigin given in the options, unlike the payment pages above.
  // Hidden, it would wait for a tap that nobody could give.
  it("shows the reference server's sandbox page, which needs a tap", async () => {
    const p = await nativePlatform(options)
    p.webview.openHidden('https://api.example.com/pay/sandbox?t=1', { Referer: 'https://www.example.com' })
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalled())
    expect(m.InAppBrowser.openWebView).toHaveBeenCalledWith(expect.objectContaining({ hidden: false }))
  })

  it('ends a payment whose page does not load like one given up, once, and closes the view', async () => {
    const p = await nativePlatform(options)
    const back = vi.fn()
    p.runtime.onForeground(back)
    m.InAppBrowser.openWebView.mockResolvedValueOnce({ id: 'e1' })
    p.webview.openHidden('https://pay.example.net/h5?t=1', {})
    await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalled())
    await Promise.resolve()
    // The page has neither loaded nor handed over to a wallet, so nothing more can come of it. The
    // adapter reports the return, closes the view and drops its handlers at once, without waiting
    // for a closeEvent.
    m.listeners.get('iab:pageLoadError')!({ id: 'e1' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(m.InAppBrowser.close).toHaveBeenCalledWith({ id: 'e1' })
    expect(m.listeners.has('iab:closeEvent')).toBe(false)
  })

  // The same error means different things. On Android, after a load, it may concern a single
  // resource and the page lives on, so 0 returns; on iOS it is a failed navigation and ends the
  // payment, so 1. After the handover the payment goes on in the wallet, and the coming resume is
  // the return.
  it.each([
    ['android', 'after the page has loaded (one of its resources)', true, false, 0],
    ['ios', 'after the page has loaded (a later navigation)', true, false, 1],
    ['android', 'after the page handed the payer to the wallet', false, true, 0],
  ])(
    'on %s a load error %s (loaded: %s, handed off: %s) ends the payment %s times',
    async (platform, when, loaded, handedOff, backs) => {
      m.platform.name = platform
      const p = await nativePlatform(options)
      const back = vi.fn()
      p.runtime.onForeground(back)
      // The id is made from the row's own values, so no two rows share a view id.
      const id = `${platform} ${when}`
      m.InAppBrowser.openWebView.mockResolvedValueOnce({ id })
      p.webview.openHidden('https://pay.example.net/h5?t=1', {})
      await vi.waitFor(() => expect(m.InAppBrowser.openWebView).toHaveBeenCalled())
      await Promise.resolve()
      // The load and the handover are played before the error, since the adapter judges the error
      // by what the view has done so far.
      if (loaded) m.listeners.get('iab:browserPageLoaded')!({ id })
      if (handedOff)
        m.listeners.get('iab:customSchemeIntercepted')!({ id, url: 'weixin://wap/pay', opened: true })
      m.listeners.get('iab:pageLoadError')!({ id })
      expect(back).toHaveBeenCalledTimes(backs)
    },
  )

  // With no view there will be no closeEvent and no resume either. The adapter calls the
  // foreground handlers itself, or the page that started the payment would go on waiting.
  it('returns to the page when the web view cannot open', async () => {
    m.InAppBrowser.openWebView.mockRejectedValueOnce(new Error('no web view'))
    const p = await nativePlatform(options)
    const back = vi.fn()
    p.runtime.onForeground(back)
    p.webview.openHidden('https://pay.example.net/h5', {})
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
  })
})
