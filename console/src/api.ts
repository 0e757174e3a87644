import type { AdminInput, AdminOutput, AdminPath } from '@contract/admin'

/** A refusal of the server, with its message in the staff's words. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

let csrf = ''
let onSignedOut: (() => void) | null = null

/** The CSRF token of the session, as the log-in or `auth/me` gave it. */
export const setCsrf = (token: string) => {
  csrf = token
}
/** What happens when the server answers that the session is over (the log-in page opens). */
export const whenSignedOut = (go: () => void) => {
  onSignedOut = go
}

/**
 * Calls a console operation: a POST of JSON with the session cookie and the CSRF token; answers `data`, or throws
 * an ApiError with the server's message. A 401 ends the session on the page too.
 */
export function call<P extends AdminPath>(
  path: P,
  input: AdminInput<P> = {} as AdminInput<P>,
): Promise<AdminOutput<P>> {
  return send(path, JSON.stringify(input), { 'content-type': 'application/json' })
}

/** Sends one file as a form to the operation that takes one (a picture upload); answers as `call` does. */
export function upload<P extends AdminPath>(path: P, file: Blob, name = 'picture'): Promise<AdminOutput<P>> {
  const form = new FormData()
  form.append('file', file, name)
  // the browser writes the form's content type with its boundary
  return send(path, form, {})
}

async function send<P extends AdminPath>(
  path: P,
  payload: string | FormData,
  headers: Record<string, string>,
): Promise<AdminOutput<P>> {
  let res: Response
  try {
    res = await fetch(`/admin/api/${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { ...headers, ...(csrf ? { 'x-csrf-token': csrf } : {}) },
      body: payload,
    })
  } catch {
    throw new ApiError('网络连接失败，请检查网络后重试', 0)
  }
  let body: { code: number; msg: string; data: unknown } | null = null
  try {
    body = await res.json()
  } catch {
    // answered below
  }
  if (res.status === 401 && path !== 'auth/login' && path !== 'auth/totp') onSignedOut?.()
  if (!body) throw new ApiError(`服务器繁忙，请稍后再试（${res.status}）`, res.status)
  if (body.code !== 1) throw new ApiError(body.msg || '操作失败', res.status)
  return body.data as AdminOutput<P>
}
