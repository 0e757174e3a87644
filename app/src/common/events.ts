import { getCurrentInstance, onUnmounted } from 'vue'
import type { Output } from '@contract'

export interface AppEvents {
  exitLogin: undefined
  /** local path of the cropped picture */
  uAvatarCropper: string
  /** the address chosen from the address book */
  selectAddress: Output<'address/getList'>['list'][number]
}
type Handler<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const listeners = new Map<keyof AppEvents, Set<Handler<any>>>()

/** App-wide events: one page sends, any live page may listen. */
export const events = {
  emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]) {
    for (const h of [...(listeners.get(name) ?? [])]) h(payload[0] as AppEvents[K])
  },
  /** listens until the returned function is called, or the calling page goes away */
  on<K extends keyof AppEvents>(name: K, handler: Handler<K>): () => void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(handler)
    const off = () => void set.delete(handler)
    if (getCurrentInstance()) onUnmounted(off)
    return off
  },
}
