import type { ContentType } from '../topics/ContentType';
import { dayOf } from '../../core/calendarDay';
import { log } from '../../core/log';
import { NO_RESULTS_CODE, NO_RESULTS_MESSAGE, messageOf } from '../../backend/ParseErrors';
import { parseSdkOf, type ParseSdk, type ParseSdkSource } from '../../backend/ParseSdk';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { DataBaseService } from '../DataBaseService';
import type { CommentModel } from '../models/CommentModel';
import type { HighlightModel } from '../models/HighlightModel';
import type { ReadinigGroupModel } from '../models/ReadingGroupModel';
import type { ReadingModel } from '../models/ReadingModel';
import { ServerObjectParser, type ServerObject } from '../ServerObjectParser';

/** The version key that stands for "no key known yet" when the server's key cannot be fetched. */
export const FALLBACK_FLUSH_KEY = 'flush_01.01.2023_asfhglsadgfdgf';
/**
 * Preference: the last database version key the stored readings and groups were wiped for. One name of its own:
 * a key that the server hands out is a value here, never a preference name, so it can overwrite nothing.
 */
export const DATA_BASE_VERSION_KEY = 'data_base_version_key';
/** Server objects per page of a reading group's readings, and of the preload's groups. */
export const CONTENT_PAGE_SIZE = 1000;

/** What the content manager needs of the cloud-function API (RestAPIService fits). */
export interface DataBaseVersionKeySource {
  getDataBaseVersionKey(): Promise<string>;
}

/** What the content manager needs of the local store (DataBaseService fits). */
export type ContentDatabase = Pick<
  DataBaseService,
  | 'getReading'
  | 'getReadingById'
  | 'getGroup'
  | 'saveReading'
  | 'saveReadings'
  | 'saveGroups'
  | 'removeGroupsAndReadingData'
  | 'getHighlights'
  | 'getComment'
  | 'saveComment'
  | 'saveHighlight'
>;

export interface ContentManagerOptions {
  /** The Parse SDK that `SettingsService.initParse` set up, or a provider that sets it up on first use. */
  parse: ParseSdkSource;
  /**
   * Runs work that nothing on screen waits for; the app holds it until its first screen is drawn. At once when
   * absent.
   */
  background?: (work: () => void) => void;
}

export interface GetReadingArgs {
  /** The day (its local calendar day) of the reading, with `type`. */
  readonly date?: Date;
  readonly type?: ContentType;
  /** The reading's server id; looked up by it alone. */
  readonly readingId?: string;
}

/** Every reading of a group, page by page (ordered by objectId, so that a page never repeats or skips one). */
export async function groupReadings(group: InstanceType<ParseSdk['Object']>): Promise<ServerObject[]> {
  const all: ServerObject[] = [];
  let after: string | undefined;
  for (;;) {
    const query = group.relation('readings').query().ascending('objectId').limit(CONTENT_PAGE_SIZE);
    if (after !== undefined) query.greaterThan('objectId', after);
    const page = (await query.find()) as ServerObject[];
    all.push(...page);
    if (page.length < CONTENT_PAGE_SIZE) return all;
    after = page[page.length - 1]!.id;
  }
}

/** The failure of a query that found nothing, as the Parse client reports it. */
function noResults(): never {
  throw NO_RESULTS_MESSAGE;
}

/**
 * A day's reading and its reading group: from the local store when it holds them, otherwise from the server,
 * whose answer is stored first. A reading comes with its group, the user's highlights and comment. Whenever
 * the server hands out a database version key not seen before, the stored readings and groups are wiped once.
 */
export class ContentManager {
  /** The version-key check in progress, shared by the lookups that start while it runs. */
  private _flushCheck: Promise<void> | undefined;

  constructor(
    private readonly database: ContentDatabase,
    private readonly preferences: Preferences,
    private readonly api: DataBaseVersionKeySource,
    private readonly options: ContentManagerOptions,
  ) {}

  /** The set-up SDK; each call to the backend awaits it first. */
  private parse(): Promise<ParseSdk> {
    return parseSdkOf(this.options.parse);
  }

  async getReading(args: GetReadingArgs): Promise<ReadingModel> {
    const { date, readingId, type } = args;
    if (readingId === undefined && (date === undefined || type === undefined)) {
      throw new TypeError('getReading needs a reading id, or a date with a content type');
    }
    this._startFlushCheck();
    let reading =
      readingId !== undefined
        ? await this.database.getReadingById(readingId)
        : await this.database.getReading(date!, type!);
    if (!reading) {
      const object = await this._fetchReading(args);
      // Stored after this run's version-key check, so that a wipe for a new key never removes it again.
      await this.ensureFlushChecked();
      reading = await this.database.saveReading(object);
    }
    if (reading.groupId !== undefined) {
      const group = await this.getGroup(reading.groupId);
      group.readings?.sort((a, b) => a.date.getTime() - b.date.getTime());
      reading.group = group;
    }
    reading.highlights = await this.database.getHighlights(reading);
    reading.comment = await this.database.getComment(reading);
    return reading;
  }

