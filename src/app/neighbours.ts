/*
 * The services of later areas that the registry names, each in its least working form, one clearly separated
 * entry per service. Each area replaces its own entry by exporting its real class from here (or by importing
 * it in ModuleContainer) with the same constructor arguments. Real classes that exist already are re-exported.
 *
 * Least forms answer "nothing yet": empty lists, no banner, no-ops; operations that must produce content fail
 * with `NotAvailableError`, which screens show as an error with "Retry".
 */
import type { Params } from '../core/Container';
import { log } from '../core/log';
import type { Preferences } from '../platform/preferences/Preferences';
import type { RestAPIService } from '../backend/RestAPIService';
import type { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import type { LanguageService } from '../services/LanguageService';
import type { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import type { DeeplinkNavigationManager } from './deeplinks/DeeplinkNavigationManager';

// Real classes of other areas, registered as they are.
export { APISessionService } from '../backend/APISessionService';
export { RestAPIService } from '../backend/RestAPIService';
export { UserManager } from '../backend/UserManager';
export { SettingsService } from '../backend/SettingsService';
export { UserStatsService } from '../features/stats/UserStatsService';
export { ContentFormatingManager } from '../features/reading/text/ContentFormatingManager';
export { DeeplinkNavigationManager } from './deeplinks/DeeplinkNavigationManager';

export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this version`);
    this.name = 'NotAvailableError';
  }
}

/** Reads a parameter of a parameterised registration; a missing key or a value of another type fails. */
export function requireParam<T>(params: Params, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = params[key];
  if (!check(value)) throw new TypeError(`Parameter "${key}" must be ${what}`);
  return value;
}
const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
const isText = (v: unknown): v is string => typeof v === 'string';

// ---------------------------------------------------------------------------------------------------------
// Start-up steps (media session, background downloader)
// ---------------------------------------------------------------------------------------------------------

/** The background downloader: only initialised; nothing enqueues downloads through it. */
export async function initBackgroundDownloader(_settings: {
  debug: boolean;
  checkCertificates: boolean;
}): Promise<void> {}

export { AudioPlayerHandler, MEDIA_SESSION_CONFIG } from '../features/audio/AudioPlayerHandler';

// ---------------------------------------------------------------------------------------------------------
// Local store (store area)
// ---------------------------------------------------------------------------------------------------------

import { DataBaseService } from '../data/DataBaseService';
export { DataBaseService };

export { ContentSyncManager } from '../data/content/ContentSyncManager';
export { DataSyncService } from '../data/sync/DataSyncService';
import { ContentManager } from '../data/content/ContentManager';
export { ContentManager };
export { ContentShareManager } from '../data/ContentShareManager';
export { DataCache } from '../data/DataCache';

// ---------------------------------------------------------------------------------------------------------
// Bible (readings and Bible area)
// ---------------------------------------------------------------------------------------------------------

// The real classes of the Bible area.
export { BibleTranslates } from '../features/bible/models/BibleTranslates';
export {
  BibleTranslationService,
  SELECTED_TRANSLATE_KEY,
} from '../features/bible/services/BibleTranslationService';
export { BibleService } from '../features/bible/services/BibleService';
export {
  ChapterSelectionDelegateCubit,
  ChapterSelectionDelegateState,
  ChapterSelectionDelegateInitial,
  ChapterSelectionDelegateChapterSelected,
} from '../features/bible/state/chapter_selection_delegate_cubit';

/** Opens the Bible database of the current translation for the verse pop-up. */
export class VerseBibleDataBaseProvider {
  constructor(
    readonly translationService: BibleTranslationService,
    readonly languageService: LanguageService,
  ) {}
}

/** Verses of one open Bible database. */
export class VerseService {
  constructor(readonly database: object) {}
  static fromParams(params: Params): VerseService {
    return new VerseService(requireParam(params, 'bible_database', isObject, 'an open Bible database'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Home, Today feed and stories (home area)
// ---------------------------------------------------------------------------------------------------------

/** The stories of one story set. */
export class ReadingsStoryService {
  constructor(
    readonly analytics: AnalyticsManager,
    readonly deeplinkManager: DeeplinkNavigationManager,
    readonly api: RestAPIService,
    readonly storyId: string,
  ) {}
  static idFrom(params: Params): string {
    return requireParam(params, 'story_id', isText, 'a story set id');
  }
}

/** The Today feed's data and links. */
export { TodayReadService } from '../features/today/TodayReadService';

// ---------------------------------------------------------------------------------------------------------
// App core services of later issues (banners, reminders, statistics reports)
// ---------------------------------------------------------------------------------------------------------

/** Partner banners: the least form has none. */
export class AdsManager {
  constructor(readonly api: RestAPIService) {}
  async getAdsFor(): Promise<undefined> {
    return undefined;
  }
  reportAdsShowed(_adsId: string): void {}
  reportAdsClosed(_adsId: string): void {}
}

/** Daily reminders: the least form schedules nothing. */
export class LocalNotificationManager {
  constructor(
    readonly analytics: AnalyticsManager,
    readonly contentManager: ContentManager,
    readonly languageService: LanguageService,
    readonly preferences: Preferences,
  ) {
    log('Reminders are not available in this version');
  }
  async refreshNotification(): Promise<void> {}
}

/** Statistics reports of meditations. */
export class InternalStatManager {
  constructor(
    readonly api: RestAPIService,
    readonly reported: Map<string, boolean>,
  ) {}
  async reportMeditationStat(_progress: number | undefined, _key: string): Promise<void> {}
}

// ---------------------------------------------------------------------------------------------------------
// Audio (audio area)
// ---------------------------------------------------------------------------------------------------------

export { GlobalAudioPlayerCubit } from '../features/audio/global_audio_player_cubit';
