import type { OpPath } from '@contract'
import type { Handler } from './define'
import { indexHandlers } from './index/routes'

/** Every area's handlers, one entry per operation of the contract. */
export const allHandlers: Partial<Record<OpPath, Handler<any>>> = {
  ...indexHandlers,
}
