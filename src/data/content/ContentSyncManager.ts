import { systemClock, type Clock } from '../../core/clock';
import { MS_PER_DAY } from '../../core/calendarDay';
import { log } from '../../core/log';
import { parseSdkOf, type ParseSdk, type ParseSdkSource } from '../../backend/ParseSdk';
import type { DataBaseService } from '../DataBaseService';
import { ServerObjectParser, type ReadingRow, type ServerObject } from '../ServerObjectParser';
import { CONTENT_PAGE_SIZE, groupReadings } from './ContentManager';

/** The preloaded content types, in the order they are sent: three reading kinds in four content languages. */
export const PRELOADED_CONTENT_TYPE_IDS: readonly number[] = [0, 6, 8, 30, 2, 5, 10, 31, 1, 9, 13, 32];

/** How many readings one preload brings at most. */
export const PRELOAD_LIMIT = 1000;
export const PRELOAD_DAYS_BACK = 5;
export const PRELOAD_DAYS_AHEAD = 25;

export type PreloadDatabase = Pick<DataBaseService, 'saveReadings' | 'saveGroups' | 'whenQuiet'>;

/**
 * The preload's writes wait for the screens' queries to go first, and the group batches that are waiting by
 * then are stored in one transaction.
 */
const BACKGROUND = { background: true } as const;

export interface ContentSyncManagerOptions {
  /** The Parse SDK that `SettingsService.initParse` set up, or a provider that sets it up on first use. */
  parse: ParseSdkSource;
  clock?: Clock;
  /**
   * Awaited before anything is stored (the content manager's version-key check), so that a wipe of the
   * cached readings for a new key cannot remove what this preload has just stored.
   */
  beforeStore?: () => Promise<void>;
}

type ParseObject = InstanceType<ParseSdk['Object']>;

/**
 * Fills the local store in advance with the readings of a window of days around now, in every content
 * language, with their reading groups and every reading of those groups.
 */
export class ContentSyncManager {
  constructor(
    private readonly database: PreloadDatabase,
    private readonly options: ContentSyncManagerOptions,
  ) {}

  /** The set-up SDK; each call to the backend awaits it first. */
  private parse(): Promise<ParseSdk> {
    return parseSdkOf(this.options.parse);
  }

  async preloadMaterials(): Promise<void> {
    // Background work: the screens' first queries to the store go before it, and their answers are not held
    // up by the decoding of this one's.
    await this.database.whenQuiet();
    const rows = await this._preloadReadingMaterials();
    await this.options.beforeStore?.();
    await this.database.saveReadings(rows, BACKGROUND);
    await this._preloadGroupsForReadings(rows);
  }

  /** One "Morning" query over the window; an unsuccessful one gives no rows. */
  private async _preloadReadingMaterials(): Promise<ReadingRow[]> {
    const now = (this.options.clock ?? systemClock).now();
    const Parse = await this.parse();
    const query = new Parse.Query('Morning')
      .limit(PRELOAD_LIMIT)
      .greaterThan('date', new Date(now - PRELOAD_DAYS_BACK * MS_PER_DAY))
      .lessThanOrEqualTo('date', new Date(now + PRELOAD_DAYS_AHEAD * MS_PER_DAY))
      .containedIn('type', [...PRELOADED_CONTENT_TYPE_IDS]);
    let results: ServerObject[];
    try {
      results = (await query.find()) as ServerObject[];
    } catch (e) {
      log('Preload of readings failed: ', e);
      return [];
    }
    return this._toRows(results);
  }

  /** Rows of every object that converts; a malformed object is printed and left out. */
  private _toRows(objects: readonly ServerObject[]): ReadingRow[] {
    const { results, failures } = ServerObjectParser.convertAll(objects, (o) =>
      ServerObjectParser.objectToReadingMap(o),
    );
    for (const f of failures) log('Preload skipped a reading: ', f.error);
    return results;
  }

  /** Every group with one of the ids, page by page. */
  private async _allGroups(groupIds: readonly string[]): Promise<ParseObject[]> {
    const Parse = await this.parse();
    const all: ParseObject[] = [];
    let after: string | undefined;
    for (;;) {
      const query = new Parse.Query('Group')
        .containedIn('groupId', [...groupIds])
        .ascending('objectId')
        .limit(CONTENT_PAGE_SIZE);
      if (after !== undefined) query.greaterThan('objectId', after);
      const page = await query.find();
      all.push(...page);
      if (page.length < CONTENT_PAGE_SIZE) return all;
      after = page[page.length - 1]!.id;
    }
  }

  private async _preloadGroupsForReadings(rows: readonly ReadingRow[]): Promise<void> {
    const groupIds = [...new Set(rows.flatMap((r) => (r.groupId !== null ? [r.groupId] : [])))];
    if (groupIds.length === 0) return;
    let groups: ParseObject[];
    try {
      groups = await this._allGroups(groupIds);
    } catch (e) {
      log('Preload of reading groups failed: ', e);
      return;
    }
    if (groups.length === 0) return;
    const Parse = await this.parse();

    const steps = await Promise.allSettled(
      groups.map(async (group) => {
        const readings = await groupReadings(group);
        if (readings.length === 0) {
          throw new Parse.Error(1, `No readings in the group ${String(group.get('groupId'))}`);
        }
        const groupRows = this._toRows(readings);
        await this.options.beforeStore?.();
        await this.database.saveReadings(groupRows, BACKGROUND);
      }),
    );
    const failed = steps.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;

    const { results: groupRows, failures } = ServerObjectParser.convertAll(groups as ServerObject[], (g) =>
      ServerObjectParser.objectToGroupMap(g),
    );
    for (const f of failures) log('Preload skipped a reading group: ', f.error);
    await this.database.saveGroups(groupRows, BACKGROUND);
  }
}
