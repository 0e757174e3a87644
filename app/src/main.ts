import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { choosePlatform } from './platform/choose'
import { startUp } from './common/startup'
import { foreground, startHost } from './host/navigation'
import { pageLoader, routes } from './host/routes'

installPlatform(await choosePlatform())
const app = createApp(App)
app.use(createPinia())

await startUp()
platform().runtime.onForeground(foreground)
// A page opened by its address (/h5/#/pages/...) is shown at once; otherwise the app starts on the guide.
const hash = location.hash.replace(/^#/, '')
startHost(hash.startsWith('/pages/') ? hash : '/pages/guide', { history: true })
app.mount('#app')

// Once the first screen has loaded and the page is idle, the other tabs, the rich-text view and the icon font
// are fetched, so that a tab switch or a pushed page renders from memory instead of waiting for the network.
function prefetch() {
  for (const r of routes) if (r.tab) pageLoader(r.path)().catch(() => {})
  import('./components/RichText.vue').catch(() => {})
  document.fonts?.load('1em vant-icon').catch(() => {})
}
const whenIdle = () =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(prefetch, { timeout: 2000 })
    : setTimeout(prefetch, 500)
if (document.readyState === 'complete') whenIdle()
else addEventListener('load', whenIdle, { once: true })
