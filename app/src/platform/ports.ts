/** The ports through which the app reaches the phone or the browser. Pages get them from `platform()`. */

export interface StoragePort {
  /** synchronous; a key never written reads as undefined */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** the parsed JSON body, the text when it is not JSON, '' for an empty body */
  data: unknown
}

export interface HttpPort {
  /** POST JSON; resolves with any HTTP answer, rejects with a failure text (e.g. "request:fail timeout") when none came */
  post(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
  /** multipart upload of one file under `name`, reporting progress 0..100 */
  upload(
    url: string,
    file: Blob | string,
    name: string,
    headers: Record<string, string>,
    onProgress?: (percent: number) => void,
  ): Promise<HttpResponse>
  /** downloads to a local file; resolves with the HTTP status and the local path */
  download(url: string, timeoutMs: number): Promise<{ status: number; path: string }>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  toast(text: string, opts?: { icon?: 'none' | 'success' | 'fail'; duration?: number }): void
  /** resolves true on confirm, false on cancel */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
  /** a sheet of choices; resolves with the index chosen, or -1 when dismissed */
  actionSheet(items: string[]): Promise<number>
  /** full-screen preview of pictures, starting at `current` */
  previewImages(urls: string[], current: number): void
}

export interface DeviceInfo {
  /** "ios", "android", "web", ... */
  platform: string
  /** e.g. "iOS 17.2" */
  system: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DevicePort {
  info(): Promise<DeviceInfo>
  /** colours the status bar and the system navigation bar */
  setBarColor(opts: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
}

export interface RuntimePort {
  appVersion(): Promise<string>
  /** opens a URL in the system browser or another app */
  openURL(url: string): void
  /** whether this build can install a downloaded package (the native shell on Android) */
  canInstall(): boolean
  /** installs a downloaded package (Android) */
  install(path: string): Promise<void>
  restart(): void
  /** calls the handler when the app comes back to the foreground */
  onForeground(handler: () => void): void
  /** ends the app, where the phone lets an app end itself (the shell on Android) */
  exit?(): void
  /** the store page that updates this build, when a store updates it instead of a download (the Play build) */
  storePage?(): Promise<string>
}

export interface ClipboardPort {
  copy(text: string): Promise<void>
}
export interface AlbumPort {
  /** saves a picture (URL or local path) to the photo album */
  saveImage(url: string): Promise<void>
}
export interface PickedImage {
  /** a local path or object URL that <img> can show */
  path: string
  file?: Blob
}
export interface MediaPort {
  pickImage(opts?: { source?: 'camera' | 'album' | 'any' }): Promise<PickedImage | null>
}
export interface PhonePort {
  call(number: string): void
}

export interface SharePort {
  /** whether the WeChat provider is installed and usable */
  hasWeixin(): Promise<boolean>
  shareImageToTimeline(imageUrl: string): Promise<void>
  launchMiniProgram(id: string, path?: string): Promise<void>
}

export interface WebviewPort {
  /** loads the URL in a hidden in-app web view with extra request headers (the payment hand-off) */
  openHidden(url: string, headers: Record<string, string>): void
  /** shows an outside page in the in-app browser, where sites that refuse to be framed show too (the shell) */
  openPage?(url: string): void
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  ui: UiPort
  device: DevicePort
  runtime: RuntimePort
  clipboard: ClipboardPort
  album: AlbumPort
  media: MediaPort
  phone: PhonePort
  share: SharePort
  webview: WebviewPort
}
