import type { DB } from '../db'

/** What settling an order on a confirmed payment came to. */
export type Settlement = { ok: true } | { ok: false; msg: string }

/**
 * A kind of order that the payment service can settle. Each area that sells something registers its own, so the
 * service itself knows no order table.
 */
export interface PayKind {
  /** what the payment page shows, or null when the order is gone */
  describe(db: DB, orderId: number, userId: number): { subject: string; orderno: string } | null
  /**
   * Marks the order paid if it is still unpaid and still costs `amount` fen. Runs inside the confirmation's
   * transaction, so it must be synchronous and must not settle an order twice.
   */
  settle(db: DB, orderId: number, userId: number, amount: number, paytime: number): Settlement
  /** the app page that shows the result of such an order, e.g. "/pages/pos/payresult?id=12" */
  resultPage(orderId: number): string
}

const kinds = new Map<string, PayKind>()

export function registerPayKind(name: string, kind: PayKind): void {
  kinds.set(name, kind)
}

export const payKind = (name: string): PayKind | undefined => kinds.get(name)
