import { createContext, useContext } from 'react';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { HomeTabCubit } from './home_tab_cubit';
import type { HomeRouteObserver } from './HomePageLifecycle';

/** What the home screen provides to everything inside it. */
export interface HomeScopeValue {
  readonly tabCubit: HomeTabCubit;
  /** The Today tab's own navigator. */
  readonly nestedNavigatorKey: NavigatorKey;
  /** Observes the Today tab's navigator. */
  readonly routeObserver: HomeRouteObserver;
}

export const HomeScopeContext = createContext<HomeScopeValue | null>(null);

export function useHomeScope(): HomeScopeValue {
  const scope = useContext(HomeScopeContext);
  if (!scope) throw new Error('useHomeScope outside the home screen');
  return scope;
}

/** The home screen's tab state holder (the Explore list reports its loads to it). */
export const useHomeTabCubit = (): HomeTabCubit => useHomeScope().tabCubit;
