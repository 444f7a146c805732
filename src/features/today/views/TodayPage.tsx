/*
 * Draws the feed of the Today tab and connects its bloc to the services around it. `TodayPage`
 * creates the bloc through `makeBloc`, follows its state and picks one of three bodies: the
 * sections, an error with a retry button, or a spinner. The section views get the launcher, clock,
 * colours and player through `TodayEnvironmentContext`. The ads and the player reach the bloc as
 * thin wrappers that wait for the real service, so creating the bloc does not wait for their code.
 * Control returns to the bloc as events, from the retry button and some time after the app has
 * resumed.
 */
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, type JSX } from 'react';
import type { Container } from '../../../core/Container';
import { PerformanceMarks, markAfterPaint } from '../../../core/performanceMarks';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { S } from '../../../l10n/S';
import { HomeScopeContext } from '../../home/HomeScope';
import { NavigatorKey, useMaybeNavigator } from '../../../ui/navigation';
import type { Subscription } from '../../../core/Emitter';
import { log } from '../../../core/log';
import { DeepLinkHandlerToken } from '../../../ui/navigation/deepLinks';
import type { GlobalAudioPlayerCubit } from '../../audio/global_audio_player_cubit';
import { globalAudioPlayerKey } from '../../audio/globalAudioPlayerKey';
import { TodayReadService } from '../TodayReadService';
import { UserStatBottomSheet } from '../../stats/UserStatBottomSheet';
import { UserStatsService } from '../../stats/UserStatsService';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { ColorsService } from '../../../services/ColorsService';
import { LanguageService } from '../../../services/LanguageService';
import { useApp, useLaterService } from '../../../ui/AppContext';
import { ActionButtonWidget } from '../../../ui/controls';
import { failureMessage } from '../../../ui/failureMessage';
import { useTheme } from '../../../ui/theme/ThemeContext';
import {
  TodayBloc,
  TodayEvent,
  TodayStateLoadWithErrors,
  TodayStateLoadedWithSections,
  type TodayAds,
  type TodayAudioPlayer,
  type TodayNavigatorKey,
} from '../today_bloc';
import { AnimatedList, keysByKind } from './AnimatedList';
import { animateScrollTo } from './scrollAnimation';
import { StreakBadgeWidget } from './StreakBadgeWidget';
import { TodayEnvironmentContext, type TodayViewEnvironment } from './TodayEnvironment';
import { TodaySectionWidget } from './TodaySectionWidget';
import styles from './Today.module.css';

/** A return to the foreground asks for an update this long afterwards. */
export const RESUME_UPDATE_DELAY_MS = 1_000;

export interface TodayPageProps {
  /** The Today tab's own navigator; deep links from blocks open on it. The nearest navigator when absent. */
  nestedNavigatorKey?: TodayNavigatorKey;
  /** The route observer of that navigator (kept for the home screen's interface; no route event is acted on). */
  routeObserver?: unknown;
}

// The player's and the banners' code loads after the first screen: the feed reaches them through these.
const adsKey = () => import('../../../services/AdsManager').then((m) => m.AdsManager);

/**
 * A report made before the ads code has loaded is not dropped: the call waits for the promise and
 * is made then. When loading fails, the report is lost and logged under the word in `what`; the
 * caller gets no promise, so it cannot learn of this.
 */
function laterAds(container: Container): TodayAds {
  const report = (what: string, use: (ads: TodayAds) => void) =>
    void container
      .getLater(adsKey)
      .then(use, (e: unknown) => log(`Could not report the banner ${what}: `, e));
  return {
    reportAdsShowed: (id) => report('shown', (ads) => ads.reportAdsShowed(id)),
    reportAdsClosed: (id) => report('closed', (ads) => ads.reportAdsClosed(id)),
  };
}

/**
 * The container is asked for the player at each call, not when the wrapper is made. A failure to
 * load rejects the promise of `playAudio`, so its caller has to handle it, while the stream below
 * logs the failure and leaves its listener without events.
 */
