// The page framework: page stack, route codec, page hooks, title bar and tab bar.
export type * from './types'
export { formatRoute, parseRoute } from './codec'
export {
  currentPage,
  hardwareBack,
  isTabRoute,
  navigateBack,
  navigateTo,
  onNavigationOp,
  onStackChange,
  openRouteText,
  pageStack,
  preloadPage,
  reLaunch,
  redirectTo,
  switchTab,
  tabBarPictures,
  whenFirstPageRendered,
} from './stack'
export {
  createPageHook,
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onSearchInput,
  onSearchTap,
  onShow,
  onTitleButton,
  onUnload,
  usePageWindow,
} from './hooks'
export { type PageScope, callerOnTop, usePageScope } from './scope'
export { type InnerScroller, useFillCheck } from './fill'
export { type Countdown, type Stopwatch, formatClock, useCountdown, useStopwatch } from './clock'
export { installNavigation, openEntryPage, removeLaunchScreen } from './install'
export { setHistoryImpl, type HistoryImpl } from './history'
export { default as PageHost } from './PageHost.vue'
