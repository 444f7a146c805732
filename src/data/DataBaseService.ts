import type { ContentType } from './topics/ContentType';
import type { Topic } from './topics/Topic';
import { MS_PER_DAY, dayOf, midnightOf } from '../core/calendarDay';
import { readDayNumbersOf } from './readDayNumbers';
import { log } from '../core/log';
import type { CommentModel } from './models/CommentModel';
import type { HighlightModel } from './models/HighlightModel';
import type { ReadinigGroupModel } from './models/ReadingGroupModel';
import type { ReadingModel } from './models/ReadingModel';
import {
  READING_DB_VERSION,
  bringToCurrentShape,
  migrateUserTable,
  needsCurrentShape,
  readMarkDay,
  readMarkValue,
  upgradeFrom,
} from './readingDbSchema';
import {
  COMMENT_COLUMNS,
  GROUP_COLUMNS,
  HIGHLIGHT_COLUMNS,
  READING_COLUMNS,
  ServerObjectParser,
  type CommentRow,
  type GroupRow,
  type HighlightRow,
  type ReadingRow,
  type ServerObject,
} from './ServerObjectParser';
import type { SqlDatabase, SqlParam, SqlRow, SqlStatement, SqlTransaction } from './sql/SqlDatabase';
import { browserSqliteHost } from './sql/workerSqlite';

/** A raw row of a table: column name to value. */
export type RawRow = SqlRow;

/**
 * One read mark: the topic's name and the day it was read, as that day's local midnight in the device's
 * current zone (milliseconds).
 */
export interface ReadMark {
  readonly topic: string;
  readonly date: number;
}

/** A note's server id and version after an upload, for a row that changed on the device meanwhile. */
export interface RowRebase {
  readonly uniqueId: string;
  readonly parseId: string | undefined;
  readonly serverVersion: number | undefined;
}

