import type { AnyPath, Canonical, Input, Output } from '@contract'
import { platform, type HttpResponse } from '@/platform'
import { relaunch } from '@/host/navigation'
import { config } from './config'
import { useSession } from './session'
import { deepMerge, MergeError } from './merge'
import { exitLogin } from './common'

export const TIMEOUT_MS = 60000

/** What a successful call completes with: `code`, `msg` and the fields of `data`. */
export type ApiResult<T = Record<string, unknown>> = {
  code: number
  msg: string
} & (T extends readonly unknown[] ? Record<string, unknown> : T extends object ? T : Record<string, never>)

/** Base and path joined by exactly one "/"; the path's letters go as they are. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export const FAILURE_TEXTS = {
  empty: '接口错误',
  notFound: '请求接口不存在',
  server: '...((/- -)/！服务器扔一个错误',
  lost: 'X﹏X！糟糕，迷路了',
  domain: '|(*′口`)！域名被拦截，检查域名白名单',
  network: '┌(。Д。)┐！网络错误',
} as const

const toast = (text: string) => platform().ui.toast(text, { icon: 'none' })

/** `system`, `platform` and `model`, by platform: read from the device once, as they stay while the app runs. */
const deviceHeaders = new WeakMap<object, Record<string, string>>()

/**
 * The five headers. Once the device has been read they are at hand at once, so that a call made while a page is
 * being created goes out then, not after the page has been drawn.
 */
function headers(): Record<string, string> | Promise<Record<string, string>> {
  // the session as it is when the call is made, before anything is awaited
  const session = useSession()
  const own = { token: session.user.token ?? '', version: session.base.version }
  const p = platform()
  const known = deviceHeaders.get(p)
  if (known) return { 'content-type': 'application/json', ...known, ...own }
  return p.device.info().then((info) => {
    const device = { system: info.system, platform: `${info.platform} APP`, model: info.model }
    deviceHeaders.set(p, device)
    return { 'content-type': 'application/json', ...device, ...own }
  })
}

function handle(res: HttpResponse): Record<string, unknown> | 0 {
  if (res.status === 401) {
    exitLogin()
    platform().ui.hideLoading()
    // the server says why when it is more than a session that ran out (a frozen account): kept on the log-in page
    const why = (res.data as { msg?: unknown } | null)?.msg
    if (typeof why === 'string' && why !== '' && why !== '请先登录')
      platform().ui.toast(why, { icon: 'none', duration: 3000 })
    setTimeout(() => relaunch('/pages/user/login'), 1000)
    return 0
  }
  if (res.status === 404) {
    toast(FAILURE_TEXTS.notFound)
    return 0
  }
  if (res.status !== 200) {
    toast(FAILURE_TEXTS.server)
    console.debug('[http] answer', res)
    return 0
  }
  // Only an empty body is silent; a JSON body that is no record (null, a number) is a failure like any other.
  if (res.data === '' || res.data === undefined) return 0
  const env = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as {
    code?: unknown
    msg?: unknown
    data?: unknown
  }
  if (env.code !== 1) {
    toast(typeof env.msg === 'string' && env.msg !== '' ? env.msg : FAILURE_TEXTS.empty)
    return 0
  }
  return deepMerge({ code: env.code, msg: env.msg }, env.data)
}

/** Calls asked before their page asked them, by path and fields; each is handed to the first page call alike. */
const early = new Map<string, Promise<unknown>>()
const earlyKey = (path: string, fields: unknown) =>
  `${useSession().user.token ?? ''} ${path.replace(/^\/+/, '')} ${JSON.stringify(fields)}`

/**
 * Sends now a call that a page is about to make (the first screen's data, while its code is still loading): the
 * page's own `post` of the same path and fields then takes this call's answer instead of asking again. A call
 * nobody takes within `keepMs` is forgotten, so that a later page asks afresh.
 */