function laterPlayer(container: Container): TodayAudioPlayer {
  const player = () => container.getLater(globalAudioPlayerKey);
  return {
    playAudio: async (contentType, date, title) => (await player()).playAudio(contentType, date, title),
    markedAsReadStream: {
      // A subscription has to be returned at once, although the real stream is reachable only
      // after the player has loaded. `live` and `sub` bridge that gap.
      listen(fn: () => void): Subscription {
        let live = true;
        let sub: Subscription | undefined;
        player().then(
          (p) => {
            // When `cancel` came first, nothing may be attached any more: the caller has already
            // given up its subscription and would have no second chance to end it.
            if (live) sub = p.markedAsReadStream.listen(fn);
          },
          (e: unknown) => log('The player failed to load: ', e),
        );
        return {
          cancel() {
            // Covers both moments of cancelling: before loading `sub` is still undefined and the
            // flag stops the later `listen`; after loading the real subscription is ended.
            live = false;
            sub?.cancel();
          },
        };
      },
    },
  };
}

function makeBloc(
  container: Container,
  key: TodayNavigatorKey,
  env: TodayViewEnvironment,
  scroller: () => HTMLElement | null,
): TodayBloc {
  // The arguments go by position, so their order has to follow the constructor of `TodayBloc`.
  return new TodayBloc(
    container.get(DeepLinkHandlerToken),
    container.get(TodayReadService),
    container.get(LanguageService),
    container.get(AnalyticsManager),
    key,
    laterAds(container),
    container.get(UserStatsService),
    laterPlayer(container),
    {
      launcher: env.launcher,
      clock: env.clock,
      timers: env.timers,
      // `scroller` is called at the time of the scroll because the bloc is created while the page
      // is first rendered, when the ref to the scrolling element is still null.
      scrollToSection: (element) => animateScrollTo(scroller(), element),
    },
  );
}

