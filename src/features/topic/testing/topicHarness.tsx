// Test helpers: the topic screen in a navigator, over a registry of real and recording services.
import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, type RouteSettings, type RouteSpec } from '../../../ui/navigation';
import { ContentFormatingManager } from '../../reading/text/ContentFormatingManager';
import { ContentManager } from '../../../data/content/ContentManager';
import { ContentShareManager } from '../../../data/ContentShareManager';
import { DataBaseService } from '../../../data/DataBaseService';
import { DataSyncService } from '../../../data/sync/DataSyncService';
import { GlobalAudioPlayerCubit } from '../../audio/global_audio_player_cubit';
import { UserStatsService } from '../../stats/UserStatsService';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { FontsService } from '../../../services/FontsService';
import { AdsManager } from '../../../services/AdsManager';
import { DeepLinkHandlerToken } from '../../../ui/navigation/deepLinks';
import type { ContentType } from '../../../data/topics/ContentType';
import { TopicToContentTypeConfig } from '../../../services/TopicToContentTypeConfig';
import { ManualClock, systemTimers } from '../../../core/clock';
import { Container } from '../../../core/Container';
import { Cubit } from '../../../core/Cubit';
import type { ReadingModel } from '../../../data/models/ReadingModel';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { createMemoryPlatform } from '../../../platform/Platform';
import { AppContext, type AppServices } from '../../../ui/AppContext';
import { TopicPage } from '../TopicPage';
import { ReadingFormatterToken } from '../readingFormatterToken';
import {
  GlobalAudioPlayerState,
  type GlobalAudioPlayerStateFields,
} from '../../audio/global_audio_player_state';
import { contentStore, FakeSync, type StoredReading } from './readingStore';

/** The app-wide player as the header sees it, recording what it is asked to do. */
export class FakePlayer extends Cubit<GlobalAudioPlayerState> {
  /**
   * Requests in the order they came, as plain text. Recording one does not change the state; a
   * test does that through set.
   */
  calls: string[] = [];
  constructor() {
    super(GlobalAudioPlayerState.initial);
  }
  /**
   * Starts from the initial state rather than the current one, so a field given in an earlier call
   * is back at its initial value unless it is passed again.
   */
  set(state: Partial<GlobalAudioPlayerStateFields>): void {
    this.emit(GlobalAudioPlayerState.initial.copyWith(state));
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  /**
   * Of the date only the day of the month is recorded: 5 February and 5 March both give 5.
   */
  playAudio(type: ContentType, date: Date, title: string): void {
    this.calls.push(`playAudio ${type.id} ${date.getDate()} ${title}`);
  }
}

/**
 * The readings are stored before anything else is built, so the first screen rendered already
 * finds them. The services are returned beside the tree so that a test can drive them and look at
 * what they recorded.
 */
export async function topicHarness(readings: StoredReading[], options: { now?: Date } = {}) {
  const store = await contentStore(readings);
  const sync = new FakeSync();
  const events: string[] = [];
  // The method names stats itself, which works because it runs only after the assignment; void
  // discards the old count that the increment returns.
  const stats = { cleared: 0, clearCache: () => void stats.cleared++ };
  const player = new FakePlayer();
  const fonts = new FontsService(new MemoryPreferences());
  const c = new Container();
  c.registerLazySingleton(ContentManager, () => store.manager as unknown as ContentManager);
  // The cast is needed because the fake has only what SyncSource asks for; a screen that used more
  // of the service would fail at run time.
  c.registerLazySingleton(DataSyncService, () => sync as unknown as DataSyncService);
  c.registerLazySingleton(DataBaseService, () => store.db);
  c.registerLazySingleton(UserStatsService, () => stats as unknown as UserStatsService);
  c.registerLazySingleton(FontsService, () => fonts);
  // Keeps only the name of each event, in the array handed back to the test.
  c.registerLazySingleton(
    AnalyticsManager,
    () => ({ logEnent: (e: { name: string }) => events.push(e.name) }) as unknown as AnalyticsManager,
  );
  c.registerLazySingleton(GlobalAudioPlayerCubit, () => player as unknown as GlobalAudioPlayerCubit);
  // No partner banners anywhere.
  c.registerLazySingleton(
    AdsManager,
    () => new AdsManager({ getAds: async () => ({}), reportAdsStat: async () => {} }),
  );
  c.registerLazySingleton(DeepLinkHandlerToken, () => ({
    canHandle: (link: string) => link.startsWith('reading://'),
    handle: async () => {},
  }));
  // The formatter gets the same fonts object that the registry hands out, so both work from one
  // set of font settings.
  c.registerFactoryParam(
    ReadingFormatterToken,
    (p) => new ContentFormatingManager(p.model as ReadingModel, { isDark: false }, fonts),
  );
  c.registerFactoryParam(ContentShareManager, (p) => new ContentShareManager(p.model as ReadingModel));
  const platform = createMemoryPlatform();
  // A given now sets only the clock; timers remain the system's either way. Without it, Date.now
  // is looked up at every call, so a Date replaced by fake timers is followed too.
  const app: AppServices = {
    registry: c,
    platform,
    clock: options.now ? new ManualClock(options.now.getTime()) : { now: () => Date.now() },
    timers: systemTimers,
  };
  // The shape of TopicEnvironment, sharing the clock and timers of app. The tree from ui provides
  // app alone, so env is for the caller to use.
  const env = { ...app, lifecycle: platform.lifecycle, share: platform.share, clipboard: platform.clipboard };
  const root = new NavigatorKey('root');
  const routes = (settings: RouteSettings): RouteSpec => {
    if (settings.name === 'content') {
      // The content route must be opened with arguments; without them this line throws.
      const type = settings.arguments!.type as ContentType;
      return {
        settings,
        presentation: 'page',
        // The topic is derived from the content type, so the two props cannot disagree.
        build: () => (
          <TopicPage
            topic={TopicToContentTypeConfig.topicForContentType(type)}
            contentType={type}
            forDate={settings.arguments!.date as string | undefined}
          />
        ),
      };
    }
    // Every other route is an empty div that carries its name, so a test can see that it was
    // opened without building the real screen: notes gives route-notes in a bottom sheet.
    return {
      settings,
      presentation: settings.name === 'notes' ? 'bottomSheet' : 'page',
      build: () => <div data-testid={`route-${settings.name}`} />,
    };
  };
  // Starts on the placeholder for the route /, so the topic screen appears only after a test opens
  // content.
  const ui = (): ReactNode => (
    <AppContext.Provider value={app}>
      <Navigator navigatorKey={root} initialRoute="/" onGenerateRoute={routes} history={null} />
    </AppContext.Provider>
  );
  return { ...store, sync, events, stats, player, env, root, ui };
}
