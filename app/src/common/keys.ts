import { platform } from '@/platform'

/** An entry of a backend-chosen menu (user centre grid and list, home page). */
export interface LinkEntry {
  name: string
  icon: string
  url: string
  islink?: number
  [field: string]: unknown
}

/** The delivery address of an order form, kept on the phone. */
export interface DeliveryAddress {
  realname: string
  amobile: string
  province: string
  city: string
  area: string
  address: string
}

/** Every local key, with the value it holds. A key never written reads as undefined. */
export interface LocalKeys {
  launchFlag: boolean
  isSkip: boolean
  appversion: string
  myTop: LinkEntry[]
  myDown: LinkEntry[]
  withdraw_ratio: number | string
  webview_url: string
  branchid: number | string
  branchname: string
  addressInfo: DeliveryAddress
  upgradeAddressInfo: DeliveryAddress
  product_order_id: number | string
  isuporder: number
  upgrade_orderno: string
  upgrade_payurl: string
  upgrade_price: number | string
  seluid: number
  selyear: number
  /** the version of the user agreement and privacy policy the user agreed to (the phone shell) */
  privacyConsent: number
  /** present: the large-text care mode is on */
  careMode: boolean
  /** absent: follow the phone */
  colorScheme: ColorScheme
}
/** The light or dark look: the phone's, or one the agent chose in settings. */
export type ColorScheme = 'follow' | 'light' | 'dark'
export type LocalKey = keyof LocalKeys

export const keys = {
  get<K extends LocalKey>(key: K): LocalKeys[K] | undefined {
    const v = platform().storage.get(key)
    return v === '' || v === null ? undefined : (v as LocalKeys[K])
  },
  set<K extends LocalKey>(key: K, value: LocalKeys[K]): void {
    platform().storage.set(key, value)
  },
  remove(key: LocalKey): void {
    platform().storage.remove(key)
  },
  /** whether the key holds a value */
  has(key: LocalKey): boolean {
    return keys.get(key) !== undefined
  },
}