  async getGroup(groupId: string): Promise<ReadinigGroupModel> {
    this._startFlushCheck();
    const stored = await this.database.getGroup(groupId);
    return stored ?? this._fetchGroupAndSave(groupId);
  }

  saveComment(comment: CommentModel): Promise<void> {
    return this.database.saveComment(comment);
  }

  saveHightlight(highlight: HighlightModel): Promise<void> {
    return this.database.saveHighlight(highlight);
  }

  /**
   * Runs the version-key check, or joins the one in progress; completes when it has settled and never fails.
   * Whatever stores readings or groups fetched in this run waits for it first.
   */
  /** Starts this run's version-key check in the background; what stores fetched content still awaits it. */
  private _startFlushCheck(): void {
    const run = () => void this.ensureFlushChecked().catch(() => {});
    if (this.options.background) this.options.background(run);
    else run();
  }

  ensureFlushChecked(): Promise<void> {
    if (!this._flushCheck) {
      const check = this._checkIfDBFlushNeeded().finally(() => {
        if (this._flushCheck === check) this._flushCheck = undefined;
      });
      this._flushCheck = check;
    }
    return this._flushCheck;
  }

  /**
   * One "Morning" query. With a date: the readings whose server date falls on that calendar day, which the
   * server names in UTC (from its midnight, inclusive, to the next one, exclusive), so that a date stored at
   * another hour of the day is still found and is stored under the day that was asked for.
   */
  private async _fetchReading(args: GetReadingArgs): Promise<ServerObject> {
    const Parse = await this.parse();
    const query = new Parse.Query('Morning');
    if (args.type !== undefined) query.equalTo('type', args.type.id);
    query.limit(1);
    if (args.date !== undefined) {
      const { from, until } = ServerObjectParser.serverDayRange(dayOf(args.date));
      query.greaterThanOrEqualTo('date', from);
      query.lessThan('date', until);
    }
    if (args.readingId !== undefined) query.equalTo('objectId', args.readingId);
    let results: ServerObject[];
    try {
      results = (await query.find()) as ServerObject[];
    } catch (e) {
      throw messageOf(e);
    }
    return results[0] ?? noResults();
  }

  private async _fetchGroupAndSave(groupId: string): Promise<ReadinigGroupModel> {
    const Parse = await this.parse();
    let group: InstanceType<ParseSdk['Object']> | undefined;
    try {
      const found = await new Parse.Query('Group').equalTo('groupId', groupId).limit(1).find();
      group = found[0];
    } catch (e) {
      throw messageOf(e);
    }
    if (!group) noResults();

    const readings = await groupReadings(group);
    if (readings.length === 0) {
      throw new Parse.Error(NO_RESULTS_CODE, NO_RESULTS_MESSAGE);
    }
    const readingRows = readings.map((r) => ServerObjectParser.objectToReadingMap(r));
    const groupRow = ServerObjectParser.objectToGroupMap(group);
    await this.ensureFlushChecked();
    await this.database.saveReadings(readingRows);
    await this.database.saveGroups([groupRow]);
    const stored = await this.database.getGroup(groupId);
    if (!stored) throw new Error(`The group ${groupId} could not be stored`);
    return stored;
  }

  /**
   * Wipes the stored readings and groups once for every version key the server hands out. Without the server,
   * the fallback key stands for "no key known yet": it wipes only a cache made before any key was handled.
   */
  private async _checkIfDBFlushNeeded(): Promise<void> {
    let key: string;
    try {
      key = await this.api.getDataBaseVersionKey();
    } catch (e) {
      log('Unable to get new data base version key. ', e);
      key = FALLBACK_FLUSH_KEY;
    }
    try {
      const handled = this.preferences.getString(DATA_BASE_VERSION_KEY);
      const wipe = key === FALLBACK_FLUSH_KEY ? handled === undefined : handled !== key;
      if (!wipe) return;
      try {
        await this.database.removeGroupsAndReadingData();
      } catch (e) {
        log('Unable to remove the stored readings and groups: ', e);
      }
      await this.preferences.setString(DATA_BASE_VERSION_KEY, key);
    } catch (e) {
      log('Unable to store the data base version key: ', e);
    }
  }
}
