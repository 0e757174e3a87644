import { ref } from 'vue'
import type { AnyPath } from '@contract'
import { platform } from '@/platform'
import { post } from './http'
import { config } from './config'
import { useSession, type UserRecord } from './session'

/** The result texts, in the order in which they can follow each other. */
export const RESULT_TEXTS = {
  waiting: '待支付',
  paying: '支付中...',
  refreshing: '支付结果刷新中...',
  success: '支付成功',
  failure: '支付失败',
} as const

/** After the payer comes back, the result is asked for this much later. */
export const RESULT_DELAY_MS = 3000

/** Whether the app runs as the browser build: its own address contains "h5" (or "H5"). */
export const isBrowserBuild = (
  href: string = typeof location === 'undefined' ? '' : location.href,
): boolean => /h5/i.test(href)

/** How the browser build leaves for the payment page (replaced in tests). */
export const browser = {
  go(url: string): void {
    location.assign(url)
  },
}

export interface HandoffOptions {
  /** the pay call and its fields */
  pay: AnyPath
  payFields: () => Record<string, unknown>
  /** the result query and its fields */
  result: AnyPath
  resultFields: () => Record<string, unknown>
  /** a balance order is settled by the pay call itself; any other is paid on the payment page */
  isBalance: () => boolean
  /** true: the browser itself goes to the payment page (browser build); false: the hidden web view (phone app) */
  inBrowser: () => boolean
}

/** What the pay call answered for a balance order: its `status` (1 = paid). */
export interface BalanceAnswer {
  status: number
  [field: string]: unknown
}

/**
 * The payment hand-off that every payment page shares, with its own endpoints: a balance order is settled by
 * the pay call; any other is handed to the payment page at `payurl`, and every later show of the page asks
 * for the result 3000 ms after it.
 */
export function usePaymentHandoff(o: HandoffOptions) {
  const resulttxt = ref<string>(RESULT_TEXTS.waiting)
  /** a payment has been handed over; stays set while the page lives */
  const ispay = ref(false)
  const showLoad = ref(false)
  const textOf = (status: unknown) => (Number(status) === 1 ? RESULT_TEXTS.success : RESULT_TEXTS.failure)

  function handOver(payurl: string) {
    if (o.inBrowser()) browser.go(payurl)
    else platform().webview.openHidden(payurl, { Referer: config.webOrigin })
  }

  /** a pay call is on its way: a second tap sends no second one */
  let paying = false

  /**
   * Pays; answers the balance answer when a balance order was settled by the call, else null. Every tap asks the
   * server for a new payment of the order: a payment page closed for good (cancelled, or given up) is never
   * opened again.
   */
  async function pay(): Promise<BalanceAnswer | null> {
    if (paying) return null
    paying = true
    showLoad.value = true
    const res = (await post(o.pay, o.payFields()).finally(() => (paying = false))) as
      (Record<string, unknown> & { code: number }) | 0
    if (!res || res.code !== 1) {
      showLoad.value = false
      return null
    }
    // the order's pay type decides; an answer without a payment page (the order failed to load) is settled too
    if (o.isBalance() || (!res.payurl && res.status !== undefined)) {
      showLoad.value = false
      resulttxt.value = textOf(res.status)
      // the payer's fresh record, when the call sends it, keeps the balances on screen true
      const user = res.userInfo as UserRecord | undefined
      if (user && typeof user === 'object' && typeof user.id === 'number') useSession().set('user', user)
      return { ...res, status: Number(res.status) }
    }
    resulttxt.value = RESULT_TEXTS.paying
    ispay.value = true
    handOver(String(res.payurl ?? ''))
    // the overlay stays until the payer comes back
    return null
  }

  /** Asks for the result at once. */
  async function query(): Promise<void> {
    showLoad.value = true
    const res = (await post(o.result, o.resultFields())) as (Record<string, unknown> & { code: number }) | 0
    showLoad.value = false
    if (res && res.code === 1) resulttxt.value = textOf(res.status)
  }

  /** To be run on every show of the page: after a hand-off, asks for the result 3000 ms later. */
  function shown(): void {
    if (!ispay.value) return
    showLoad.value = true
    resulttxt.value = RESULT_TEXTS.refreshing
    setTimeout(() => void query(), RESULT_DELAY_MS)
  }

  return { resulttxt, ispay, showLoad, pay, query, shown }
}
