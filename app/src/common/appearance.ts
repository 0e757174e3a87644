import { reactive } from 'vue'
import { keys, type ColorScheme } from './keys'

/**
 * The app's look, kept on the phone: the care mode (large text, large targets, stronger contrast) and the light or
 * dark scheme. Both are classes on <html> (`care`, `dark`), so that the theme's variables in styles.css turn every
 * page at once.
 */
export const appearance = reactive({
  careMode: false,
  colorScheme: 'follow' as ColorScheme,
  /** what is shown: the choice, or the phone's own setting while following it */
  dark: false,
})

const SCHEMES: ColorScheme[] = ['follow', 'light', 'dark']
let phoneDark: MediaQueryList | undefined

function apply() {
  const followsDark = appearance.colorScheme === 'follow' && !!phoneDark?.matches
  appearance.dark = appearance.colorScheme === 'dark' || followsDark
  const root = document.documentElement.classList
  root.toggle('care', appearance.careMode)
  root.toggle('dark', appearance.dark)
  // Vant's own dark tweaks (plain buttons, picker masks) hang on this class.
  root.toggle('van-theme-dark', appearance.dark)
}

/** Reads the stored modes and puts them on the page; while following the phone, a change of its setting shows at once. */
export function startAppearance(): void {
  const scheme = keys.get('colorScheme')
  appearance.careMode = keys.has('careMode')
  appearance.colorScheme = scheme && SCHEMES.includes(scheme) ? scheme : 'follow'
  phoneDark?.removeEventListener('change', apply)
  phoneDark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
  phoneDark?.addEventListener('change', apply)
  apply()
}

export function setCareMode(on: boolean): void {
  if (on) keys.set('careMode', true)
  else keys.remove('careMode')
  appearance.careMode = on
  apply()
}

export function setColorScheme(scheme: ColorScheme): void {
  if (scheme === 'follow') keys.remove('colorScheme')
  else keys.set('colorScheme', scheme)
  appearance.colorScheme = scheme
  apply()
}
