/*
 * Starts the console, registering the signed-out handler before mounting, so calls made while the
 * first page loads already find it.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-message-box.css'
import 'element-plus/theme-chalk/el-loading.css'
import './styles.css'
import App from './App.vue'
import { router } from './router'
import { whenSignedOut } from './api'
import { session } from './session'

whenSignedOut(() => {
  session.me = null
  // Skipped on /login, where `back` would lead to the login page itself.
  if (router.currentRoute.value.path !== '/login')
    void router.replace({ path: '/login', query: { back: router.currentRoute.value.fullPath } })
})

createApp(App).use(router).mount('#app')
