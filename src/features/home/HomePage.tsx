import { useEffect, useMemo, useState, type JSX } from 'react';
import { log } from '../../core/log';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { RestAPIService } from '../../backend/RestAPIService';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { ColorsService } from '../../services/ColorsService';
import { FeedLastTimeUpdater } from '../../services/FeedLastTimeUpdater';
import { LanguageService } from '../../services/LanguageService';
import { UpdaterService } from '../../services/UpdaterService';
import { HomeTabCubit, type HomeTabState } from './home_tab_cubit';
import { HomePageLifecycle } from './HomePageLifecycle';
import { useApp } from '../../ui/AppContext';
import { HomeScopeContext, useHomeTabSwitcher, type HomeScopeValue, type TodayRouteTable } from './HomeScope';
import { HomeTabBar } from './HomeTabBar';
import { HomeTabPage } from './HomeTabPage';
import { Onboarding } from '../onboarding/Onboarding';
import styles from './HomePage.module.css';

export interface HomePageProps {
  /** The route table of the Today tab's own navigator. */
  todayRoutes: TodayRouteTable;
}

/**
 * The home screen: four tabs (Today, Explore, Bible, Profile) over a bottom tab bar. Creating it starts the
 * readings preload, the user with the first synchronisation and, 4 s later, the reminders. The app-wide
 * `HomeTabSwitcherCubit` switches its tab from outside (links, onboarding, settings).
 */
export function HomePage(props: HomePageProps): JSX.Element {
  const { registry, platform, timers } = useApp();
  const switcher = useHomeTabSwitcher();
  // Each return to the foreground refreshes the reminders.
  const [home] = useState(() => new HomePageLifecycle(registry, platform.lifecycle, timers));
  useEffect(() => {
    home.start();
    return () => home.stop();
  }, [home]);

  const tabCubit = useStateHolder(
    () =>
      new HomeTabCubit({
        colors: registry.get(ColorsService),
        analytics: registry.get(AnalyticsManager),
        language: registry.get(LanguageService),
        updater: registry.get(UpdaterService),
        api: registry.get(RestAPIService),
        feedLastTime: () => registry.get(FeedLastTimeUpdater),
        nestedNavigatorKey: home.nestedNavigatorKey,
        timers,
      }),
  );
  // Started once mounted; a holder closed by a trial unmount is never started.
  useEffect(() => {
    if (!tabCubit.isClosed) tabCubit.start();
  }, [tabCubit]);
  const state = useCubitState(tabCubit);

  // The tab shown: the state's index whenever a new state arrives, then the user's and the switcher's choices.
  const [selection, setSelection] = useState<{ forState: HomeTabState; index: number }>(() => ({
    forState: state,
    index: state.index,
  }));
  const current = selection.forState === state ? selection : { forState: state, index: state.index };
  if (current !== selection) setSelection(current);

  // Only requests made from now on; the switcher's current state is never acted on.
  useEffect(() => {
    const sub = switcher.listen((request) => {
      const index = tabCubit.handleSwitchRequest(request);
      if (index !== undefined) setSelection({ forState: tabCubit.state, index });
    });
    return () => sub.cancel();
  }, [switcher, tabCubit]);

  const onTap = (index: number) => {
    log(`onTap index: ${index}`);
    if (tabCubit.switchToIndex(index)) setSelection({ forState: tabCubit.state, index });
  };

  const scope = useMemo<HomeScopeValue>(
    () => ({
      tabCubit,
      nestedNavigatorKey: home.nestedNavigatorKey,
      routeObserver: home.routeObserver,
      todayRoutes: props.todayRoutes,
    }),
    [tabCubit, home, props.todayRoutes],
  );

  const scaffold = (
    <HomeTabScaffold
      key={`Tab with color interface - ${state.isDark}`}
      state={state}
      index={current.index}
      onTap={onTap}
    />
  );

  return (
    <HomeScopeContext.Provider value={scope}>
      <div
        className={styles.home}
        data-testid="home"
        data-dark={state.isDark ? 'true' : 'false'}
        data-onboarding={state.showOnboarding ? 'true' : 'false'}
      >
        {state.showOnboarding ? (
          <Onboarding switchTo={(topic) => switcher.switchTo(topic)}>{scaffold}</Onboarding>
        ) : (
          scaffold
        )}
      </div>
    </HomeScopeContext.Provider>
  );
}

/** The tab pages and the bar. A page is made the first time its tab is shown and kept from then on. */
function HomeTabScaffold(props: {
  state: HomeTabState;
  index: number;
  onTap: (index: number) => void;
}): JSX.Element {
  const { state, index } = props;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));

  return (
    <>
      <div className={styles.pages}>
        {state.items.map((item, i) =>
          built.has(i) || i === index ? (
            <div
              key={item.topic}
              className={styles.page}
              hidden={i !== index}
              data-tab-page={item.topic}
              data-current={i === index ? 'true' : 'false'}
            >
              <HomeTabPage topic={item.topic} label={item.barItem.label} />
            </div>
          ) : null,
        )}
      </div>
      <HomeTabBar items={state.items} index={index} isDark={state.isDark} onTap={props.onTap} />
    </>
  );
}
