// The services that nothing on the first screen needs: their code loads after the Today feed is first drawn
// (or as soon as a screen asks for them), and they are registered then, in this order.
import { requireParam, type Container, type Params } from '../core/Container';
import type { Clock } from '../core/clock';
import { log } from '../core/log';
import type { ParseSdkSource } from '../backend/ParseSdk';
import { RestAPIService } from '../backend/RestAPIService';
import { UserManager } from '../backend/UserManager';
import { ContentManager } from '../data/content/ContentManager';
import { ContentSyncManager } from '../data/content/ContentSyncManager';
import { DataCache } from '../data/DataCache';
import { ContentShareManager } from '../data/ContentShareManager';
import { DataBaseService } from '../data/DataBaseService';
import { ReadingModel } from '../data/models/ReadingModel';
import { DataSyncService } from '../data/sync/DataSyncService';
import { AudioPlayerHandler } from '../features/audio/AudioPlayerHandler';
import { GlobalAudioPlayerCubit } from '../features/audio/global_audio_player_cubit';
import { ContentFormatingManager } from '../features/reading/text/ContentFormatingManager';
import { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import { UserStatsService } from '../features/stats/UserStatsService';
import { ReadingsStoryService } from '../features/stories/ReadingsStoryService';
import { ReadingFormatterToken } from '../features/topic/readingFormatterToken';
import { VerseBibleDataBaseProvider, VerseService } from '../features/verse/VerseService';
import type { Preferences } from '../platform/preferences/Preferences';
import { AdsManager } from '../services/AdsManager';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { ColorsService } from '../services/ColorsService';
import { FontsService } from '../services/FontsService';
import { InternalStatManager } from '../services/InternalStatManager';
import { LanguageService } from '../services/LanguageService';
import { LocalNotificationManager } from '../services/LocalNotificationManager';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import type { NavigatorKey } from '../ui/navigation/NavigatorKey';
import type { AppPlatform } from './AppPlatform';
import { PreferencesToken } from './tokens';

/** What the later services are made from, besides the registry's earlier services. */
export interface LaterServicesDeps {
  /**
   * Only its audio, lifecycle and notifications parts are read by these registrations.
   */
  platform: AppPlatform;
  /**
   * Given straight to the sync, user and reminder services. The audio cubit resolves
   * PreferencesToken from the registry instead, so passing a different object here would split the
   * settings between two stores.
   */
  preferences: Preferences;
  parse: ParseSdkSource;
  clock: Clock;
  rootNavigatorKey: NavigatorKey;
  appName: string;
}

/**
 * The audio start is the only await and comes before the first registration. Until it settles the
 * container holds none of these services, and afterwards all are registered in one synchronous
 * run. A caller must therefore await the returned promise before resolving any of them.
 */
export async function registerLaterServices(c: Container, deps: LaterServicesDeps): Promise<void> {
  const { platform, preferences, parse, clock, rootNavigatorKey } = deps;
  let handler: AudioPlayerHandler | undefined;
  // A failed start is logged and not rethrown, because an exception leaving here would skip every
  // registration below, including those that have nothing to do with sound.
  try {
    handler = await AudioPlayerHandler.start(platform.audio, { clock });
  } catch (e) {
    log('The media session failed to start: ', e);
  }
  // Reached with no handler only after a failed start. The plain constructor gets the same audio
  // back end and clock, so the code below always has a handler to register.
  const audioHandler = handler ?? new AudioPlayerHandler(platform.audio, { clock });

  // Although registered as a factory, the callback returns the one handler made above, so the
  // cubit and any other caller share a single player. Constructing it inside the callback would
  // give each caller its own playback state.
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
  c.registerLazySingleton(
    ContentSyncManager,
    // What the preload stores waits for this run's version-key check, which may wipe the cache first.
    () =>
      new ContentSyncManager(c.get(DataBaseService), {
        parse,
        // ContentManager is looked up when the hook runs, not while ContentSyncManager is being
        // built, so constructing the latter does not itself bring up the former.
        beforeStore: () => c.get(ContentManager).ensureFlushChecked(),
      }),
  );
  c.registerFactory(VerseBibleDataBaseProvider, () => {
    const t = c.get(BibleTranslationService);
    const l = c.get(LanguageService);
    return new VerseBibleDataBaseProvider(t, l);
  });
  c.registerFactoryParam(VerseService, (params) => VerseService.fromParams(params));
  // Only the story id comes from the caller. It is read last, after the three services have been
  // resolved.
  c.registerFactoryParam(ReadingsStoryService, (params) => {
    const d = c.get(DeepLinkHandlerToken);
    const a = c.get(RestAPIService);
    return new ReadingsStoryService(c.get(AnalyticsManager), d, a, ReadingsStoryService.idFrom(params));
  });
  // UserManager resolves this same instance below, so both work on one sync service; a factory
  // here would hand it a separate one.
  c.registerLazySingleton(
    DataSyncService,
    () => new DataSyncService(c.get(DataBaseService), preferences, { parse }),
  );
  // Each formatter is tied to the reading passed by the caller, hence a factory with parameters.
  // The model is checked first, before colours and fonts are looked up.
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
      appName: deps.appName,
      clock,
    });
  });
  c.registerLazySingleton(DataCache, () => new DataCache(c.get(LanguageService)));
  // The map is created with the singleton, starts empty and is shared by all who resolve it.
  // Registered as a factory, each caller would begin with a fresh map and lose earlier entries.
  c.registerLazySingleton(
    InternalStatManager,
    () => new InternalStatManager(c.get(RestAPIService), new Map()),
  );
}

/**
 * Shared by the formatter and the share manager, so both expect the reading under the key "model".
 * The test is instanceof: a plain object with the same fields, such as one parsed from JSON, does
 * not pass, while a subclass instance does.
 */
function readingParam(params: Params): ReadingModel {
  return requireParam(params, 'model', (v): v is ReadingModel => v instanceof ReadingModel, 'a reading');
}
