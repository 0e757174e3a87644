/*
 * Declares the console's pages as one static table: an entry ties an address to a title, a
 * permission, a group and a function that imports the page. Nothing is filtered or routed here;
 * the table is plain data, and which entries a staff member sees is decided by whoever reads it.
 * Entries of one group stand next to each other, so a new page belongs beside the others of its
 * group.
 */
import type { Component } from 'vue'
import type { Permission } from '@contract/admin/schema'

/** An entry of the console's menu: its address, title, the permission that shows it, and its page. */
export interface MenuEntry {
  path: string
  title: string
  /**
   * Several entries may share one permission: content.read shows five pages and partner.read two,
   * so a role gains or loses those together.
   */
  perm: Permission
  /**
   * A plain string with no checked set of names, so a misspelt group still compiles.
   */
  group: string
  /**
   * A function and not the component, so the page's module loads on the first call and not with
   * the menu. The module must have the page as its default export.
   */
  page: () => Promise<{ default: Component }>
}

/** The work areas, in the menu's order; a staff member sees those their role may read. */
export const MENU: MenuEntry[] = [
  {
    path: '/dashboard',
    title: '工作台',
    perm: 'dashboard.view',
    group: '概览',
    // The literal path lets the bundler and the type checker resolve the page at build time; one
    // put together from `path` would lose that check.
    page: () => import('./pages/dashboard/index.vue'),
  },
  {
    path: '/agents',
    title: '代理',
    perm: 'agent.read',
    group: '业务',
    page: () => import('./pages/agents/index.vue'),
  },
  {
    path: '/orders',
    title: '采购订单',
    perm: 'order.read',
    group: '业务',
    page: () => import('./pages/orders/index.vue'),
  },
  {
    path: '/stock',
    title: '终端库存',
    perm: 'stock.read',
    group: '业务',
    page: () => import('./pages/stock/index.vue'),
  },
  {
    path: '/partners',
    title: '合伙人',
    perm: 'partner.read',
    group: '业务',
    page: () => import('./pages/partners/index.vue'),
  },
  {
    path: '/rights',
    title: '权益',
    perm: 'partner.read',
    group: '业务',
    // Has no permission of its own: whoever may read partners sees this entry too.
    page: () => import('./pages/rights/index.vue'),
  },
  {
    path: '/centres',
    title: '服务商',
    perm: 'centre.read',
    group: '业务',
    page: () => import('./pages/centres/index.vue'),
  },
  {
    path: '/withdrawals',
    title: '提现',
    perm: 'withdraw.read',
    group: '财务',
    page: () => import('./pages/withdrawals/index.vue'),
  },
  {
    path: '/settlement',
    title: '结算',
    perm: 'settlement.read',
    group: '财务',
    page: () => import('./pages/settlement/index.vue'),
  },
  {
    path: '/social',
    title: '社保',
    perm: 'social.read',
    group: '服务',
    page: () => import('./pages/social/index.vue'),
  },
  {
    path: '/filings',
    title: '报件',
    perm: 'filing.read',
    group: '服务',
    page: () => import('./pages/filings/index.vue'),
  },
  {
    path: '/merchants',
    title: '入网',
    perm: 'merchant.read',
    group: '服务',
    page: () => import('./pages/merchants/index.vue'),
  },
  {
    path: '/notices',
    title: '公告',
    perm: 'content.read',
    group: '内容',
    page: () => import('./pages/notices/index.vue'),
  },
  {
    path: '/articles',
    title: '文章与商学院',
    perm: 'content.read',
    group: '内容',
    page: () => import('./pages/articles/index.vue'),
  },
  {
    path: '/pages',
    title: '页面与规则',
    perm: 'content.read',
    group: '内容',
    page: () => import('./pages/pages/index.vue'),
  },
  {
    path: '/moments',
    title: '发圈素材',
    perm: 'content.read',
    group: '内容',
    page: () => import('./pages/moments/index.vue'),
  },
  {
    path: '/layout',
    title: '首页与菜单',
    perm: 'content.read',
    group: '内容',
    page: () => import('./pages/layout/index.vue'),
  },
  {
    path: '/settings',
    title: '设置',
    perm: 'settings.read',
    group: '系统',
    page: () => import('./pages/settings/index.vue'),
  },
  {
    path: '/staff',
    title: '员工与角色',
    perm: 'staff.read',
    group: '系统',
    page: () => import('./pages/staff/index.vue'),
  },
  {
    path: '/audit',
    title: '操作日志',
    perm: 'audit.read',
    group: '系统',
    page: () => import('./pages/audit/index.vue'),
  },
]
