import { isPageRoute } from './NavigatorController';
import type { NavigatorObserver, RouteSettings } from './types';

/**
 * Reports screen views of page routes (full pages and full-screen dialogs) that carry a name:
 * - on a push, the pushed route when it is a page route;
 * - on a pop, the route that becomes visible, when both it and the popped route are page routes;
 * - on a replace, the new route when it is a page route.
 * Routes made without a name (an empty name) and sheets or dialogs are not reported.
 */
export class ScreenViewObserver implements NavigatorObserver {
  constructor(private readonly _report: (screenName: string, route: RouteSettings) => void) {}

  didPush(route: RouteSettings): void {
    if (isPageRoute(route)) this._send(route);
  }

  didPop(route: RouteSettings, previous?: RouteSettings): void {
    if (previous && isPageRoute(route) && isPageRoute(previous)) this._send(previous);
  }

  didReplace(route: RouteSettings): void {
    if (isPageRoute(route)) this._send(route);
  }

  private _send(route: RouteSettings): void {
    if (route.name) this._report(route.name, route);
  }
}
