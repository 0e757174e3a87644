import { platform } from '@/platform'
import { config } from './config'
import { useSession } from './session'
import { events } from './events'
import { uploadImage } from './http'
import { appearance } from './appearance'

const BAR_COLORS: Record<string, { frontColor: '#000000' | '#ffffff'; backgroundColor: string }> = {
  'theme-default': { frontColor: '#000000', backgroundColor: '#ffffff' },
}

/** the bars of the dark look, whatever the theme */
const DARK_BARS = { frontColor: '#ffffff', backgroundColor: '#1c1c1e' } as const

/** Colours the status bar and navigation bar for the current theme. */
export function initBarColor(): void {
  const colors = appearance.dark ? DARK_BARS : (BAR_COLORS[useSession().theme] ?? BAR_COLORS['theme-default'])
  platform().device.setBarColor(colors)
}

export function showToast(text: string): void {
  platform().ui.toast(text, { icon: 'none' })
}

/** Ends the local session; local keys stay. */
export function exitLogin(): void {
  useSession().set('user', { ...config.userDefault })
  events.emit('exitLogin')
}

/**
 * Uploads a local picture and calls back with the URL under which the backend keeps it; a failure shows
 * "上传失败" and calls `failed`, so that the caller can let go of the picture.
 */
export function upload(path: string, completion: (url: string) => void, failed?: () => void): void {
  void uploadImage(path).then((url) => {
    if (url) return completion(url)
    showToast('上传失败')
    failed?.()
  })
}
