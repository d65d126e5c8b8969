export { AppNavigator, NavigationService, goBack, openDialog, openScreen, type NavigatorHandle } from './Navigator';
export { LoadingHost, configLoading, loading, loadingConfig } from './loading';
export { ToastHost, toast } from './toast';
// Screen is imported from './Screen' by the screens themselves, so the start bundle does not carry
// the toolbar and content components that only pushed screens draw.
export { registerDialogs, registerScreens, type DialogArgs, type ScreenArgs } from './screens';
