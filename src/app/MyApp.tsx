import {
  createContext,
  startTransition,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type JSX,
  type ReactNode,
} from 'react';
import type { Container } from '../core/Container';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/clock';
import { log } from '../core/log';
import { S, resolveUiLocale } from '../l10n/S';
import { loadAnalyticsClients } from '../platform/analytics/AnalyticsClient';
import { ThemeContext, applyThemeToDocument, isNightMode } from '../ui/theme/ThemeContext';
import '../ui/theme/theme.css';
import { AppContext, type AppServices } from '../ui/AppContext';
import { AppStateHolders, AppStateHoldersScope } from './AppScope';
import type { AppPlatform } from './AppPlatform';
import { startDeepLinkListener, type DeepLinkListener } from './deeplinks/DeepLinkListener';
import { FakesplashWidget } from './FakesplashWidget';
import { BibleFilesContext } from '../features/bible/views/BibleScope';
import { createAppBibleFiles } from './bibleDependencies';
import { initFFlags } from './initFeatureFlags';
import { browserHistory, Navigator, NavigatorKey } from '../ui/navigation';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import { Routes } from './Routes';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { FirebaseAnalyticsObserver, MixpanelAnalyticsObserver } from './ScreenViewObservers';
import { ColorsService, type ColorMode } from '../services/ColorsService';
import { FeatureFlagsService } from '../services/FeatureFlagsService';
import { MixpanelToken } from './tokens';

export interface MyAppProps {
  container: Container;
  platform: AppPlatform;
  appName: string;
  clock?: Clock;
  timers?: Timers;
}

/** What runs once per run, whatever React does with effects. */
interface RunState {
  flags: Promise<void>;
  deepLinks?: DeepLinkListener;
  afterFirstFrame: boolean;
}
const runs = new WeakMap<Container, RunState>();

function runStateOf(props: MyAppProps): RunState {
  let run = runs.get(props.container);
  if (!run) {
    // The constructor's work: the screen stays on for the whole run.
    props.platform.wakeLock.enable().catch((e: unknown) => log('Wake lock failed: ', e));
    const flags = props.container.get(FeatureFlagsService);
    run = { flags: initFFlags(flags, props.timers ?? systemTimers), afterFirstFrame: false };
    runs.set(props.container, run);
  }
  return run;
}

/** Runs `fn` once the next frame has been drawn. */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The root view: the splash while the feature flags load (at most three seconds), then the main interface. */
export function MyApp(props: MyAppProps): JSX.Element {
  const run = runStateOf(props);
  const [flagsDone, setFlagsDone] = useState(false);

  useEffect(() => {
    let active = true;
    // As a transition, the first render of the main interface yields to the browser between its parts.
    void run.flags.then(() => active && startTransition(() => setFlagsDone(true)));
    return () => {
      active = false;
    };
  }, [run]);

  useEffect(() => {
    if (run.afterFirstFrame) return;
    run.afterFirstFrame = true;
    // The device's back button closes the route opened last, as the browser's back does.
    props.platform.backButton.listen(() => browserHistory.handleBack());
    afterNextFrame(() => {
      run.deepLinks = startDeepLinkListener({
        links: props.platform.links,
        manager: () => props.container.get(DeepLinkHandlerToken),
        timers: props.timers,
      });
      // The outside analytics SDKs load after the first paint, each only when its key is configured.
      void loadAnalyticsClients(props.platform.analytics);
    });
  }, [run, props.platform, props.container, props.timers]);

  if (!flagsDone)
    return <FakesplashWidget dark={props.platform.brightness.current === 'dark'} appName={props.appName} />;
  return (
    <MainInterface {...props} onReady={() => afterNextFrame(() => run.deepLinks?.mainInterfaceReady())} />
  );
}

