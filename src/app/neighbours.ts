/*
 * The services of later areas that the registry names, each in its least working form, one clearly separated
 * entry per service. Each area replaces its own entry by exporting its real class from here (or by importing
 * it in ModuleContainer) with the same constructor arguments. Real classes that exist already are re-exported.
 *
 * Least forms answer "nothing yet": empty lists, no banner, no-ops; operations that must produce content fail
 * with `NotAvailableError`, which screens show as an error with "Retry".
 */
import { Cubit } from '../core/Cubit';
import { Emitter, type Subscription } from '../core/Emitter';
import type { Params } from '../core/Container';
import { log } from '../core/log';
import type { Preferences } from '../platform/preferences/Preferences';
import type { RestAPIService } from '../backend/RestAPIService';
import {
  ContentFormatParser,
  type ContentFormatParserResponse,
  type MarkedUpReading,
} from '../features/reading/text/ContentFormatParser';
import type { NavigatorKey } from './navigation/NavigatorKey';
import { AnalyticsProperty } from './services/analytics/AnalyticsEvent';
import type { AnalyticsManager } from './services/analytics/AnalyticsManager';
import { Language } from './services/Language';
import type { LanguageService } from './services/LanguageService';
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

export interface MediaSessionSettings {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidResumeOnClick: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  androidPressMediaButtonResumesPlayback: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

/** The handler of the background media session (audio area). */
export class AudioPlayerHandler {}

/** Starts the background media session with a handler factory; resolves with the handler it made. */
export async function startMediaSession(
  builder: () => AudioPlayerHandler,
  _settings: MediaSessionSettings,
): Promise<AudioPlayerHandler> {
  return builder();
}

// ---------------------------------------------------------------------------------------------------------
// Local store (store area)
// ---------------------------------------------------------------------------------------------------------

import { DataBaseService } from '../data/DataBaseService';
export { DataBaseService };

/** The preload of readings. */
export class ContentSyncManager {
  constructor(readonly database: DataBaseService) {}
  async preloadMaterials(): Promise<void> {}
}

export type DataSyncState = 'inProgress' | 'done' | 'failed';

/** The synchronisation of highlights and comments. */
export class DataSyncService {
  currentState: DataSyncState = 'done';
  private readonly _stream = new Emitter<DataSyncState>();
  constructor(
    readonly database: DataBaseService,
    readonly preferences: Preferences,
  ) {}
  get stateStream(): { listen(fn: (s: DataSyncState) => void): Subscription } {
    return this._stream;
  }
  scheduleSync(): void {}
  clear(): void {}
  async syncNow(): Promise<boolean> {
    return true;
  }
  discardRunInProgress(): void {}
}

/** Readings and groups, from the store or the server. */
export class ContentManager {
  constructor(
    readonly database: DataBaseService,
    readonly preferences: Preferences,
    readonly api: RestAPIService,
  ) {}
  async getReading(): Promise<never> {
    throw new NotAvailableError('Reading');
  }
}

/** The share text of a reading: the plain text the formatter makes of it. */
export class ContentShareManager {
  readonly response: ContentFormatParserResponse;
  constructor(readonly model: MarkedUpReading) {
    this.response = new ContentFormatParser(model).parse();
  }
  get shareText(): string {
    return this.response.text;
  }
}

/** In-memory data kept for the run, some of it per content language. */
export class DataCache {
  private readonly _data = new Map<string, unknown>();
  constructor(readonly languageService: LanguageService) {
    languageService.languageStream.listen(() => this._data.clear());
  }
  getData(key: string): unknown {
    return this._data.get(key);
  }
  cacheData(key: string, value: unknown): void {
    this._data.set(key, value);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Bible (readings and Bible area)
// ---------------------------------------------------------------------------------------------------------

/** One Bible translation: its code and content language; equal by code. */
export class BibleTranslates {
  constructor(
    readonly code: string,
    readonly language: Language,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof BibleTranslates && other.code === this.code;
  }
}

export const SELECTED_TRANSLATE_KEY = 'selected_translate_key';

/** The current Bible translation: the stored one, or the default of the content language. */
export class BibleTranslationService {
  private _current: BibleTranslates;
  private readonly _stream = new Emitter<BibleTranslates>();

  constructor(
    readonly analytics: AnalyticsManager,
    language: Language,
    readonly preferences: Preferences,
  ) {
    this._current = this._stored() ?? this.detectDefaultTranslate(language);
  }

  get currentTranslate(): BibleTranslates {
    return this._current;
  }

  get translateStream(): { listen(fn: (t: BibleTranslates) => void): Subscription } {
    return this._stream;
  }

  detectDefaultTranslate(language: Language): BibleTranslates {
    const code = language.equals(Language.ru)
      ? 'RST'
      : language.equals(Language.uk)
        ? 'UBH'
        : language.equals(Language.es)
          ? 'NVI'
          : 'NKJV';
    return new BibleTranslates(code, language);
  }

  changeTranslate(translate: BibleTranslates): void {
    if (translate.code === this._current.code) return;
    const l = translate.language;
    void this.preferences
      .setString(SELECTED_TRANSLATE_KEY, [translate.code, l.code, l.shortName, l.name].join('_'))
      .catch(() => {});
    this._current = translate;
    this._stream.emit(translate);
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.bibleTranslation({ translateValue: translate.code }),
    );
  }

  private _stored(): BibleTranslates | undefined {
    const raw = this.preferences.getString(SELECTED_TRANSLATE_KEY);
    if (!raw) return undefined;
    // The language's three fields are known, so the code is whatever stands before them.
    for (const l of Language.all) {
      const tail = `_${l.code}_${l.shortName}_${l.name}`;
      if (raw.endsWith(tail) && raw.length > tail.length)
        return new BibleTranslates(raw.slice(0, -tail.length), l);
    }
    return undefined;
  }
}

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

/** Books, chapters and history of one open Bible database. */
export class BibleService {
  constructor(
    readonly preferences: Preferences,
    readonly database: object,
    readonly translate: BibleTranslates,
  ) {}
  static fromParams(preferences: Preferences, params: Params): BibleService {
    return new BibleService(
      preferences,
      requireParam(params, 'bible_database', isObject, 'an open Bible database'),
      requireParam(
        params,
        'bible_translate',
        (v): v is BibleTranslates => v instanceof BibleTranslates,
        'a Bible translation',
      ),
    );
  }
}

export interface ChapterSelectionDelegateState {
  readonly kind: 'initial' | 'selected';
  readonly chapter?: unknown;
}
export const ChapterSelectionDelegateInitial: ChapterSelectionDelegateState = Object.freeze({
  kind: 'initial',
});

/** Hands a chapter picked in a selector to the Bible reader. */
export class ChapterSelectionDelegateCubit extends Cubit<ChapterSelectionDelegateState> {
  constructor() {
    super(ChapterSelectionDelegateInitial);
  }
  select(chapter: unknown): void {
    this.emit({ kind: 'selected', chapter });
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
export class TodayReadService {
  constructor(
    readonly contentManager: ContentManager,
    readonly database: DataBaseService,
    readonly languageService: LanguageService,
    readonly api: RestAPIService,
    readonly preferences: Preferences,
    readonly translationService: BibleTranslationService,
  ) {}
}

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

export interface GlobalAudioPlayerState {
  readonly visible: boolean;
  readonly playing: boolean;
  readonly position: string;
  readonly duration: string;
  readonly speed: number;
}

export const initialGlobalAudioPlayerState: GlobalAudioPlayerState = Object.freeze({
  visible: false,
  playing: false,
  position: '00:00',
  duration: '00:00',
  speed: 1.0,
});

/** The app-wide audio player; the least form stays hidden. */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  readonly markedAsRead = new Emitter<unknown>();
  constructor(
    readonly analytics: AnalyticsManager,
    readonly handler: AudioPlayerHandler,
    readonly database: DataBaseService,
    readonly navigatorKey: NavigatorKey,
    readonly api: RestAPIService,
    readonly preferences: Preferences,
  ) {
    super(initialGlobalAudioPlayerState);
  }
}
