import type { Component } from 'vue'

export interface RouteDef {
  path: string
  /** the window title of the page */
  title: string
  /** the guide and the four tabs: the app's roots */
  root?: boolean
  tab?: boolean
  /** pull-down refresh is enabled on this page */
  pullDown?: boolean
}

/** Every page of the app, in the order of the app configuration. */
export const routes: readonly RouteDef[] = [
  { path: '/pages/guide', title: 'Quelvo联盟', root: true },
  { path: '/pages/home/home', title: 'Quelvo联盟', root: true, tab: true },
  { path: '/pages/user/index', title: '我的', root: true, tab: true },
  { path: '/pages/moments/index', title: '发圈', root: true, tab: true },
  { path: '/pages/policy/policy', title: '商学院', root: true, tab: true },
  { path: '/pages/home/notice', title: '通知公告' },
  { path: '/pages/moments/moments', title: '发圈详情' },
  { path: '/pages/maker/index', title: 'Quelvo创客' },
  { path: '/pages/policy/index', title: '商学院' },
  { path: '/pages/pos/index', title: '终端管理' },
  { path: '/pages/pos/product', title: '终端采购' },
  { path: '/pages/pos/productinfo', title: '终端详情' },
  { path: '/pages/pos/createorder', title: '终端采购' },
  { path: '/pages/pos/network', title: '商户入网' },
  { path: '/pages/pos/transfer', title: '机具划拨' },
  { path: '/pages/pos/transferinfo', title: '划拨明细' },
  { path: '/pages/pos/ontransfer', title: '新增机具划拨' },
  { path: '/pages/pos/address', title: '编辑收货地址' },
  { path: '/pages/pos/branch', title: '选择服务商' },
  { path: '/pages/pos/payresult', title: '支付结果' },
  { path: '/pages/pos/payresulttwo', title: '支付结果' },
  { path: '/pages/profit/today', title: '今日分润详情' },
  { path: '/pages/profit/autarkytoday', title: '自营分润详情' },
  { path: '/pages/profit/teamtoday', title: '团队分润详情' },
  { path: '/pages/profit/month', title: '本月分润' },
  { path: '/pages/profit/monthinfo', title: '本月分润详情' },
  { path: '/pages/profit/autarkymonth', title: '本月自营分润详情' },
  { path: '/pages/profit/teammonth', title: '团队本月分润详情' },
  { path: '/pages/profit/activation', title: '返现详情' },
  { path: '/pages/profit/activity', title: '活动奖励详情' },
  { path: '/pages/profit/training', title: '培训费详情' },
  { path: '/pages/profit/award', title: '绩效奖励详情' },
  { path: '/pages/profit/pseudo', title: '伪激活扣款' },
  { path: '/pages/profit/terminal', title: '收益详情' },
  { path: '/pages/profit/money', title: '活动奖励' },
  { path: '/pages/profit/direct', title: '直推服务商奖励' },
  { path: '/pages/profit/cultivate', title: '服务商培育奖' },
  { path: '/pages/profit/parallel', title: '绩效奖励' },
  { path: '/pages/profit/eventrewards', title: '服务商活动奖励' },
  { path: '/pages/user/login', title: '登陆' },
  { path: '/pages/user/register', title: '注册' },
  { path: '/pages/user/changepwd', title: '忘记密码' },
  { path: '/pages/user/invitation', title: '邀请好友' },
  { path: '/pages/user/report', title: '意见反馈' },
  { path: '/pages/user/setup', title: '设置' },
  { path: '/pages/user/upgrade/index', title: '加入我们' },
  { path: '/pages/user/upgrade/createorder', title: '套餐包下单' },
  { path: '/pages/user/upgrade/address', title: '编辑地址' },
  { path: '/pages/user/upgrade/payresult', title: '支付结果' },
  { path: '/pages/user/upgrade/payresulttwo', title: '支付结果' },
  { path: '/pages/user/upgrade/order', title: '合伙人升级订单' },
  { path: '/pages/user/upgrade/orderinfo', title: '订单状态' },
  { path: '/pages/user/address/select', title: '选择的地址' },
  { path: '/pages/user/shop/order/status', title: '订单状态' },
  { path: '/pages/user/shop/order/index', title: '我的订单' },
  { path: '/pages/user/shop/order', title: '采购订单', pullDown: true },
  { path: '/pages/user/shop/orderinfo', title: '订单详情' },
  { path: '/pages/user/cms/star', title: '文章收藏' },
  { path: '/pages/user/record/money', title: '我的余额' },
  { path: '/pages/user/record/score', title: '我的积分' },
  { path: '/pages/user/policy', title: '我的政策' },
  { path: '/pages/user/regulations', title: '合伙人守则' },
  { path: '/pages/user/info/profile', title: '我的资料' },
  { path: '/pages/user/info/bank', title: '绑定银行卡' },
  { path: '/pages/user/info/certificate', title: '我的授权书' },
  { path: '/pages/user/info/tutor', title: '我的导师' },
  { path: '/pages/user/info/upgrade', title: '升级合伙人' },
  { path: '/pages/user/info/logoff', title: '账户注销' },
  { path: '/pages/user/safety/mobile', title: '修改手机' },
  { path: '/pages/user/safety/password', title: '修改密码' },
  { path: '/pages/user/address/add', title: '添加地址' },
  { path: '/pages/user/address/edit', title: '编辑地址' },
  { path: '/pages/user/address/index', title: '我的地址' },
  { path: '/pages/user/withdraw/index', title: '收益提现' },
  { path: '/pages/user/withdraw/list', title: '收支明细' },
  { path: '/pages/user/withdraw/withdraw', title: '提现' },
  { path: '/pages/user/withdraw/withdrawlist', title: '提现记录' },
  { path: '/pages/user/withdraw/makermoney', title: '创客余额记录' },
  { path: '/pages/mechanism/index', title: 'Quelvo联盟城市服务商中心' },
  { path: '/pages/mechanism/apply', title: '合伙人申请' },
  { path: '/pages/mechanism/applylist', title: '服务商合伙人申请记录' },
  { path: '/pages/mechanism/order', title: '服务商合伙人自提采购订单' },
  { path: '/pages/mechanism/orderinfo', title: '订单状态' },
  { path: '/pages/mechanism/team', title: '服务商合伙人' },
  { path: '/pages/mechanism/ranking', title: '服务商排行' },
  { path: '/pages/mechanism/rankingbonus', title: '服务商分红' },
  { path: '/pages/mechanism/bonuslist', title: '当月获奖服务商' },
  { path: '/pages/resources/index', title: '人力资源首页' },
  { path: '/pages/resources/handle', title: '支付页面' },
  { path: '/pages/resources/list', title: '缴费记录' },
  { path: '/pages/resources/personlist', title: '投保人列表' },
  { path: '/pages/resources/person', title: '添加投保人' },
  { path: '/pages/resources/agreement', title: '个人保单购买协议' },
  { path: '/pages/resources/autograph', title: '手写签名' },
  { path: '/pages/resources/payresult', title: '支付结果' },
  { path: '/pages/resources/payresulttwo', title: '支付结果' },
  { path: '/pages/erect/index', title: '银行业务报件' },
  { path: '/pages/erect/list', title: '商户提交记录' },
  { path: '/pages/erect/info', title: '商户详情' },
  { path: '/pages/erect/erect', title: '安装报件' },
  { path: '/pages/erect/erectlist', title: '商户安装记录' },
  { path: '/pages/renli/toubaorenliebiao', title: '投保人列表' },
  { path: '/pages/renli/tianjiatoubaoren', title: '添加投保人' },
  { path: '/pages/renli/zhifu', title: '支付页面' },
  { path: '/pages/renli/index', title: '人力资源首页' },
  { path: '/pages/renli/jiaofeijilu', title: '缴费记录' },
  { path: '/pages/team/index', title: '我的团队' },
  { path: '/pages/team/achievement', title: '累计交易量' },
  { path: '/pages/team/pos', title: '累计激活终端' },
  { path: '/pages/upgrade/index', title: '权益升级' },
  { path: '/pages/upgrade/upgrade', title: '合伙人申请' },
  { path: '/pages/upgrade/payresult', title: '支付结果' },
  { path: '/pages/other/page', title: 'Quelvo联盟' },
  { path: '/pages/other/webview', title: '外部链接' },
  { path: '/pages/other/clipper', title: '裁剪' },
  { path: '/pages/other/report', title: '投诉反馈' },
  { path: '/pages/merchant/index', title: '商户统计' },
  { path: '/pages/merchant/merchant', title: '商户统计详情' },
]

export const routeByPath = new Map(routes.map((r) => [r.path, r]))

// The route path is the file path: /pages/pos/createorder is pages/pos/createorder.vue, each its own chunk.
const pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Whether the route's page has been built. */
export const hasPage = (path: string): boolean => `..${path}.vue` in pages

/** Pages put in place of a route's own, for tests of the host itself. */
export const pageOverrides = new Map<string, Component>()

/** Pages whose chunk has arrived, by route path. */
const loaded = new Map<string, Component>()

/** The loader of a route's page; a route whose page is not built yet opens the "not open" page. */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  const o = pageOverrides.get(path)
  if (o) return async () => ({ default: o })
  const load = pages[`..${path}.vue`] ?? (() => import('./NotOpen.vue'))
  return () =>
    load().then((m) => {
      loaded.set(path, m.default)
      return m
    })
}

/**
 * The route's page if its chunk has already arrived (a prefetched tab, a page opened before): it is shown in the
 * same frame as its tap, where even a loaded chunk's import() would answer a task or two later.
 */
export const loadedPage = (path: string): Component | undefined => pageOverrides.get(path) ?? loaded.get(path)
