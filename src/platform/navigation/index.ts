// The page framework: page stack, route codec, page hooks, title bar and tab bar.
export type * from './types'
export { formatRoute, parseRoute } from './codec'
export {
  currentPage,
  hardwareBack,
  navigateBack,
  navigateTo,
  onNavigationOp,
  onStackChange,
  pageStack,
  preloadPage,
  reLaunch,
  redirectTo,
  switchTab,
  tabBarPictures,
  whenFirstPageRendered,
} from './stack'
export {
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
export { useFillCheck } from './fill'
export { formatClock, useCountdown, useStopwatch } from './clock'
export { installNavigation, openEntryPage, removeLaunchScreen } from './install'

export { default as PageHost } from './PageHost.vue'
