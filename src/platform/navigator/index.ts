export { createPageStack, StackEntry } from './stack'
export type { PageStack, PageStackOptions, NavigationKind, RouteInfo } from './stack'
export { PageContext } from './context'
export type { BackPressEvent, BackPressHandler, PageEvent } from './context'
export { bindHistory, initialUrl, routeFromHash } from './history'
export { parseUrl, formatUrl } from './url'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  usePageContext,
  usePullDownRefresh,
  providePageContext,
} from './lifecycle'
