import type { z } from 'zod'
import type { Operation } from './schema'
import { indexOps } from './areas/index'
import { accountOps } from './areas/account'
import { contentOps } from './areas/content'
import { momentsOps } from './areas/moments'
import { posOps } from './areas/pos'
import { stockOps } from './areas/stock'
import { profitOps, makerOps } from './areas/profit'
import { networkOps } from './areas/network'
import { addressOps } from './areas/address'
import { upgradeOps } from './areas/upgrade'
import { profileOps } from './areas/profile'
import { socialOps } from './areas/social'
import { walletOps } from './areas/wallet'
import { teamOps, merchantOps } from './areas/team'
import { mechanismOps } from './areas/mechanism'
import { erectOps } from './areas/erect'

/** Every operation of the API, keyed by its path as the app writes it, without the leading "/". */
export const operations = {
  ...indexOps,
  ...accountOps,
  ...contentOps,
  ...momentsOps,
  ...posOps,
  ...stockOps,
  ...profitOps,
  ...makerOps,
  ...networkOps,
  ...addressOps,
  ...upgradeOps,
  ...profileOps,
  ...socialOps,
  ...walletOps,
  ...teamOps,
  ...merchantOps,
  ...mechanismOps,
  ...erectOps,
} satisfies Record<string, Operation>

export type Operations = typeof operations
export type OpPath = keyof Operations
/** What the app sends: the fields before the server's coercion. */
export type Input<P extends OpPath> = z.input<Operations[P]['input']>
/** What the server answers in `data`. */
export type Output<P extends OpPath> = z.output<Operations[P]['output']>
/** The path as pages may write it: with or without a leading "/". */
export type AnyPath = OpPath | `/${OpPath}`
export type Canonical<P extends AnyPath> = P extends `/${infer Q extends OpPath}` ? Q : P & OpPath
