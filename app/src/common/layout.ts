import { reactive } from 'vue'

/** App-wide sizes set at launch: `CustomBar` = 44 + the status bar height, in px (0 until the device answers). */
export const layout = reactive({ CustomBar: 0, statusBarHeight: 0 })