export interface UserRowsWriteOptions {
  /**
   * Rows written by the synchronisation must not overwrite a change made on the device after it read the
   * rows. With this map (uniqueId to the `updatedAt` the run read), a row is written only where the stored
   * one holds no change of the device's (`pending` 0), or is still the change the run read; other rows are
   * left as they are.
   */
  readonly keepLocalChanges?: ReadonlyMap<string, number>;
  /**
   * In the same transaction: rows that still hold a change of the device's take these server ids and
   * versions (their earlier form was uploaded; the change is now based on that upload).
   */
  readonly rebase?: readonly RowRebase[];
}

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** An insert that leaves a row alone when it holds a change of the device's other than the one expected. */
function guardedUpsertSql(table: string, columns: readonly string[]): string {
  const sets = columns.filter((c) => c !== 'uniqueId').map((c) => `${c} = excluded.${c}`);
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(uniqueId) DO UPDATE SET ${sets.join(', ')} WHERE ${table}.pending = 0 OR ${table}.updatedAt = ?`
  );
}

function rebaseSql(table: string): string {
  return `UPDATE ${table} SET parseId = coalesce(?, parseId), serverVersion = coalesce(?, serverVersion) WHERE uniqueId = ? AND pending = 1`;
}

/** The row's values in column order; a value that SQLite cannot take fails when it is bound. */
function paramsOf(row: object, columns: readonly string[]): SqlParam[] {
  if (typeof row !== 'object' || row === null) return columns.map(() => undefined);
  return columns.map((c) => (row as Record<string, SqlParam>)[c]);
}

/** A note row as stored: rows that do not say (written by an earlier version) hold a change to upload. */
function userRowParams(row: object, columns: readonly string[]): SqlParam[] {
  const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, SqlParam>;
  return columns.map((c) =>
    c === 'pending' ? (r.pending ?? 1) : c === 'serverVersion' ? (r.serverVersion ?? null) : r[c],
  );
}

/** Each connection is brought to the current schema once, however many services share it. */
const prepared = new WeakMap<SqlDatabase, Promise<SqlDatabase>>();

/** The page's reading.db in the page's SQLite Worker, opened once for every service that opens it by default. */
let pageStore: Promise<SqlDatabase> | undefined;

function openPageStore(): Promise<SqlDatabase> {
  if (!pageStore) {
    const opening = browserSqliteHost().open(DataBaseService.fileName);
    pageStore = opening;
    opening.catch(() => {
      if (pageStore === opening) pageStore = undefined;
    });
  }
  return pageStore;
}

/** Cache rows stored in the background, waiting for one transaction. */
interface BackgroundWrite {
  readonly table: string;
  readonly rows: readonly object[];
  readonly statements: readonly SqlStatement[];
  /** Settles once the rows are stored or have failed. */
  readonly done: Promise<unknown>;
  /** Stored without waiting for quiet: a removal requested after it waits for it. */
  urgent: boolean;
  resolve(skipped: number): void;
  reject(e: unknown): void;
}

export interface CacheWriteOptions {
  /**
   * Stored once the screens' own queries have been quiet for a moment, in one transaction with the other
   * background writes waiting by then (the preload's).
   */
  readonly background?: boolean;
}

const SQL = {
  insertReading: insertSql('reading', READING_COLUMNS),
  insertGroup: insertSql('groups', GROUP_COLUMNS),
  insertComment: insertSql('comments', COMMENT_COLUMNS),
  insertHighlight: insertSql('highlights', HIGHLIGHT_COLUMNS),
  upsertCommentGuarded: guardedUpsertSql('comments', COMMENT_COLUMNS),
  upsertHighlightGuarded: guardedUpsertSql('highlights', HIGHLIGHT_COLUMNS),
  rebaseComment: rebaseSql('comments'),
  rebaseHighlight: rebaseSql('highlights'),
} as const;

/**
 * The app's own SQLite file "reading.db": the cache of readings and groups, the user's comments and
 * highlights, and the read marks. The file is opened once, on the first operation; a failed opening
 * is not remembered, so the next operation tries again.
 */
export class DataBaseService {
  static readonly fileName = 'reading.db';
  static readonly version = READING_DB_VERSION;

  private connection?: Promise<SqlDatabase>;
  private ready?: Promise<SqlDatabase>;
  /** Background writes waiting for their turn, and those being stored. */
  private readonly backgroundWrites: BackgroundWrite[] = [];
  private storingWrites: readonly BackgroundWrite[] = [];
  private backgroundFlush?: Promise<void>;
  /** Ends the flush's wait for quiet early. */
  private wakeFlush?: () => void;

  /**
   * `openDatabase` opens the file; the connection is kept once it has opened. By default the file is
   * the one in the browser's persistent store, reached through the page's SQLite Worker and shared by
   * every service that opens it so; Node tests hand in an in-memory database.
   */
  constructor(private readonly openDatabase: () => Promise<SqlDatabase> = openPageStore) {}

  /**
   * Opens the page's store and brings it to the current schema now, so that the first screen's queries find
   * it ready (the start-up calls it first thing). A failure here is left to the first operation, which tries
   * again.
   */
  static warmUp(): void {
    openPageStore()
      .then((db) => DataBaseService.prepareOnce(db))
      .catch((e: unknown) => log('reading.db could not be opened ahead of the first query: ', e));
  }

  // ---- Opening

  private _getDataBase(): Promise<SqlDatabase> {
    if (this.ready) return this.ready;
    if (!this.connection) {
      const opening = this.openDatabase();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    const ready = this.connection.then((db) => DataBaseService.prepareOnce(db));
    this.ready = ready;
    ready.catch(() => {
      if (this.ready === ready) this.ready = undefined;
    });
    return ready;
  }

  /** Resolves once the screens' queries to the store have been quiet for a moment; background work waits for it. */
  async whenQuiet(): Promise<void> {
    const db = await this._getDataBase();
    await db.whenQuiet();
  }

  /** `prepare` of a connection, run once; a failed run is forgotten, so that the next operation tries again. */
  private static prepareOnce(db: SqlDatabase): Promise<SqlDatabase> {
    let preparing = prepared.get(db);
    if (!preparing) {
      const run = DataBaseService.prepare(db);
      prepared.set(db, run);
      run.catch(() => {
        if (prepared.get(db) === run) prepared.delete(db);
      });
      preparing = run;
    }
    return preparing;
  }

  /** Creates a new file's tables or upgrades an older file, in one transaction with the version change. */
  private static async prepare(db: SqlDatabase): Promise<SqlDatabase> {
    const version = await db.getUserVersion();
    if (version === READING_DB_VERSION) {
      // A file of this version written by an earlier build: same tables, rows in an earlier form.
      if (await needsCurrentShape(db)) await db.transaction((tx) => bringToCurrentShape(tx));
      return db;
    }
    if (version > READING_DB_VERSION) {
      // A file of a later version of the app: used as it is, never rewritten or wiped.
      log(`reading.db has schema version ${version}, later than ${READING_DB_VERSION}; opened as it is`);
      return db;
    }
    await db.transaction(async (tx) => {
      if (version === 0) await DataBaseService._setupDBTables(tx);
      else await upgradeFrom(tx, version);
      await tx.setUserVersion(READING_DB_VERSION);
    });
    return db;
  }

  private static async _setupDBTables(tx: SqlTransaction): Promise<void> {
    // A file without a version may still hold tables (written by a build that set none): keep their rows.
    await upgradeFrom(tx, 0);
  }

  // ---- Readings and groups

  /** The reading of a content type on the calendar day of `date` (its local year, month and day). */
  async getReading(date: Date, type: ContentType): Promise<ReadingModel | undefined> {
    const db = await this._getDataBase();
    const rows = await db.query('SELECT * FROM reading WHERE type = ? AND date = ? LIMIT 1', [
      type.id,
      ServerObjectParser.getDateValueRepresentation(date),
    ]);
    return rows[0] ? ServerObjectParser.mapToReadingModel(rows[0]) : undefined;
  }

  async getReadingById(id: string): Promise<ReadingModel | undefined> {
    const db = await this._getDataBase();
    const rows = await db.query('SELECT * FROM reading WHERE id = ? LIMIT 1', [id]);
    return rows[0] ? ServerObjectParser.mapToReadingModel(rows[0]) : undefined;
  }

  async getReadingsByGroupId(groupId: string): Promise<ReadingModel[]> {
    const db = await this._getDataBase();
    const rows = await db.query('SELECT * FROM reading WHERE groupId = ?', [groupId]);
    return rows.map((r) => ServerObjectParser.mapToReadingModel(r));
  }

  /** The group with its stored readings (in no particular order), or undefined when it is not stored. */
  async getGroup(groupId: string): Promise<ReadinigGroupModel | undefined> {
    const db = await this._getDataBase();
    const rows = await db.query('SELECT * FROM groups WHERE groupId = ? LIMIT 1', [groupId]);
    if (!rows[0]) return undefined;
    const group = ServerObjectParser.mapToGroupModel(rows[0]);
    group.readings = await this.getReadingsByGroupId(groupId);
    return group;
  }

  /** Stores a "Morning" object and returns the reading made from the stored row. */
  async saveReading(object: ServerObject): Promise<ReadingModel> {
    const row = ServerObjectParser.objectToReadingMap(object);
    const db = await this._getDataBase();
    await db.execute(SQL.insertReading, paramsOf(row, READING_COLUMNS));
    return ServerObjectParser.mapToReadingModel(row);
  }

  /**
   * Stores reading rows in one transaction. They are a cache of the server: a row that cannot be
   * stored (a reading without a content type) is skipped and printed, and the others are stored.
   * Returns how many were skipped.
   */
  async saveReadings(rows: readonly ReadingRow[], options?: CacheWriteOptions): Promise<number> {
    return this.saveCacheRows('reading', SQL.insertReading, READING_COLUMNS, rows, options);
  }

  /** Stores group rows in one transaction, like `saveReadings`. */
  async saveGroups(rows: readonly GroupRow[], options?: CacheWriteOptions): Promise<number> {
    return this.saveCacheRows('groups', SQL.insertGroup, GROUP_COLUMNS, rows, options);
  }

  private async saveCacheRows(
    table: string,
    sql: string,
    columns: readonly string[],
    rows: readonly object[],
    options: CacheWriteOptions = {},
  ): Promise<number> {
    const statements = rows.map((r) => ({ sql, params: paramsOf(r, columns) }));
    if (options.background && statements.length > 0) {
      let settle!: Pick<BackgroundWrite, 'resolve' | 'reject'>;
      const done = new Promise<number>((resolve, reject) => (settle = { resolve, reject }));
      this.backgroundWrites.push({
        table,
        rows,
        statements,
        done: done.catch(() => {}),
        urgent: false,
        ...settle,
      });
      this.backgroundFlush ??= this.flushBackgroundWrites();
      return done;
    }
    const db = await this._getDataBase();
    const result = await db.batch(statements, { onError: 'continue' });
    return DataBaseService.reportSkipped(table, rows, result.failures);
  }

  /** Logs the cache rows that could not be stored; returns how many. */
  private static reportSkipped(
    table: string,
    rows: readonly object[],
    failures: readonly { index: number; message: string }[],
  ): number {
    for (const f of failures) {
      const id = (rows[f.index] as { id?: unknown } | undefined)?.id;
      log(`Skipped a ${table} row (${String(id)}): ${f.message}`);
    }
    return failures.length;
  }

  /** Stores the waiting background writes, once the screens are quiet, each time all of them in one batch. */
  private async flushBackgroundWrites(): Promise<void> {
    while (this.backgroundWrites.length > 0) {
      let db: SqlDatabase;
      try {
        db = await this._getDataBase();
        if (!this.backgroundWrites.some((w) => w.urgent)) {
          const woken = new Promise<void>((resolve) => (this.wakeFlush = resolve));
          await Promise.race([db.whenQuiet(), woken]);
          this.wakeFlush = undefined;
        }
      } catch (e) {
        for (const w of this.backgroundWrites.splice(0)) w.reject(e);
        break;
      }
      // Writes asked for after a removal wait for their own turn: they must come after it.
      const lastUrgent = this.backgroundWrites.map((w) => w.urgent).lastIndexOf(true);
      const writes = this.backgroundWrites.splice(
        0,
        lastUrgent >= 0 ? lastUrgent + 1 : this.backgroundWrites.length,
      );
      this.storingWrites = writes;
      try {
        const result = await db.batch(
          writes.flatMap((w) => w.statements),
          { onError: 'continue', background: true },
        );
        let start = 0;
        for (const w of writes) {
          const end = start + w.statements.length;
          const own = result.failures
            .filter((f) => f.index >= start && f.index < end)
            .map((f) => ({ ...f, index: f.index - start }));
          w.resolve(DataBaseService.reportSkipped(w.table, w.rows, own));
          start = end;
        }
      } catch (e) {
        for (const w of writes) w.reject(e);
      }
      this.storingWrites = [];
    }
    this.backgroundFlush = undefined;
  }

  /** Stores the background writes asked for so far at once; what the caller does next comes after them. */
  private async drainBackgroundWrites(): Promise<void> {
    const pending = [...this.storingWrites, ...this.backgroundWrites];
    if (pending.length === 0) return;
    for (const w of this.backgroundWrites) w.urgent = true;
    this.wakeFlush?.();
    await Promise.all(pending.map((w) => w.done));
  }

  /** Deletes every stored group, then every stored reading (two statements). */
  async removeGroupsAndReadingData(): Promise<void> {
    // Rows the preload asked to store before this removal must not land after it.
    await this.drainBackgroundWrites();
    const db = await this._getDataBase();
    await db.execute('DELETE FROM groups');
    await db.execute('DELETE FROM reading');
  }

  // ---- Comments

  /**
   * The most recently changed comment of a reading (a reading can have several, written on different devices
   * before they synchronised). A change not yet uploaded counts as the latest: its time is the device's clock,
   * the others' the server's.
   */
  async getComment(reading: ReadingModel): Promise<CommentModel | undefined> {
    const db = await this._getDataBase();
    const rows = await db.query(
      'SELECT * FROM comments WHERE readingId = ? ORDER BY pending DESC, updatedAt DESC LIMIT 1',
      [reading.id],
    );
    return rows[0] ? ServerObjectParser.mapToCommentModel(rows[0]) : undefined;
  }

  /** The comments of a content type, the latest change first (empty ones included). */
  async getCommentsForContentType(type: ContentType): Promise<CommentModel[]> {
    const db = await this._getDataBase();
    const rows = await db.query('SELECT * FROM comments WHERE contentType = ? ORDER BY updatedAt DESC', [
      type.id,
    ]);
    return rows.map((r) => ServerObjectParser.mapToCommentModel(r));
  }

  async saveComment(comment: CommentModel): Promise<void> {
    const row = ServerObjectParser.objectCommentToMap(comment);
    const db = await this._getDataBase();
    await db.execute(SQL.insertComment, paramsOf(row, COMMENT_COLUMNS));
  }

  /** The raw rows of the comments changed at or after `date`. */
  async getCommentsUpdatedAfterRaw(date: Date): Promise<RawRow[]> {
    const db = await this._getDataBase();
    return db.query('SELECT * FROM comments WHERE updatedAt >= ?', [date.getTime()]);
  }

  /** The raw rows of the comments that hold a change the server does not have yet. */
  async getPendingCommentsRaw(): Promise<RawRow[]> {
    const db = await this._getDataBase();
    return db.query('SELECT * FROM comments WHERE pending = 1');
  }

  /**
   * Stores comment rows in one transaction. They are the user's own data: when any row cannot be
   * stored, nothing is stored and the call fails (a `SqlBatchError` naming the row).
   */
  async saveCommentsRaw(
    rows: readonly CommentRow[] | readonly RawRow[],
    options?: UserRowsWriteOptions,
  ): Promise<void> {
    await this.saveUserRows(rows, COMMENT_COLUMNS, 'comments', options);
  }

  async removeAllComments(): Promise<void> {
    const db = await this._getDataBase();
    await db.execute('DELETE FROM comments');
  }

  private async saveUserRows(
    rows: readonly object[],
    columns: readonly string[],
    table: 'comments' | 'highlights',
    options?: UserRowsWriteOptions,
  ): Promise<void> {
    const comments = table === 'comments';
    const plain = comments ? SQL.insertComment : SQL.insertHighlight;
    const guarded = comments ? SQL.upsertCommentGuarded : SQL.upsertHighlightGuarded;
    const read = options?.keepLocalChanges;
    const statements: SqlStatement[] = rows.map((r) => {
      if (!read) return { sql: plain, params: userRowParams(r, columns) };
      const expected = read.get(String((r as { uniqueId?: unknown }).uniqueId));
      return { sql: guarded, params: [...userRowParams(r, columns), expected ?? null] };
    });
    for (const b of options?.rebase ?? []) {
      statements.push({
        sql: comments ? SQL.rebaseComment : SQL.rebaseHighlight,
        params: [b.parseId ?? null, b.serverVersion ?? null, b.uniqueId],
      });
    }
    const db = await this._getDataBase();
    await db.batch(statements, { onError: 'rollback' });
  }

  /**
   * Rows of both tables that an earlier version had already synchronised (uploaded, with a server id, and not
   * changed since `before`, that version's window start) no longer count as changes to upload.
   */
  async markSynchronisedBefore(before: number): Promise<void> {
    const db = await this._getDataBase();
    await db.batch([
      {
        sql: 'UPDATE comments SET pending = 0 WHERE pending = 1 AND serverVersion IS NULL AND parseId IS NOT NULL AND updatedAt < ?',
        params: [before],
      },
      {
        sql: 'UPDATE highlights SET pending = 0 WHERE pending = 1 AND serverVersion IS NULL AND parseId IS NOT NULL AND updatedAt < ?',
        params: [before],
      },
    ]);
  }

  // ---- Highlights

  /**
   * The highlights of a reading that are not removed. A highlights table of an older shape is migrated in
   * place, keeping its rows, and then read. Any other failure (a damaged store, a row that cannot be read)
   * fails the call: it is never answered as "no highlights".
   */
  async getHighlights(reading: ReadingModel): Promise<HighlightModel[]> {
    const db = await this._getDataBase();
    const read = async () => {
      const rows = await db.query('SELECT * FROM highlights WHERE readingId = ? AND deleted = ?', [
        reading.id,
        0,
      ]);
      return rows.map((r) => ServerObjectParser.mapToHighlightModel(r));
    };
    try {
      return await read();
    } catch (e) {
      if (!String((e as Error)?.message ?? e).includes('no such column: deleted')) throw e;
      await this._fixHightlightDataBaseError(db);
      return read();
    }
  }

  /** Brings a highlights table left by an older schema to the current columns, keeping its rows. */
  private async _fixHightlightDataBaseError(db: SqlDatabase): Promise<void> {
    await db.transaction(async (tx) => {
      await migrateUserTable(tx, 'highlights');
    });
  }

  /** The highlights of a content type that are not removed, the latest change first. */
  async getHighlightsForContentType(type: ContentType): Promise<HighlightModel[]> {
    const db = await this._getDataBase();
    const rows = await db.query(
      'SELECT * FROM highlights WHERE contentType = ? AND deleted = ? ORDER BY updatedAt DESC',
      [type.id, 0],
    );
    return rows.map((r) => ServerObjectParser.mapToHighlightModel(r));
  }

  async saveHighlight(highlight: HighlightModel): Promise<void> {
    const row = ServerObjectParser.objectHighlightToMap(highlight);
    const db = await this._getDataBase();
    await db.execute(SQL.insertHighlight, paramsOf(row, HIGHLIGHT_COLUMNS));
  }

  /** The raw rows of the highlights changed at or after `date`, removed ones included. */
  async getHighlightsUpdatedAfterRaw(date: Date): Promise<RawRow[]> {
    const db = await this._getDataBase();
    return db.query('SELECT * FROM highlights WHERE updatedAt >= ?', [date.getTime()]);
  }

  /** The raw rows of the highlights that hold a change the server does not have yet, removals included. */
  async getPendingHighlightsRaw(): Promise<RawRow[]> {
    const db = await this._getDataBase();
    return db.query('SELECT * FROM highlights WHERE pending = 1');
  }

  /** Stores highlight rows in one transaction; all or nothing, like `saveCommentsRaw`. */
  async saveHighlightsRaw(
    rows: readonly HighlightRow[] | readonly RawRow[],
    options?: UserRowsWriteOptions,
  ): Promise<void> {
    await this.saveUserRows(rows, HIGHLIGHT_COLUMNS, 'highlights', options);
  }

  async removeAllHighlight(): Promise<void> {
    const db = await this._getDataBase();
    await db.execute('DELETE FROM highlights');
  }

  // ---- Read marks

  /** Marks the topic read on the calendar day of `date`. */
  async saveIsReadTopicByDate(date: Date, topic: Topic): Promise<void> {
    const db = await this._getDataBase();
    await db.execute('INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, ?)', [
      topic,
      DataBaseService._normalizeDate(date),
      1,
    ]);
  }

  /** Whether the topic is marked read on the calendar day of `date`. */
  async getIsReadTopicByDate(date: Date, topic: Topic): Promise<boolean> {
    const db = await this._getDataBase();
    const rows = await db.query<{ isRead: unknown }>(
      'SELECT isRead FROM topic_stats WHERE topic = ? and date = ?',
      [topic, DataBaseService._normalizeDate(date)],
    );
    return rows.length > 0 && Number(rows[0]!.isRead) === 1;
  }

  /** Every day with a read mark, as its local midnight, the latest first. */
  async getReadDates(): Promise<Date[]> {
    const db = await this._getDataBase();
    const rows = await db.query<{ date: unknown }>(
      'SELECT DISTINCT date FROM topic_stats WHERE isRead = 1 ORDER BY date DESC',
    );
    return rows.map((r) => DataBaseService._timestampToDate(Number(r.date)));
  }

  /**
   * Every day with a read mark, as its day number (`dayNumber`), ascending and each once: what the streaks
   * need, as one text value rather than a row and two dates a day.
   */
  async getReadDayNumbers(): Promise<number[]> {
    const db = await this._getDataBase();
    const rows = await db.query<{ dates: unknown }>(
      'SELECT group_concat(DISTINCT date) AS dates FROM topic_stats WHERE isRead = 1',
    );
    const text = rows[0]?.dates;
    return text === null || text === undefined ? [] : readDayNumbersOf(String(text));
  }

  /** `getReadMarksBetween` for the days numbered `from` to `to` (`dayNumber`), each mark with its day's number. */
  async getReadMarkDaysBetween(from: number, to: number): Promise<Array<{ topic: string; day: number }>> {
    const db = await this._getDataBase();
    const rows = await db.query<{ topic: unknown; date: unknown }>(
      'SELECT topic, date FROM topic_stats WHERE isRead = 1 AND date >= ? AND date <= ? ORDER BY date, topic',
      [from * MS_PER_DAY, to * MS_PER_DAY],
    );
    return rows.map((r) => ({ topic: String(r.topic), day: Math.floor(Number(r.date) / MS_PER_DAY) }));
  }

  /** Stored read-mark days for tests and tools that write marks directly: the value stored for a day. */
  static readMarkValue(date: Date): number {
    return DataBaseService._normalizeDate(date);
  }

  /**
   * The read marks of the days from `from` to `to` (both calendar days included), the earliest first:
   * one query for the statistics, however many years it spans.
   */
  async getReadMarksBetween(from: Date, to: Date): Promise<ReadMark[]> {
    const db = await this._getDataBase();
    const rows = await db.query<{ topic: unknown; date: unknown }>(
      'SELECT topic, date FROM topic_stats WHERE isRead = 1 AND date >= ? AND date <= ? ORDER BY date, topic',
      [DataBaseService._normalizeDate(from), DataBaseService._normalizeDate(to)],
    );
    return rows.map((r) => ({
      topic: String(r.topic),
      date: DataBaseService._timestampToDate(Number(r.date)).getTime(),
    }));
  }

  /**
   * The stored form of the calendar day of `date` (its local year, month and day): that day's UTC midnight,
   * which names the same day in every zone, so a mark written in Kyiv is the same day read in London.
   */
  private static _normalizeDate(date: Date): number {
    return readMarkValue(dayOf(date));
  }

  /** The local midnight, in the device's current zone, of a stored day. */
  private static _timestampToDate(ms: number): Date {
    return midnightOf(readMarkDay(ms));
  }
}
