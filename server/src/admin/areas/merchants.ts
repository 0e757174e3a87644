import { REVIEW, reviewText } from '@contract/review'
import { now, type DB } from '../../db'
import { fail } from '../../envelope'
import type { Decision } from '../../areas/erect/repository'
import { decideMerchant, merchantStatus } from '../../areas/merchant/repository'
import { adminHandlers, type Audit } from '../define'
import type { Staff } from '../staff'
import { listMerchants, merchantRow } from './merchantsRepository'

/**
 * Accepts or returns a waiting onboarding, once, with its audit row; one decided already (by a colleague a moment
 * before) is refused with its state.
 */
async function decide(
  tx: DB,
  audit: Audit,
  staff: Staff,
  id: number,
  d: Pick<Decision, 'status' | 'reason'>,
) {
  const name = await decideMerchant(tx, id, { ...d, staffId: staff.id, at: now() })
  if (name === null) {
    const status = await merchantStatus(tx, id)
    return fail(status === null ? '商户不存在' : `该商户入网${reviewText(status)}，不能重复处理`)
  }
  const accepted = d.status === REVIEW.accepted
  await audit({
    action: accepted ? 'merchant.accept' : 'merchant.return',
    kind: 'terminal_merchant',
    id,
    summary: `${accepted ? '通过' : '驳回'} 商户入网 #${id} ${name}${d.reason ? `：${d.reason}` : ''}`,
    before: { status: REVIEW.waiting, reason: '' },
    after: { status: d.status, reason: d.reason },
  })
  return (await merchantRow(tx, id))!
}

// 入网: staff read the merchants the agents onboarded, and accept or return each onboarding once.
export const merchantsHandlers = adminHandlers({
  'merchants/list': ({ input, db, settings }) => listMerchants(db, input, settings.timeZone, input),

  'merchants/accept': ({ input, staff, write }) =>
    write((tx, audit) => decide(tx, audit, staff, input.id, { status: REVIEW.accepted, reason: '' })),

  'merchants/return': ({ input, staff, write }) =>
    write((tx, audit) =>
      decide(tx, audit, staff, input.id, { status: REVIEW.returned, reason: input.reason }),
    ),
})
