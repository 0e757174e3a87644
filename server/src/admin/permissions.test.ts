/*
 * Walks the console's contract instead of a hand-kept list, so a newly declared operation is
 * covered without touching these tests. Demo staff sign in over HTTP, and the permissions
 * `auth/me` reports for them decide which calls must be refused.
 */
import { describe, expect, it } from 'vitest'
import { adminOperations, type AdminPath } from '@contract/admin'
import type { AdminOperation } from '@contract/admin/schema'
import { useTestServer } from '../testing'
import { DEMO_STAFF } from '../db/seed/staff'
import { adminCall, staffLogin, type StaffCaller } from './testing'
import { adminRegistry } from './registry'

const s = useTestServer()

const ops = Object.entries(adminOperations) as [AdminPath, AdminOperation][]

describe('every console operation', () => {
  it('has a handler', () => {
    // Sorted because the registry's spread order need not match the contract's; a missing handler
    // and a surplus one both fail.
    expect(Object.keys(adminRegistry).sort()).toEqual(Object.keys(adminOperations).sort())
  })

  it('is refused, before anything is read or written, to every role without its permission', async () => {
    const callers = new Map<string, { who: StaffCaller; perms: string[] }>()
    for (const d of DEMO_STAFF) {
      const who = await staffLogin(s, d.account)
      const me = await adminCall(s, 'auth/me', {}, who)
      callers.set(d.account, { who, perms: me.body.data.me.permissions })
    }
    // Counted after the log-ins, so rows they may add don't upset the comparison at the end.
    const logged = await s.one('SELECT COUNT(*) FROM audit_log')
    let refused = 0
    for (const [path, def] of ops) {
      if (!def.perm) continue
      for (const [account, { who, perms }] of callers) {
        if (perms.includes(def.perm)) continue
        // The body stays empty whatever input the operation declares, so the 403 must come ahead
        // of any input error.
        const r = await adminCall(s, path, {}, who)
        expect({ path, account, status: r.status, code: r.body.code }).toEqual({
          path,
          account,
          status: 403,
          code: 0,
        })
        refused++
      }
    }
    // Without this, the test would pass emptily if every caller held every permission.
    expect(refused).toBeGreaterThan(0)
    expect(await s.one('SELECT COUNT(*) FROM audit_log')).toBe(logged)
  })

  it('is refused without a session, except the log-in', async () => {
    for (const [path, def] of ops) {
      if (def.public) continue
      expect({ path, status: (await adminCall(s, path, {})).status }).toEqual({ path, status: 401 })
    }
  })
})
