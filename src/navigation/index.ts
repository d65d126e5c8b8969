export { AppNavigator, NavigationService, goBack, openDialog, openScreen, type NavigatorHandle } from './Navigator';
export { LoadingHost, configLoading, loading, loadingConfig } from './loading';
export { ToastHost, toast } from './toast';
export { Screen } from './Screen';
export { registerDialogs, registerScreens, type DialogArgs, type ScreenArgs } from './screens';