/** The main interface, rebuilt on every colour mode that `ColorsService` publishes. */
function MainInterface(props: MyAppProps & { onReady: () => void }): JSX.Element {
  const { container, platform } = props;
  const app = useMemo<AppServices>(
    () => ({
      registry: container,
      platform,
      clock: props.clock ?? systemClock,
      timers: props.timers ?? systemTimers,
    }),
    [container, platform, props.clock, props.timers],
  );
  const colors = container.get(ColorsService);
  const [build, setBuild] = useState<{ mode: ColorMode; serial: number }>(() => ({
    mode: colors.colorMode,
    serial: 0,
  }));

  // Subscribed during the commit, not in a passive effect: the stream does not replay, and a large first
  // screen can push passive effects past the point where the interface is shown and a mode can be applied.
  useLayoutEffect(() => {
    const sub = colors.modeStream.listen((mode) => setBuild((b) => ({ mode, serial: b.serial + 1 })));
    // A mode published between the first render and this subscription would otherwise be lost.
    const current = colors.colorMode;
    setBuild((b) => (b.mode === current ? b : { mode: current, serial: b.serial + 1 }));
    return () => sub.cancel();
  }, [colors]);

  // Made once for the life of the main interface.
  const holders = useMemo(() => new AppStateHolders(container), [container]);
  const navigatorKey = useMemo(() => container.get(NavigatorKey), [container]);
  const bibleFiles = useMemo(() => createAppBibleFiles(container, platform), [container, platform]);
  const observers = useMemo(
    () => [
      new FirebaseAnalyticsObserver(container.get(AnalyticsManager).firebaseAnalytics),
      new MixpanelAnalyticsObserver(container.get(MixpanelToken)),
    ],
    [container],
  );

  const isDark = isNightMode(build.mode, platform.brightness.current);
  const theme = useMemo(() => ({ isDark, mode: build.mode, serial: build.serial }), [isDark, build]);
  useEffect(() => applyThemeToDocument(isDark), [isDark]);
  useEffect(() => props.onReady(), []);

  return (
    <AppContext.Provider value={app}>
      <AppStateHoldersScope holders={holders}>
        <ThemeContext.Provider value={theme}>
          <div className="app-root" data-theme={isDark ? 'dark' : 'light'} data-build={build.serial}>
            <LocalisationScope platform={platform}>
              <BibleFilesContext.Provider value={bibleFiles}>
                <Navigator
                  navigatorKey={navigatorKey}
                  initialRoute="/"
                  onGenerateRoute={Routes.generateRoutes}
                  observers={observers}
                />
              </BibleFilesContext.Provider>
            </LocalisationScope>
          </div>
        </ThemeContext.Provider>
      </AppStateHoldersScope>
    </AppContext.Provider>
  );
}

/** The interface language in force; every view that reads `S.of()` while it draws is a consumer. */
const LocaleContext = createContext<string>('en');
S.bindViewScope(() => void use(LocaleContext));

/** Loads the interface language from the device's languages, again whenever they change. */
function LocalisationScope(props: { platform: AppPlatform; children: ReactNode }): JSX.Element {
  const [locale, setLocale] = useState(() => {
    const first = resolveUiLocale(props.platform.locales.list());
    S.load(first);
    return first;
  });
  useEffect(() => {
    if (typeof window === 'undefined') return;
    // The new language's texts load first; of quick changes in a row the last one wins.
    let change = 0;
    const onChange = () => {
      const next = resolveUiLocale(props.platform.locales.list());
      const mine = ++change;
      void S.prepare(next).then(() => {
        if (mine !== change) return;
        S.load(next);
        setLocale(next);
      });
    };
    window.addEventListener('languagechange', onChange);
    return () => {
      change = -1;
      window.removeEventListener('languagechange', onChange);
    };
  }, [props.platform]);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  // The children element is the same on a language change; the context reaches the views below it.
  return (
    <LocaleContext.Provider value={locale}>
      <div lang={locale} style={{ height: '100%' }}>
        {props.children}
      </div>
    </LocaleContext.Provider>
  );
}
