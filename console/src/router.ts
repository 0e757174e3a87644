/*
 * Builds the console's hash-based router from a few fixed pages plus the menu's entries, each
 * carrying its permission and title in `meta`. The guard's order matters: the session is restored
 * first, public pages pass next, and only then are the signed-in member and the permission
 * checked.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { MENU } from './menu'
import { can, restore, session } from './session'

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/login.vue'), meta: { public: true, title: '登录' } },
  {
    path: '/',
    component: () => import('./layout/Shell.vue'),
    children: [
      { path: '', component: () => import('./pages/home.vue'), meta: { title: '首页' } },
      ...MENU.map((m) => ({
        path: m.path.slice(1),
        component: m.page,
        meta: { perm: m.perm, title: m.title },
      })),
      { path: 'password', component: () => import('./pages/password.vue'), meta: { title: '修改密码' } },
      { path: ':rest(.*)*', component: () => import('./pages/missing.vue'), meta: { title: '页面不存在' } },
    ],
  },
]

export const router = createRouter({ history: createWebHashHistory(), routes })

// The session is asked once per load; a page the role may not read opens the first one it may.
router.beforeEach(async (to) => {
  if (!session.checked) await restore()
  if (to.meta.public) return true
  // Opening /password signed out gives `back=/password`; the home page adds no query.
  if (!session.me) return { path: '/login', query: to.fullPath !== '/' ? { back: to.fullPath } : {} }
  const perm = to.meta.perm as Parameters<typeof can>[0]
  // The home route has no `perm`, so this redirect cannot loop.
  if (perm && !can(perm)) return { path: '/' }
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - 管理后台`
})
