import { defineStore } from 'pinia'
import type { UserInfo } from '@contract/areas/account'
import { platform } from '@/platform'
import { userDefault } from './config'

type MoneyField =
  'okmoney' | 'nomoney' | 'historymoney' | 'withdrawing' | 'makermoney' | 'accumulative' | 'accumulated'

/**
 * The logged-in user as the backend sends it (`userInfo`); amounts are yuan, as texts from the backend and 0
 * in the logged-out record. Fields the backend adds later are kept as they come.
 */
export type UserRecord = Omit<UserInfo, MoneyField> & { [K in MoneyField]: number | string } & {
  [field: string]: unknown
}

export interface SiteRecord {
  logo: string
  title: string
  version: string
}

export interface SessionState {
  user: UserRecord
  base: SiteRecord
  theme: string
}

/** Where the session's user is kept between launches. */
const USER_KEY = 'session_user'

function keptUser(): UserRecord {
  const v = platform().storage.get(USER_KEY) as UserRecord | undefined
  return v && typeof v === 'object' && typeof v.id === 'number' ? v : { ...userDefault }
}

export const useSession = defineStore('session', {
  state: (): SessionState => ({
    user: keptUser(),
    base: { logo: `${import.meta.env.BASE_URL}static/logo.svg`, title: 'Quelvo联盟', version: '1.1.7' },
    theme: 'theme-default',
  }),
  actions: {
    /** Replaces one field whole; `user` is kept across restarts and is never left empty. */
    set<K extends keyof SessionState>(field: K, value: SessionState[K]) {
      if (field === 'user') {
        const user = value && typeof value === 'object' ? (value as UserRecord) : { ...userDefault }
        this.user = user
        platform().storage.set(USER_KEY, user)
        return
      }
      ;(this.$state as SessionState)[field] = value
    },
  },
})
