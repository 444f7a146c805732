import { createContext, useContext } from 'react';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { RouteSettings, RouteSpec } from '../../ui/navigation/types';
import type { HomeTabCubit } from './home_tab_cubit';
import type { HomeTabSwitcherCubit } from './home_tab_switcher_cubit';
import type { HomeRouteObserver } from './HomePageLifecycle';

/** The route table of the Today tab's own navigator, given the tab's navigator key. */
export type TodayRouteTable = (settings: RouteSettings, todayNavigatorKey: NavigatorKey) => RouteSpec;

/** What the home screen provides to everything inside it. */
export interface HomeScopeValue {
  readonly tabCubit: HomeTabCubit;
  /** The Today tab's own navigator. */
  readonly nestedNavigatorKey: NavigatorKey;
  /** Observes the Today tab's navigator. */
  readonly routeObserver: HomeRouteObserver;
  /** Makes the routes of the Today tab's navigator. */
  readonly todayRoutes: TodayRouteTable;
}

export const HomeScopeContext = createContext<HomeScopeValue | null>(null);

export function useHomeScope(): HomeScopeValue {
  const scope = useContext(HomeScopeContext);
  if (!scope) throw new Error('useHomeScope outside the home screen');
  return scope;
}

/** The home screen's tab state holder (the Explore list reports its loads to it). */
export const useHomeTabCubit = (): HomeTabCubit => useHomeScope().tabCubit;

/** The app-wide home tab switcher, which the main interface makes once and provides to every screen. */
export const HomeTabSwitcherContext = createContext<HomeTabSwitcherCubit | null>(null);

export function useHomeTabSwitcher(): HomeTabSwitcherCubit {
  const switcher = useContext(HomeTabSwitcherContext);
  if (!switcher) throw new Error('useHomeTabSwitcher outside the main interface');
  return switcher;
}
