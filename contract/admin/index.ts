import type { z } from 'zod'
import type { AdminOperation } from './schema'
import { authOps } from './auth'
import { auditOps } from './audit'
import { agentsOps } from './agents'
import { ordersOps } from './orders'
import { stockOps } from './stock'
import { withdrawalsOps } from './withdrawals'
import { socialOps } from './social'
import { partnersOps } from './partners'
import { centresOps } from './centres'
import { filingsOps } from './filings'
import { merchantsOps } from './merchants'
import { dashboardOps } from './dashboard'
import { settingsOps } from './settings'
import { staffOps } from './staff'
import { settlementOps } from './settlement'
import { layoutOps } from './layout'
import { contentOps } from './content'

/** Every operation of the console's API, keyed by its path under /admin/api/. */
export const adminOperations = {
  ...authOps,
  ...auditOps,
  ...agentsOps,
  ...ordersOps,
  ...stockOps,
  ...withdrawalsOps,
  ...socialOps,
  ...partnersOps,
  ...centresOps,
  ...filingsOps,
  ...merchantsOps,
  ...dashboardOps,
  ...settingsOps,
  ...staffOps,
  ...settlementOps,
  ...layoutOps,
  ...contentOps,
} satisfies Record<string, AdminOperation>

export type AdminOperations = typeof adminOperations
export type AdminPath = keyof AdminOperations
export type AdminInput<P extends AdminPath> = z.input<AdminOperations[P]['input']>
export type AdminOutput<P extends AdminPath> = z.output<AdminOperations[P]['output']>
/** The fields of a request as the server reads them (texts trimmed, numbers as numbers): what a console form holds. */
export type AdminFields<P extends AdminPath> = z.output<AdminOperations[P]['input']>