/** The content of the Today tab: the feed of the day with its loading and error views. */
export function TodayPage(props: TodayPageProps): JSX.Element {
  const { registry: container, platform, clock, timers } = useApp();
  const nearest = useMaybeNavigator();
  const theme = useTheme();
  const player: GlobalAudioPlayerCubit | undefined = useLaterService(globalAudioPlayerKey);
  // Holds the navigator of the latest render, so that the getter below can read it without being a
  // new object each time.
  const nearestRef = useRef(nearest);
  nearestRef.current = nearest;
  // The bloc keeps the key it was created with. When the caller gives none, this object stays the
  // same while its `current` follows the nearest navigator, so a replaced navigator is still
  // found.
  const navigatorKey = useMemo<TodayNavigatorKey>(
    () =>
      props.nestedNavigatorKey ?? {
        get current() {
          return nearestRef.current;
        },
      },
    [props.nestedNavigatorKey],
  );
  // Readers of the context render again when this object changes, which happens only when an entry
  // of the dependency list does. `player` is undefined until it has loaded; its arrival makes a
  // new value and so reaches the views. A new state of the bloc alone leaves the object as it is.
  const env = useMemo<TodayViewEnvironment>(
    () => ({
      launcher: platform.launcher,
      lifecycle: platform.lifecycle,
      clock,
      timers,
      colors: container.get(ColorsService),
      player,
      // Over the whole app, also while a reading is open in the tab.
      openStatistics: () => UserStatBottomSheet.show(container.get(NavigatorKey).current),
      // A new value on every theme change, so that every view takes the other colours.
      isDarkSnapshot: theme.isDark,
    }),
    [container, platform, clock, timers, theme.isDark, player],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const bloc = useStateHolder(() => makeBloc(container, navigatorKey, env, () => scrollRef.current));
  const state = useCubitState(bloc);
  const built = useRef(false);
  built.current = true;

  // The first drawing of a feed of each origin goes on the performance timeline.
  const marked = useRef(new Set<string>());
  // A later state with an origin already in the set adds no second mark, so a refresh from the
  // same origin is not measured as a first drawing. A layout effect runs after the DOM has changed
  // and before the browser paints, so `markAfterPaint` is called ahead of the paint that shows the
  // feed.
  useLayoutEffect(() => {
    if (!(state instanceof TodayStateLoadedWithSections) || marked.current.has(state.origin)) return;
    marked.current.add(state.origin);
    markAfterPaint(PerformanceMarks.todayFeedDrawn, { origin: state.origin });
  }, [state]);

  // Each resume starts a timer of its own, hence a set: two resumes 400 ms apart lead to two
  // update requests 400 ms apart. The cleanup ends the subscription and clears the waiting timers,
  // so that no request is sent after the page has gone.
  useEffect(() => {
    const pending = new Set<unknown>();
    const sub = platform.lifecycle.stream.listen((s) => {
      if (s !== 'resumed') return;
      const handle = timers.setTimeout(() => {
        // A timer that has fired leaves the set, so the cleanup clears only those still waiting.
        pending.delete(handle);
        if (built.current) bloc.add(TodayEvent.updateIfNeed);
      }, RESUME_UPDATE_DELAY_MS);
      pending.add(handle);
    });
    return () => {
      sub.cancel();
      for (const h of pending) timers.clearTimeout(h);
    };
  }, [bloc, platform.lifecycle, timers]);

  // Darkness is read from the colours service, as `TodaySectionWidget` does, so page and sections
  // agree; `theme.isDark` above serves to renew the environment.
  const dark = env.colors.isDark;
  const textColor = dark ? '#ffffff' : '#000000';
  let body: JSX.Element;
  if (state instanceof TodayStateLoadedWithSections) {
    // The keys are read by index below, so there has to be one for each section, in the same
    // order; the `!` rests on that.
    const keys = keysByKind(state.sections, (s) => s.type);
    body = (
      <div className={styles.feed} data-testid="today-feed">
        <div className={styles.header}>
          <h1 className={styles.pageTitle} style={{ color: textColor }}>
            {S.of().homePageTopicToday}
          </h1>
          <StreakBadgeWidget streak={state.currentStreak} />
        </div>
        <AnimatedList
          testId="today-sections"
          items={state.sections.map((section, i) => ({
            key: keys[i]!,
            node: <TodaySectionWidget section={section} isLast={i === state.sections.length - 1} />,
          }))}
        />
      </div>
    );
  } else if (state instanceof TodayStateLoadWithErrors) {
    // The retry sends `initUpdate`, not the `updateIfNeed` that a resume sends.
    body = (
      <div className={styles.errorView} data-testid="today-error">
        <p className={styles.errorText} style={{ color: textColor }}>
          {failureMessage(state.failure)}
        </p>
        <ActionButtonWidget
          title={S.of().actionRetry}
          isDark={dark}
          onPressed={() => bloc.add(TodayEvent.initUpdate)}
        />
      </div>
    );
  } else {
    // Every state that is neither of the two classes above ends here, so a new state class shows
    // the spinner until it gets its own branch.
    body = (
      <div className={styles.loading} data-testid="today-loading">
        <span className={styles.spinner} role="progressbar" aria-label={S.of().generalLoading} />
      </div>
    );
  }

  // The scrolling element surrounds all three bodies, so `scrollRef` stays set while the body is
  // exchanged.
  return (
    <TodayEnvironmentContext.Provider value={env}>
      <div
        className={styles.page}
        style={{ background: dark ? '#29292B' : '#F3F3F3', color: textColor }}
        data-testid="today-page"
        data-state={state.kind}
      >
        <div className={styles.scroll} ref={scrollRef}>
          {body}
        </div>
      </div>
    </TodayEnvironmentContext.Provider>
  );
}

/**
 * The first page of the Today tab's navigator, for the route table ("today"): takes the tab's navigator key
 * and route observer from the home screen around it.
 */
export function TodayScreen(): JSX.Element {
  // Without a home scope both props are undefined, and `TodayPage` falls back to the nearest
  // navigator.
  const home = useContext(HomeScopeContext);
  return <TodayPage nestedNavigatorKey={home?.nestedNavigatorKey} routeObserver={home?.routeObserver} />;
}
