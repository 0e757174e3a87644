import { reactive } from 'vue'
import type { UserRecord } from './session'

export interface MenuEntry {
  /** page path of the tab */
  url: string
  /** icon class when not selected */
  icon: string
  /** icon class when selected */
  icons: string
  label: string
}

export interface AppConfig {
  apiUrl: string
  imgUrl: string
  menuList: MenuEntry[]
  /** 1 on iOS, else 0 */
  platformCate: number
  /** the app's own version; filled at launch from the runtime */
  version: string
  userDefault: UserRecord
  /** the Referer that payment pages expect from the in-app web view */
  webOrigin: string
  /** the parcel-tracking page (host and path /app/query/) */
  expressUrl: string
  /** the app's id with the WeChat service */
  wechatAppId: string
}

/** The logged-out user: a complete record, so that pages can read any field without a test. */
export const userDefault: UserRecord = Object.freeze({
  id: 0,
  user_id: 0,
  token: '',
  username: '',
  nickname: '',
  avatar: '',
  bio: '',
  mobile: '',
  mobiles: '',
  gradename: '',
  grade_id: 0,
  ismechanism: 0,
  mechanismname: '',
  okmoney: 0,
  nomoney: 0,
  historymoney: 0,
  withdrawing: 0,
  makermoney: 0,
  accumulative: 0,
  accumulated: 0,
  score: 0,
  granttitle: '',
  grantname: '',
  grantstartdate: '',
  grantenddate: '',
  bname: '',
  bmobile: '',
  bno: '',
  bbname: '',
  bcardno: '',
}) as UserRecord

const env = import.meta.env

export const config: AppConfig = reactive({
  apiUrl: env.VITE_API_URL || '/api',
  imgUrl: env.VITE_IMG_URL ?? '',
  menuList: [
    { url: '/pages/home/home', icon: 'home-o', icons: 'wap-home', label: '首页' },
    { url: '/pages/moments/index', icon: 'photo-o', icons: 'photo', label: '发圈' },
    { url: '/pages/policy/policy', icon: 'label-o', icons: 'label', label: '商学院' },
    { url: '/pages/user/index', icon: 'user-o', icons: 'manager', label: '我的' },
  ],
  platformCate: 0,
  version: '1.1.7',
  userDefault,
  webOrigin: env.VITE_WEB_ORIGIN || (typeof location !== 'undefined' ? location.origin : ''),
  expressUrl: env.VITE_EXPRESS_URL || `${typeof location !== 'undefined' ? location.origin : ''}/app/query/`,
  wechatAppId: env.VITE_WECHAT_APPID ?? '',
})
