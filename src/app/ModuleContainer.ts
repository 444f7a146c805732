import { Container } from '../core/Container';
import { systemClock, type Clock } from '../core/clock';
import { log } from '../core/log';
import { APISessionService } from '../backend/APISessionService';
import { RestAPIService } from '../backend/RestAPIService';
import { DataBaseService } from '../data/DataBaseService';
import { ContentManager } from '../data/content/ContentManager';
import { BibleService } from '../features/bible/services/BibleService';
import { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import { TodayReadService } from '../features/today/TodayReadService';
import { UserStatsService } from '../features/stats/UserStatsService';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { ColorsService, type UiBinding } from '../services/ColorsService';
import { FeatureFlagsService } from '../services/FeatureFlagsService';
import { FeedLastTimeUpdater } from '../services/FeedLastTimeUpdater';
import { FontsService } from '../services/FontsService';
import { LanguageService } from '../services/LanguageService';
import { UpdaterService } from '../services/UpdaterService';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import { NavigatorKey } from '../ui/navigation/NavigatorKey';
import type { ParseSdkSource } from '../backend/ParseSdk';
import type { AppPlatform } from './AppPlatform';
import { DeeplinkNavigationManager } from './deeplinks/DeeplinkNavigationManager';
import { Routes } from './Routes';
import { AttributionToken, MixpanelToken, PreferencesToken } from './tokens';

export interface ModuleContainerOptions {
  /**
   * The Parse SDK that `SettingsService.initParse` set up, or a provider of it that sets it up on first use;
   * every backend service is given it and awaits it before it talks to the backend.
   */
  parse: ParseSdkSource;
  /** The registry to fill; the process-wide one when absent. */
  container?: Container;
  clock?: Clock;
  /** What the colour service reads of the interface; made from the platform when absent. */
  uiBinding?: UiBinding;
  /** Runs backend work that nothing on screen waits for (at once when absent); see `afterFirstFeedDrawn`. */
  background?: (work: () => void) => void;
  /** Told the name of each eager service once it has been built. */
  onEagerStep?: (name: string) => void;
}

/** Runs a start-up step that content does not need: a failure is printed and the start-up goes on. */
async function optionalStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    log(`${name} failed to start: `, e);
  }
}

/** Fills the process-wide service registry, once. */
export class ModuleContainer {
  static isInitialized = false;
  /** The process-wide registry. */
  static readonly container = new Container();

  static async initialize(platform: AppPlatform, options: ModuleContainerOptions): Promise<Container> {
    const container = options.container ?? ModuleContainer.container;
    if (ModuleContainer.isInitialized) return container;
    const step = options.onEagerStep ?? (() => {});
    const clock = options.clock ?? systemClock;
    const { parse } = options;
    const { mixpanel, appsFlyer, amplitude, firebase } = platform.analytics;

    // The eager services, in this order; each awaited step completes before the next begins.
    const preferences = await Promise.resolve(platform.preferences);
    step('Preferences');
    const packageInfo = await platform.deviceInfo.getPackageInfo();
    step('PackageInfo');
    // Before LanguageService, whose constructor stores the content language.
    const updater = new UpdaterService(packageInfo, preferences);
    step('UpdaterService');
    await optionalStep('Mixpanel', () => mixpanel.init());
    step('Mixpanel');
    let deviceId: string;
    try {
      deviceId = await mixpanel.getDistinctId();
    } catch {
      deviceId = platform.uuid.v4();
    }
    step('deviceId');
    const session = new APISessionService(platform.uuid.v4());
    step('APISessionService');
    await optionalStep('AppsFlyer', async () => {
      await appsFlyer.init();
      await appsFlyer.start();
    });
    step('AppsFlyer');
    await optionalStep('Amplitude', () => amplitude.init());
    step('Amplitude');
    const api = new RestAPIService(session, platform.deviceInfo, { parse });
    step('RestAPIService');
    const analytics = new AnalyticsManager(amplitude, appsFlyer, mixpanel, firebase);
    step('AnalyticsManager');
    const featureFlags = new FeatureFlagsService(analytics, platform.remoteConfig);
    step('FeatureFlagsService');
    const rootNavigatorKey = new NavigatorKey('root');
    step('NavigatorKey');
    const languageService = new LanguageService(analytics, preferences, platform.locales.list()[0]);
    step('LanguageService');
    const deeplinks = new DeeplinkNavigationManager(rootNavigatorKey, analytics, (settings) => {
      Routes.generateRoutes(settings);
    });
    step('DeeplinkNavigationManager');
    api.languageService = languageService;
    api.deviceId = deviceId;
    analytics.languageProvider = () => languageService.language.shortName;
    step('wiring');

    const binding: UiBinding = options.uiBinding ?? {
      platformBrightness: () => platform.brightness.current,
      onLifecycleChange: (fn) => platform.lifecycle.stream.listen(() => fn()),
    };
    const c = container;

    // The registrations, in this order.
    c.registerFactory(FeedLastTimeUpdater, () => new FeedLastTimeUpdater(preferences, clock));
    c.registerLazySingleton(PreferencesToken, () => preferences);
    c.registerFactory(RestAPIService, () => api);
    c.registerFactory(FeatureFlagsService, () => featureFlags);
    c.registerFactory(UpdaterService, () => updater);
    c.registerFactory(DeepLinkHandlerToken, () => deeplinks);
    c.registerLazySingleton(NavigatorKey, () => rootNavigatorKey);
    c.registerFactory(MixpanelToken, () => mixpanel);
    c.registerLazySingleton(AnalyticsManager, () => analytics);
    c.registerLazySingleton(LanguageService, () => languageService);
    c.registerLazySingleton(BibleTranslationService, () => {
      const an = c.get(AnalyticsManager);
      const language = c.get(LanguageService).language;
      return new BibleTranslationService(an, language, preferences);
    });
    c.registerLazySingleton(FontsService, () => new FontsService(preferences));
    c.registerLazySingleton(ColorsService, () => new ColorsService(preferences, binding));
    c.registerLazySingleton(DataBaseService, () => new DataBaseService());
    c.registerFactoryParam(BibleService, (params) => BibleService.fromParams(preferences, params));
    c.registerLazySingleton(
      ContentManager,
      () =>
        new ContentManager(c.get(DataBaseService), preferences, api, {
          parse,
          background: options.background,
        }),
    );
    c.registerLazySingleton(AttributionToken, () => appsFlyer);
    c.registerLazySingleton(TodayReadService, () => {
      const db = c.get(DataBaseService);
      const content = c.get(ContentManager);
      const translations = c.get(BibleTranslationService);
      return new TodayReadService(content, db, languageService, api, preferences, translations);
    });
    c.registerLazySingleton(UserStatsService, () => new UserStatsService(c.get(DataBaseService), clock));

    // The services nothing on the first screen needs load and register after it has been drawn, or as soon
    // as something waits for them.
    c.deferRegistrations(async () => {
      const { registerLaterServices } = await import('./laterServices');
      await registerLaterServices(c, {
        platform,
        preferences,
        parse,
        clock,
        rootNavigatorKey,
        appName: packageInfo.appName,
      });
    });
    (options.background ?? ((work) => work()))(() => {
      c.whenDeferredRegistered().catch((e: unknown) => log('The later services failed to load: ', e));
    });

    ModuleContainer.isInitialized = true;
    return container;
  }

  /** Forgets the registry's contents and the flag (tests only). */
  static resetForTests(): void {
    ModuleContainer.isInitialized = false;
    ModuleContainer.container.reset();
  }
}
