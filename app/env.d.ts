/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_WEB_ORIGIN?: string
  readonly VITE_EXPRESS_URL?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  /** the store the Android package is made for: "play" (Google Play) or "full" (the other markets) */
  readonly VITE_STORE?: string
}
