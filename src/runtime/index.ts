export { startClient, onClientStop, type StartOptions, type RunningClient } from './start'
export { default as Host } from './Host.vue'
export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  currentRoute,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  parseQuery,
  setPageResolver,
  preloadPage,
  expectScreen,
  usePage,
  type PageInfo,
  type PageLoader,
  type PageResolver,
} from './stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  type PageQuery,
  type PageHandle,
} from './hooks'
export { emitAppEvent, onAppEvent, useAppEvent, type AppEventName } from './events'
export {
  appInfo,
  windowDefaults,
  iconFont,
  pageRows,
  findPage,
  isTabPath,
  tabBar,
  navButton,
  homePullIndicator,
  plainPullIndicator,
  type PageRow,
  type TabItem,
  type PullIndicator,
} from './pages'
