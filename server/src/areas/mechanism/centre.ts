import { NOT_CENTRE } from '@contract/areas/mechanism'
import { fail } from '../../envelope'
import type { UserRow } from '../../users'

/** The caller as a centre: his record, read at this call, must carry the centre flag, else nothing is answered. */
export function asCentre(user: UserRow): number {
  if (user.ismechanism !== 1) fail(NOT_CENTRE)
  return user.id
}
