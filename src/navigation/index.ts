export {
  AppNavigator,
  NavigationService,
  OPEN_FAILED_MESSAGE,
  RELOAD_NEEDED_MESSAGE,
  STUCK_MESSAGE,
  goBack,
  navigationConfig,
  openDialog,
  openScreen,
  openScreenFrom,
  setRootRules,
  showDialog,
  useLayer,
  type LayerInfo,
  type NavigatorHandle,
} from './Navigator';
export { placeNow, rootPlaceChanged, type Place } from './place';
export { onTabAsked, showTab, takeTabArgs } from './tabs';
export { LoadingHost, configLoading, loading, loadingConfig } from './loading';
export { ToastHost, toast, type ToastAction } from './toast';
// Screen and Dialog are imported from their own modules by the screens themselves, so the start
// bundle does not carry the toolbar and content components that only pushed screens draw.
export {
  defineDialogs,
  defineScreens,
  defineTabs,
  installRegistry,
  resetRegistry,
  tabEntry,
  type DialogArgs,
  type DialogName,
  type DialogResults,
  type DialogTable,
  type ScreenArgs,
  type ScreenName,
  type ScreenResults,
  type ScreenRules,
  type ScreenTable,
  type TabName,
  type TabArgs,
  type TabScreens,
  type TabTable,
} from './registry';
export { loadModule, loadScreenModule, ModuleLoadError } from './loadModule';
