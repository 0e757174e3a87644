import type { AdminPath } from '@contract/admin'
import type { AdminHandler } from './define'
import { authHandlers } from './areas/auth'
import { auditHandlers } from './areas/audit'
import { agentsHandlers } from './areas/agents'
import { ordersHandlers } from './areas/orders'
import { stockHandlers } from './areas/stock'
import { withdrawalsHandlers } from './areas/withdrawals'
import { socialHandlers } from './areas/social'
import { partnersHandlers } from './areas/partners'
import { centresHandlers } from './areas/centres'
import { filingsHandlers } from './areas/filings'
import { merchantsHandlers } from './areas/merchants'
import { dashboardHandlers } from './areas/dashboard'
import { settingsHandlers } from './areas/settings'
import { staffHandlers } from './areas/staff'
import { settlementHandlers } from './areas/settlement'
import { layoutHandlers } from './areas/layout'
import { contentHandlers } from './areas/content'

/** Every console handler, one per operation of the console's contract. */
export const adminRegistry: { [P in AdminPath]: AdminHandler<P> } = {
  ...authHandlers,
  ...auditHandlers,
  ...agentsHandlers,
  ...ordersHandlers,
  ...stockHandlers,
  ...withdrawalsHandlers,
  ...socialHandlers,
  ...partnersHandlers,
  ...centresHandlers,
  ...filingsHandlers,
  ...merchantsHandlers,
  ...dashboardHandlers,
  ...settingsHandlers,
  ...staffHandlers,
  ...settlementHandlers,
  ...layoutHandlers,
  ...contentHandlers,
}
