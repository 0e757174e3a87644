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

installPlatform(await choosePlatform())
const app = createApp(App)
app.use(createPinia())

await startUp()
platform().runtime.onForeground(foreground)
// A page opened by its address (/h5/#/pages/...) is shown at once; otherwise the app starts on the guide.
const hash = location.hash.replace(/^#/, '')
startHost(hash.startsWith('/pages/') ? hash : '/pages/guide', { history: true })
app.mount('#app')
