import type { DB } from '../db'

/** What settling an order on a confirmed payment came to. */
export type Settlement = { ok: true } | { ok: false; msg: string }

/**
 * The order, when it may be settled for `amount` fen: it exists, is not paid yet and still costs that. Otherwise
 * the refusal to answer. `paid` tells which states of the order's table count as paid.
 */
export function settleable<T extends { status: number; price: number }>(
  o: T | null | undefined,
  amount: number,
  paid: (status: number) => boolean,
): T | { ok: false; msg: string } {
  if (!o) return { ok: false, msg: '订单不存在' }
  if (paid(o.status)) return { ok: false, msg: '订单已支付，请勿重复支付' }
  if (o.price !== amount) return { ok: false, msg: '订单金额已变动，请重新发起支付' }
  return o
}

/**
 * A kind of order that the payment service can settle. Each area that sells something registers its own, so the
 * service itself knows no order table.
 */
export interface PayKind {
  /** what the payment page shows, or null when the order is gone */
  describe(db: DB, orderId: number, userId: number): Promise<{ subject: string; orderno: string } | null>
  /**
   * Marks the order paid if it is still unpaid and still costs `amount` fen. Runs inside the confirmation's
   * transaction (`db` is the transaction's), which holds the payment's session row locked; it must not settle an
   * order twice: the order's row is read `FOR UPDATE` or moved by a conditional update.
   */
  settle(db: DB, orderId: number, userId: number, amount: number, paytime: number): Promise<Settlement>
  /** the app page that shows the result of such an order, e.g. "/pages/pos/payresult?id=12" */
  resultPage(orderId: number): string
}

const kinds = new Map<string, PayKind>()

export function registerPayKind(name: string, kind: PayKind): void {
  kinds.set(name, kind)
}

export const payKind = (name: string): PayKind | undefined => kinds.get(name)
