import { systemClock, type Clock } from '../core/clock';
import { log } from '../core/log';
import type { APISessionService } from './APISessionService';
import { BibleTranslationsResponseModel } from './BibleTranslationsResponseModel';
import { parseSdkOf, type ParseSdk, type ParseSdkSource } from './ParseSdk';

export type JsonMap = Record<string, unknown>;

/** Where the app's version name comes from (the platform's DeviceInfo fits). */
export interface PackageInfoSource {
  getPackageInfo(): Promise<{ version: string }>;
}

/** The current content language (LanguageService fits). */
export interface ContentLanguageSource {
  readonly language: { readonly code: string };
}

export interface MeditationBackgroundAudioJson {
  name: string;
  media_link: string;
  id: string;
}

export class CloudResultError extends TypeError {
  override readonly name = 'CloudResultError';
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new CloudResultError(`${what}: expected an object`);
  return v;
}

function requireList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new CloudResultError(`${what}: expected a list`);
  return v;
}

function requireString(m: JsonMap, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new CloudResultError(`${what}: "${key}" is not a string`);
  return v;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" of the date's local calendar day. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local wall-clock time read as if it were UTC, in milliseconds. */
export function localWallClockAsUtc(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export interface RestAPIServiceOptions {
  /** The Parse SDK that `SettingsService.initParse` set up, or a provider that sets it up on first use. */
  parse: ParseSdkSource;
  clock?: Clock;
}

/**
 * The gateway to the backend's cloud functions. Every call sends the default parameters ("platform", "version",
 * "language", "sessionId" and, when known, "deviceId") followed by the method's own, as one JSON object.
 * An unsuccessful outcome fails the method with the server's error; a result of another shape fails it too.
 */
export class RestAPIService {
  /** The database version key, kept after the first successful fetch for the rest of the run. */
  versionKey: string | undefined;
  /** The install identifier; absent until the registry hands it over. */
  deviceId: string | undefined;
  /** The content-language service; wired by the registry once it exists. */
  languageService: ContentLanguageSource | undefined;

  private readonly clock: Clock;

  constructor(
    readonly session: APISessionService,
    private readonly packageInfo: PackageInfoSource,
    private readonly options: RestAPIServiceOptions,
  ) {
    this.clock = options.clock ?? systemClock;
  }

  /** The set-up SDK; each call to the backend awaits it first. */
  private parse(): Promise<ParseSdk> {
    return parseSdkOf(this.options.parse);
  }

  async _getDefaultParameters(): Promise<JsonMap> {
    const language = this.languageService;
    if (!language) throw new Error('RestAPIService has no content-language service yet');
    const { version } = await this.packageInfo.getPackageInfo();
    const params: JsonMap = {
      platform: 'Android',
      version,
      language: language.language.code,
      sessionId: this.session.sessionId,
    };
    if (this.deviceId) params.deviceId = this.deviceId;
    return params;
  }

  /** Calls a cloud function with the default parameters followed by its own. */
  private async _call(name: string, own: JsonMap = {}): Promise<unknown> {
    const params = { ...(await this._getDefaultParameters()), ...own };
    return (await this.parse()).Cloud.run(name, params);
  }

  async getDataBaseVersionKey(): Promise<string> {
    if (this.versionKey !== undefined) return this.versionKey;
    const result = requireMap(await this._call('dataBaseCacheKey'), 'dataBaseCacheKey');
    const key = requireString(result, 'version_key', 'dataBaseCacheKey');
    this.versionKey = key;
    return key;
  }

  async getBibleTranslations(language: { readonly code: string }): Promise<BibleTranslationsResponseModel[]> {
    const list = requireList(
      await this._call('bibleTranslations', { language_code: language.code }),
      'bibleTranslations',
    );
    return list.map((e) => {
      const m = requireMap(e, 'bibleTranslations');
      return new BibleTranslationsResponseModel(
        requireString(m, 'key', 'bibleTranslations'),
        requireString(m, 'url', 'bibleTranslations'),
        requireString(m, 'name', 'bibleTranslations'),
      );
    });
  }

  /** `action` is "opened", "started" or "read". */
  async reportMeditationStat(action: string, contentId: string): Promise<void> {
    await this._call('reportMeditationStat', { contentId, action });
    log(`ReportMeditationStat ${contentId} ${action} ${this.deviceId} success`);
  }

  async getMeditationDetails<T>(meditationId: string, fromMap: (map: JsonMap) => T): Promise<T> {
    return fromMap(
      requireMap(await this._call('getMeditationDetails', { meditationId }), 'getMeditationDetails'),
    );
  }

  async getMeditationBackgroundAudio<T>(make: (audio: MeditationBackgroundAudioJson) => T): Promise<T[]> {
    const what = 'meditationBackgroundAudio';
    const list = requireList(await this._call(what), what);
    return list.map((e) => {
      const m = requireMap(e, what);
      return make({
        name: requireString(m, 'name', what),
        media_link: requireString(m, 'media_link', what),
        id: requireString(m, 'id', what),
      });
    });
  }

  async getContentAudioLink(contentType: { readonly id: number }, date: Date): Promise<string> {
    const result = requireMap(
      await this._call('audioLink', {
        type: contentType.id,
        date: formatDayMonthYear(date),
        streaming: true,
      }),
      'audioLink',
    );
    return requireString(result, 'link', 'audioLink');
  }

  /** `action` is "showed" or "closed". */
  async reportAdsStat(action: string, contentId: string): Promise<void> {
    await this._call('reportAdsStat', { contentId, action });
    log(`ReportAdsStat ${contentId} ${action} ${this.deviceId} success`);
  }

  /** The Today feed's sections, each converted by `fromJson` (TodaySection.fromJson). */
  async getToday<T>(fromJson: (map: JsonMap) => T): Promise<T[]> {
    const date = localWallClockAsUtc(new Date(this.clock.now()));
    const result = requireMap(await this._call('homeFeed', { date }), 'homeFeed');
    return requireList(result.sections, 'homeFeed sections').map((s) =>
      fromJson(requireMap(s, 'homeFeed section')),
    );
  }

  /** The partner banner map for a content type; `position` "top" sends 0, any other position 1. */
  async getAds(contentType: { readonly id: number }, position: string): Promise<JsonMap> {
    return requireMap(
      await this._call('getAd', { contentType: contentType.id, position: position === 'top' ? 0 : 1 }),
      'getAd',
    );
  }

  async getHomeConfig<T>(date: Date, fromJson: (map: JsonMap) => T): Promise<T> {
    const result = await this._call('homeConfig', { feedLastUpdateDate: Math.floor(date.getTime()) });
    return fromJson(requireMap(result, 'homeConfig'));
  }

  async getMeditations<T>(date: Date, fromJson: (map: JsonMap) => T): Promise<T[]> {
    const result = requireMap(
      await this._call('getFeed', { contentType: 101, lastUpdateDate: Math.floor(date.getTime()) }),
      'getFeed',
    );
    return requireList(result.sections, 'getFeed sections').map((s) =>
      fromJson(requireMap(s, 'getFeed section')),
    );
  }

  async getStorySet<T>(storyId: string, fromMap: (map: JsonMap) => T): Promise<T> {
    return fromMap(requireMap(await this._call('getStorySet', { storyId }), 'getStorySet'));
  }
}
