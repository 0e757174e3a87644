import type { OpPath } from '@contract'
import type { Handler } from './define'
import { indexHandlers } from './index/routes'
import { reportHandlers } from './index/report'
import { userHandlers } from './user/routes'
import { smsHandlers } from './sms/routes'
import { smsReplaceHandlers } from './sms/replace'
import { accountHandlers } from './user/account'
import { posterHandlers } from './sharing/poster'
import { homeHandlers } from './home/routes'
import { noticeHandlers } from './notice/routes'
import { policyHandlers } from './policy/routes'
import { pageHandlers } from './page/routes'
import { starHandlers } from './cms/star'
import { commentHandlers } from './cms/comment'
import { momentsHandlers } from './moments/routes'
import { purchaseHandlers } from './pos/purchase'
import { branchHandlers } from './branch/routes'
import { stockHandlers } from './pos/stock'
import { shopHandlers } from './shop/routes'
import { profitHandlers } from './profit/routes'
import { makerHandlers } from './maker/routes'
import { networkHandlers } from './pos/network'
import { addressHandlers } from './address/routes'
import { delAddressHandlers } from './user/address'
import { upgradeHandlers } from './upgrade/routes'
import { gradeHandlers } from './grade/routes'
import { socialHandlers } from './social/routes'
import { withdrawHandlers } from './withdraw/routes'
import { teamHandlers } from './team/routes'
import { merchantHandlers } from './merchant/routes'
import { categoryHandlers } from './pos/categories'
import { mechanismHandlers } from './mechanism/routes'
import { mechanismOrderHandlers } from './upgrade/mechanism'
import { erectHandlers } from './erect/routes'

/** Every area's handlers, one entry per operation of the contract. */
export const allHandlers: Partial<Record<OpPath, Handler<any>>> = {
  ...indexHandlers,
  ...reportHandlers,
  ...userHandlers,
  ...smsHandlers,
  ...smsReplaceHandlers,
  ...accountHandlers,
  ...posterHandlers,
  ...homeHandlers,
  ...noticeHandlers,
  ...policyHandlers,
  ...pageHandlers,
  ...starHandlers,
  ...commentHandlers,
  ...momentsHandlers,
  ...purchaseHandlers,
  ...branchHandlers,
  ...stockHandlers,
  ...shopHandlers,
  ...profitHandlers,
  ...makerHandlers,
  ...networkHandlers,
  ...addressHandlers,
  ...delAddressHandlers,
  ...upgradeHandlers,
  ...gradeHandlers,
  ...socialHandlers,
  ...withdrawHandlers,
  ...teamHandlers,
  ...merchantHandlers,
  ...categoryHandlers,
  ...erectHandlers,
  ...mechanismHandlers,
  ...mechanismOrderHandlers,
}
