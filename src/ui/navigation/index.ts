export type { RouteSettings, Presentation, RouteSpec, NavigatorObserver, NavigatorState } from './types';
export { NavigatorKey } from './NavigatorKey';
export { Navigator, useNavigator, useMaybeNavigator, useRootNavigator, useRoute } from './Navigator';
export type { NavigatorProps } from './Navigator';
export { ScreenViewObserver } from './ScreenViewObserver';
export { presentationOf, isPageRoute } from './NavigatorController';
export { BrowserHistory, browserHistory } from './BrowserHistory';
