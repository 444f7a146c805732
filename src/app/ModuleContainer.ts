import { Container, requireParam, type Params } from '../core/Container';
import { systemClock, type Clock } from '../core/clock';
import { log } from '../core/log';
import { APISessionService } from '../backend/APISessionService';
import { RestAPIService } from '../backend/RestAPIService';
import { UserManager } from '../backend/UserManager';
import { ContentShareManager } from '../data/ContentShareManager';
import { DataBaseService } from '../data/DataBaseService';
import { DataCache } from '../data/DataCache';
import { ContentManager } from '../data/content/ContentManager';
import { ContentSyncManager } from '../data/content/ContentSyncManager';
import { ReadingModel } from '../data/models/ReadingModel';
import { DataSyncService } from '../data/sync/DataSyncService';
import { ContentFormatingManager } from '../features/reading/text/ContentFormatingManager';
import { AudioPlayerHandler } from '../features/audio/AudioPlayerHandler';
import { GlobalAudioPlayerCubit } from '../features/audio/global_audio_player_cubit';
import { BibleService } from '../features/bible/services/BibleService';
import { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import { UserStatsService } from '../features/stats/UserStatsService';
import { ReadingFormatterToken } from '../features/topic/readingServices';
import { ReadingsStoryService } from '../features/stories/ReadingsStoryService';
import { TodayReadService } from '../features/today/TodayReadService';
import { VerseBibleDataBaseProvider, VerseService } from '../features/verse/VerseService';
import { AdsManager } from '../services/AdsManager';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { ColorsService, type UiBinding } from '../services/ColorsService';
import { FeatureFlagsService } from '../services/FeatureFlagsService';
import { FeedLastTimeUpdater } from '../services/FeedLastTimeUpdater';
import { FontsService } from '../services/FontsService';
import { InternalStatManager } from '../services/InternalStatManager';
import { LanguageService } from '../services/LanguageService';
import { LocalNotificationManager } from '../services/LocalNotificationManager';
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
    let handler: AudioPlayerHandler | undefined;
    await optionalStep('The media session', async () => {
      handler = await AudioPlayerHandler.start(platform.audio, { clock });
    });
    const audioHandler = handler ?? new AudioPlayerHandler(platform.audio, { clock });
    step('AudioPlayerHandler');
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
    c.registerFactory(AudioPlayerHandler, () => audioHandler);
    c.registerLazySingleton(GlobalAudioPlayerCubit, () => {
      const h = c.get(AudioPlayerHandler);
      const a = c.get(RestAPIService);
      const an = c.get(AnalyticsManager);
      const p = c.get(PreferencesToken);
      const db = c.get(DataBaseService);
      return new GlobalAudioPlayerCubit(an, h, db, rootNavigatorKey, a, p, {
        clock,
        lifecycle: platform.lifecycle,
        stats: c.get(UserStatsService),
      });
    });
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
    c.registerLazySingleton(
      ContentSyncManager,
      // What the preload stores waits for this run's version-key check, which may wipe the cache first.
      () =>
        new ContentSyncManager(c.get(DataBaseService), {
          parse,
          beforeStore: () => c.get(ContentManager).ensureFlushChecked(),
        }),
    );
    c.registerFactory(VerseBibleDataBaseProvider, () => {
      const t = c.get(BibleTranslationService);
      const l = c.get(LanguageService);
      return new VerseBibleDataBaseProvider(t, l);
    });
    c.registerFactoryParam(VerseService, (params) => VerseService.fromParams(params));
    c.registerFactoryParam(BibleService, (params) => BibleService.fromParams(preferences, params));
    c.registerFactoryParam(ReadingsStoryService, (params) => {
      const d = c.get(DeepLinkHandlerToken);
      const a = c.get(RestAPIService);
      return new ReadingsStoryService(analytics, d, a, ReadingsStoryService.idFrom(params));
    });
    c.registerLazySingleton(
      DataSyncService,
      () => new DataSyncService(c.get(DataBaseService), preferences, { parse }),
    );
    c.registerLazySingleton(
      ContentManager,
      () =>
        new ContentManager(c.get(DataBaseService), preferences, api, {
          parse,
          background: options.background,
        }),
    );
    c.registerFactoryParam(ReadingFormatterToken, (params: Params) => {
      const model = readingParam(params);
      const colors = c.get(ColorsService);
      const fonts = c.get(FontsService);
      return new ContentFormatingManager(model, colors, fonts);
    });
    c.registerFactoryParam(ContentShareManager, (params) => new ContentShareManager(readingParam(params)));
    c.registerLazySingleton(UserManager, () => {
      const sync = c.get(DataSyncService);
      const db = c.get(DataBaseService);
      const an = c.get(AnalyticsManager);
      return new UserManager(an, db, sync, preferences, { parse });
    });
    c.registerLazySingleton(AdsManager, () => new AdsManager(c.get(RestAPIService)));
    c.registerLazySingleton(LocalNotificationManager, () => {
      const content = c.get(ContentManager);
      const language = c.get(LanguageService);
      const an = c.get(AnalyticsManager);
      return new LocalNotificationManager(an, content, language, preferences, {
        notifications: platform.notifications,
        appName: packageInfo.appName,
        clock,
      });
    });
    c.registerLazySingleton(DataCache, () => new DataCache(c.get(LanguageService)));
    c.registerLazySingleton(AttributionToken, () => appsFlyer);
    c.registerLazySingleton(TodayReadService, () => {
      const db = c.get(DataBaseService);
      const content = c.get(ContentManager);
      const translations = c.get(BibleTranslationService);
      return new TodayReadService(content, db, languageService, api, preferences, translations);
    });
    c.registerLazySingleton(
      InternalStatManager,
      () => new InternalStatManager(c.get(RestAPIService), new Map()),
    );
    c.registerLazySingleton(UserStatsService, () => new UserStatsService(c.get(DataBaseService), clock));

    ModuleContainer.isInitialized = true;
    return container;
  }

  /** Forgets the registry's contents and the flag (tests only). */
  static resetForTests(): void {
    ModuleContainer.isInitialized = false;
    ModuleContainer.container.reset();
  }
}

function readingParam(params: Params): ReadingModel {
  return requireParam(params, 'model', (v): v is ReadingModel => v instanceof ReadingModel, 'a reading');
}