export function postEarly(
  path: AnyPath,
  fields: Record<string, unknown> = {},
  keepMs = 10_000,
): Promise<unknown> {
  const key = earlyKey(path, fields)
  const asked = ask(path, fields)
  early.set(key, asked)
  setTimeout(() => early.delete(key), keepMs)
  return asked
}

/**
 * The one way pages reach the backend. Completes with the merged result on success, or 0 after the failure
 * was shown as a toast.
 */
export function post<P extends AnyPath>(
  path: P,
  fields: Input<Canonical<P>> | Record<string, unknown> = {},
): Promise<ApiResult<Output<Canonical<P>>> | 0> {
  if (early.size) {
    const key = earlyKey(path, fields)
    const asked = early.get(key)
    if (asked) {
      early.delete(key)
      return asked as Promise<ApiResult<Output<Canonical<P>>> | 0>
    }
  }
  return ask(path, fields)
}

async function ask<P extends AnyPath>(
  path: P,
  fields: Input<Canonical<P>> | Record<string, unknown>,
): Promise<ApiResult<Output<Canonical<P>>> | 0> {
  const url = joinUrl(config.apiUrl, path)
  let res: HttpResponse
  try {
    const h = headers()
    res = await platform().http.post(url, fields, h instanceof Promise ? await h : h, TIMEOUT_MS)
  } catch (failure) {
    const text = typeof failure === 'string' ? failure : ''
    toast(
      text === 'request:fail'
        ? FAILURE_TEXTS.lost
        : text === 'request:fail url not in domain list'
          ? FAILURE_TEXTS.domain
          : FAILURE_TEXTS.network,
    )
    return 0
  }
  try {
    return handle(res) as ApiResult<Output<Canonical<P>>> | 0
  } catch (e) {
    if (e instanceof MergeError) {
      // No result and nothing shown, but the call ends: a page that waits for it puts its overlay away, and
      // the loading indicator goes as on a 401.
      console.debug('[http] unmergeable data', path, res.data)
      platform().ui.hideLoading()
      return 0
    }
    throw e
  }
}

/**
 * A call that nobody waits for (the revocation of a token at log-out): sent with the client's headers as they are
 * now, its answer or its failure shows nothing and changes nothing. Answers whether the backend took it.
 */
export async function postQuietly(path: AnyPath, fields: Record<string, unknown> = {}): Promise<boolean> {
  try {
    const res = await platform().http.post(joinUrl(config.apiUrl, path), fields, await headers(), TIMEOUT_MS)
    return res.status === 200 && (res.data as { code?: unknown } | null)?.code === 1
  } catch {
    return false
  }
}

/** The address of a server picture: the image prefix followed directly by the path. */
export function loadImage(path: string): string {
  return config.imgUrl + path
}

/**
 * Uploads one picture to /index/upload with only the `token` header. Answers the stored file's URL, or null.
 * Its answer does not pass the client's answer handler: no toast and no session ending come from it.
 */
export async function uploadImage(
  file: Blob | string,
  onProgress?: (percent: number) => void,
  token = useSession().user.token,
): Promise<string | null> {
  try {
    const res = await platform().http.upload(
      joinUrl(config.apiUrl, '/index/upload'),
      file,
      'file',
      { token },
      onProgress,
    )
    const body = res.data as { code?: number; data?: { url?: string } }
    return res.status === 200 && body?.code === 1 && body.data?.url ? body.data.url : null
  } catch {
    return null
  }
}

/** The bottom menu's labels, fetched once at launch outside the client; any failure keeps the configured ones. */
export async function fetchMenuLabels(): Promise<void> {
  try {
    const res = await platform().http.post(
      joinUrl(config.apiUrl, '/index/getMenu'),
      {},
      { 'content-type': 'application/json' },
      TIMEOUT_MS,
    )
    const body = res.data as { code?: unknown; data?: unknown }
    if (body?.code !== 1 || !Array.isArray(body.data)) return
    body.data.forEach((label, i) => {
      if (config.menuList[i] && typeof label === 'string') config.menuList[i].label = label
    })
  } catch {
    // the configured labels stay
  }
}
