import { clipForLog, log } from '../../core/log';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import type { NavigatorKey, NavigatorState, RouteSettings } from '../../ui/navigation';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import { RouteArgumentError, RouteNames } from '../../ui/navigation/routeArguments';
import { DEEP_LINK_PREFIX, parseDeepLink, parseLinkInt } from './parseDeepLink';

/** Route names that a link may open, in this order. */
export const DEEP_LINK_ROUTES: readonly string[] = [
  RouteNames.authorization,
  RouteNames.forgotPassword,
  RouteNames.notes,
  RouteNames.selectChapter,
  RouteNames.selectTranslate,
  RouteNames.selectBibleHistory,
  RouteNames.stories,
  RouteNames.meditationDetails,
  RouteNames.content,
  RouteNames.bible,
];

/** Routes opened on the caller's navigator when the caller gives one. */
export const CALLER_NAVIGATOR_ROUTES: readonly string[] = [RouteNames.content, RouteNames.bible];

/** Routes whose arguments (objects, call-backs) a link's text query cannot carry. */
export const ROUTES_A_LINK_CANNOT_FILL: readonly string[] = [
  RouteNames.notes,
  RouteNames.selectChapter,
  RouteNames.selectBibleHistory,
];

/** What the manager needs of the home tab switcher (`HomeTabSwitcherCubit`). */
export interface DeeplinkTabSwitcher {
  switchToIndex(index: number): void;
}

/** What the manager needs of `AnalyticsManager`. */
export type DeeplinkAnalytics = Pick<AnalyticsManager, 'logEnent'>;

export interface DeeplinkHandleOptions {
  /** The caller's navigator ("the caller's context"): "content" and "bible" open on it. */
  context?: NavigatorState;
}

/**
 * Opens "reading://" links: switches the home tab ("tab"), pushes the route that the host names with the
 * query as its arguments, and reports the link once the opened page has been closed.
 */
export class DeeplinkNavigationManager implements DeepLinkHandler {
  /** Set by the main interface when it creates the home tab switcher. */
  tabSwitcher: DeeplinkTabSwitcher | undefined;

  constructor(
    readonly navigatorKey: NavigatorKey,
    readonly analytics: DeeplinkAnalytics,
    /** Throws when the route cannot be made from these arguments (the route table's own check). */
    private readonly _checkRoute: (settings: RouteSettings) => void,
  ) {}

  /** Whether the text is a deep link: it begins with "reading://". */
  canHandle(link: string): boolean {
    return typeof link === 'string' && link.startsWith(DEEP_LINK_PREFIX);
  }

  /**
   * Handles a link; completes when the page it opened has been closed. A link that is not a deep link does
   * nothing. A malformed link (a bad escape, a "tab" that is no integer, a route that cannot be made from
   * its query) changes nothing, prints the error and rejects with it.
   */
  async handle(link: string, options: DeeplinkHandleOptions = {}): Promise<void> {
    if (!this.canHandle(link)) return;
    let host: string;
    let query: Record<string, string>;
    let tab: number | undefined;
    let opensRoute: boolean;
    try {
      ({ host, query } = parseDeepLink(link));
      tab = Object.hasOwn(query, 'tab') ? parseLinkInt(query.tab!, 'tab') : undefined;
      opensRoute = DEEP_LINK_ROUTES.includes(host);
      if (opensRoute) {
        if (ROUTES_A_LINK_CANNOT_FILL.includes(host))
          throw new RouteArgumentError(host, 'cannot be opened from a link');
        this._checkRoute({ name: host, arguments: { ...query } });
      }
    } catch (e) {
      log('Error handling deeplink ', clipForLog(link), ': ', e);
      throw e;
    }

    if (tab !== undefined) this.tabSwitcher?.switchToIndex(tab);
    if (opensRoute) {
      const navigator =
        options.context && CALLER_NAVIGATOR_ROUTES.includes(host)
          ? options.context
          : this.navigatorKey.current;
      if (navigator) await navigator.pushNamed(host, { ...query });
    }
    this.analytics.logEnent(AnalyticsEvent.deeplinkHandled({ link }));
  }
}
