export { push, replace, back, backLater, relaunch, switchTab, top, host, parseUrl } from './navigation'
export type { Query, StackEntry } from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  usePageRefresh,
  useEntry,
} from './lifecycle'
export { routes, routeByPath } from './routes'
