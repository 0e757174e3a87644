import { reactive } from 'vue'
import type { AdminOutput } from '@contract/admin'
import type { Permission } from '@contract/admin/schema'
import { call, setCsrf } from './api'

export type Me = NonNullable<AdminOutput<'auth/me'>['me']>
type Step = AdminOutput<'auth/login'>

/**
 * The signed-in staff member, or null; `checked` once the server was asked; `pending` the second step a session
 * that passed its password still waits for (after a reload on the code's page).
 */
export const session = reactive<{ me: Me | null; checked: boolean; pending: Step | null }>({
  me: null,
  checked: false,
  pending: null,
})

/** Whether the signed-in staff member may do this. */
export const can = (perm: Permission | null | undefined): boolean =>
  !perm || (session.me?.permissions.includes(perm) ?? false)

/** Takes a log-in step's answer: the CSRF token always, the staff member once signed in. */
export function takeStep(step: Step): Step {
  setCsrf(step.csrf)
  session.me = step.step === 'done' ? step.me : null
  session.pending = step.step === 'done' ? null : step
  return step
}

/** Asks the server who holds this page's session (after a reload); null when nobody does. */
export async function restore(): Promise<Step | null> {
  try {
    return takeStep(await call('auth/me'))
  } catch {
    session.me = null
    return null
  } finally {
    session.checked = true
  }
}

export async function signOut(): Promise<void> {
  try {
    await call('auth/logout')
  } finally {
    session.me = null
    session.pending = null
    setCsrf('')
  }
}
