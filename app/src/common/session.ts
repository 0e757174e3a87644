import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { userDefault } from './config'

/** The logged-in user as the backend sends it (`userInfo`); amounts are yuan. */
export interface UserRecord {
  id: number
  user_id: number
  token: string
  username: string
  nickname: string
  avatar: string
  bio: string
  mobile: string
  mobiles: string
  gradename: string
  grade_id: number
  ismechanism: number
  mechanismname: string
  okmoney: number | string
  nomoney: number | string
  historymoney: number | string
  withdrawing: number | string
  makermoney: number | string
  accumulative: number | string
  accumulated: number | string
  score: number
  granttitle: string
  grantname: string
  grantstartdate: string
  grantenddate: string
  bname: string
  bmobile: string
  bno: string
  bbname: string
  bcardno: string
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
