import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { choosePlatform } from './platform/choose'
import { homePages, homeReady, startUp } from './common/startup'
import { consentFirst } from './common/consent'
import { keys } from './common/keys'
import { startAppearance } from './common/appearance'
import { foreground, startHost } from './host/navigation'
import { pageLoader, routes } from './host/routes'

const adapter = await choosePlatform()
// Requests in flight: the prefetch below waits until the first screen's requests are answered.
let asking = 0
let onQuiet: (() => void) | null = null
const send = adapter.http.post.bind(adapter.http)
adapter.http.post = async (...args) => {
  asking++
  try {
    return await send(...args)
  } finally {
    asking--
    if (asking === 0) onQuiet?.()
  }
}
installPlatform(adapter)
// inside the shell, the user agreement and privacy policy come first: nothing before reads the device or asks the server
await consentFirst()
startAppearance()
const app = createApp(App)
app.use(createPinia())

// A page opened by its address (/h5/#/pages/...) is shown at once; otherwise the app starts on the guide, which a
// later launch passes by (it would only switch to the home tab).
const hash = location.hash.replace(/^#/, '')
const first = hash.startsWith('/pages/') ? hash : keys.has('launchFlag') ? '/pages/home/home' : '/pages/guide'
await startUp({ home: first === '/pages/home/home' })
platform().runtime.onForeground(foreground)
startHost(first, { history: true })
// The home tab is drawn once, with its rows: its answer is usually in a few milliseconds after the code, and a slow
// one is not waited for long.
if (first === '/pages/home/home') await homeReady(120)
app.mount('#app')

// Once the first screen has loaded, its requests are answered, its pictures are in and the page is idle, the other
// tabs, the pages the home tab opens, the rich-text view and the icon font are fetched, so that a tab switch or a
// pushed page renders from memory instead of waiting for the network. A screen that keeps asking gets them 5 s after
// it loaded.
let prefetched = false
function prefetch() {
  if (prefetched) return
  prefetched = true
  onQuiet = null
  for (const r of routes) if (r.tab) pageLoader(r.path)().catch(() => {})
  // a page already evaluated is created in the tap's own task, and its first request goes out then
  void homePages().then((paths) => paths.forEach((p) => pageLoader(p)().catch(() => {})))
  import('./components/RichText.vue').catch(() => {})
  document.fonts?.load('1em vant-icon').catch(() => {})
}
const idle = (f: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 200)
const picturesIn = () =>
  Promise.all(
    [...document.images]
      .filter((img) => !img.complete)
      .map((img) => new Promise((done) => ['load', 'error'].forEach((e) => img.addEventListener(e, done)))),
  )
function whenQuiet() {
  setTimeout(prefetch, 5000)
  const go = () => idle(() => (asking === 0 ? void picturesIn().then(() => idle(prefetch)) : (onQuiet = go)))
  go()
}
if (document.readyState === 'complete') whenQuiet()
else addEventListener('load', whenQuiet, { once: true })
