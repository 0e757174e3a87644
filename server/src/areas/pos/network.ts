/*
 * Answers the onboarding routes by passing them to the repository under the session's user id.
 */
import { handlers } from '../define'
import { ok } from '../../envelope'
import { networkRepository } from './networkRepository'

// Merchant onboarding on the agent's terminals.
export const networkHandlers = handlers({
  'pos/network': ({ db, user }) => networkRepository(db).offer(user.id),
  'pos/onnetwork': async ({ db, user, input }) => {
    // The serial only finds the terminal; the other fields are stored with the merchant.
    const { snno, ...merchant } = input
    await networkRepository(db).onboard(user.id, snno, merchant)
    return ok(null, '操作成功')
  },
  'pos/getnetwork': async ({ db, user }) => ({
    merchantList: await networkRepository(db).merchants(user.id),
  }),
})
