import type { TestServer } from '../testing'
import { DEMO_STAFF } from '../db/seed/staff'
import { totpCode } from './totp'
import { STAFF_COOKIE } from './api'

/** A staff member's signed-in session as a browser holds it: the cookie and the CSRF token. */
export interface StaffCaller {
  cookie: string
  csrf: string
}

export type DemoStaff = (typeof DEMO_STAFF)[number]['account']

/** Calls a console operation with a session (or none), as the console page does. */
export async function adminCall(
  s: TestServer,
  path: string,
  body: unknown = {},
  who?: Partial<StaffCaller>,
): Promise<{ status: number; body: any; cookie: string | null }> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/admin/api/${path}`,
    headers: {
      'content-type': 'application/json',
      ...(who?.cookie ? { cookie: `${STAFF_COOKIE}=${who.cookie}` } : {}),
      ...(who?.csrf ? { 'x-csrf-token': who.csrf } : {}),
    },
    payload: JSON.stringify(body),
  })
  const set = res.cookies.find((c) => c.name === STAFF_COOKIE)
  return {
    status: res.statusCode,
    body: res.body ? JSON.parse(res.body) : null,
    cookie: set ? set.value : null,
  }
}

/**
 * Signs a demo staff member in, with the second step where the role needs it. A code is taken once, so the step
 * last taken is forgotten first: several log-ins of one test may fall into one time step.
 */
export async function staffLogin(s: TestServer, account: DemoStaff): Promise<StaffCaller> {
  const demo = DEMO_STAFF.find((d) => d.account === account)!
  const login = await adminCall(s, 'auth/login', { account, password: demo.password })
  if (login.body.code !== 1) throw new Error(`log-in of ${account} failed: ${login.body.msg}`)
  const who = { cookie: login.cookie!, csrf: login.body.data.csrf as string }
  if (login.body.data.step === 'done') return who
  await s.run('UPDATE staff SET totp_step = 0 WHERE account = ?', account)
  const step = await adminCall(s, 'auth/totp', { code: totpCode(demo.totp) }, who)
  if (step.body.code !== 1) throw new Error(`second step of ${account} failed: ${step.body.msg}`)
  return who
}
