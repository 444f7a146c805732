import { BroadcastStream } from '../../core/BroadcastStream';
import type { Stream } from '../../platform/Stream';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import { NotesOwnership } from '../../backend/NotesOwnership';
import {
  DUPLICATE_REQUEST_CODE,
  DUPLICATE_VALUE_CODE,
  NOTE_CONFLICT_CODE,
  OBJECT_NOT_FOUND_CODE,
  errorText,
  isServerError,
  type ServerError,
} from '../../backend/ParseErrors';
import { parseSdkOf, type ParseSdk, type ParseSdkSource } from '../../backend/ParseSdk';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { DataBaseService, RawRow, RowRebase, UserRowsWriteOptions } from '../DataBaseService';
import { CommentModel } from '../models/CommentModel';
import { HighlightModel } from '../models/HighlightModel';
import { ServerObjectParser, type ServerObject } from '../ServerObjectParser';
import {
  DataSyncStateDone,
  DataSyncStateFailed,
  DataSyncStateInProgress,
  LOCAL_SYNC_FAILURE_CODE,
  type DataSyncState,
} from './DataSyncState';

/**
 * Preferences: where each class's download window starts, a server time in milliseconds. Changes the server
 * saved after it are downloaded.
 */
export const SYNC_WINDOW_KEYS = {
  Highlight: 'sync_server_date_highlights',
  Comment: 'sync_server_date_comments',
} as const;
/** The window start of earlier versions (a device time); read once, to carry their bookkeeping over. */
export const LEGACY_SYNC_DATE_KEY = 'sync_date_date';
export const SYNC_INTERVAL_MS = 60_000;
/** Server objects per query page. */
export const SYNC_PAGE_SIZE = 1000;
/**
 * How far behind the latest server time seen the next window starts: a save that took its time on the server
 * before it became visible is still downloaded by the next run.
 */
export const SYNC_WINDOW_OVERLAP_MS = 5 * 60_000;
/** Uploads in flight at once within one step. */
const UPLOAD_CONCURRENCY = 6;
/** Tries of one upload whose answer says it must be sent again (read back, written anew). */
const UPLOAD_TRIES = 4;

/** What a run needs of the signed-in user (a Parse user fits). */
export interface SyncUser {
  readonly id?: string;
  getSessionToken(): string | null | undefined;
}

export type SyncDatabase = Pick<
  DataBaseService,
  | 'getPendingHighlightsRaw'
  | 'saveHighlightsRaw'
  | 'getPendingCommentsRaw'
  | 'saveCommentsRaw'
  | 'markSynchronisedBefore'
>;

export interface DataSyncServiceOptions {
  /** The Parse SDK that `SettingsService.initParse` set up, or a provider that sets it up on first use. */
  parse: ParseSdkSource;
  /** The device's clock: only ever compared with itself (how long ago an edit was made). */
  clock?: Clock;
  timers?: Timers;
  /**
   * The signed-in user whose notes are synchronised; the Parse client's current user when absent. Every
   * request of a run carries the session of the user that the run started with.
   */
  currentUser?: () => SyncUser | null | undefined;
}

type ParseObject = InstanceType<ParseSdk['Object']>;
type ClassName = keyof typeof SYNC_WINDOW_KEYS;

interface Note {
  readonly uniqueId: string;
  readonly readingId: string;
  readonly parseId?: string;
  readonly createDate?: Date;
  readonly updateDate?: Date;
  readonly serverVersion?: number;
}

interface NoteValues {
  readingId?: string;
  parseId?: string | null;
  createDate?: Date;
  updateDate?: Date;
  serverVersion?: number | null;
}

/** What differs between the highlight step and the comment step. */
interface NoteKind<M extends Note> {
  readonly className: ClassName;
  readPending(db: SyncDatabase): Promise<RawRow[]>;
  store(db: SyncDatabase, rows: object[], options: UserRowsWriteOptions): Promise<void>;
  fromRow(row: RawRow): M;
  toRow(model: M): object;
  fromObject(object: ServerObject): M;
  toObject(model: M, parse: ParseSdk): ParseObject;
  /** A removal, which wins over every other version. */
  removed(model: M): boolean;
  /** Whether two versions hold the same content (whatever their server ids and times). */
  same(a: M, b: M): boolean;
  /** The model with these values replaced (null clears a value). */
  with(model: M, values: NoteValues): M;
}

const time = (d: Date | undefined) => d?.getTime() ?? 0;

function replaced<M extends Note>(m: M, v: NoteValues) {
  const pick = <K extends 'parseId' | 'createDate' | 'updateDate' | 'serverVersion'>(k: K): Note[K] =>
    v[k] === null ? undefined : v[k] !== undefined ? (v[k] as Note[K]) : m[k];
  return {
    readingId: v.readingId ?? m.readingId,
    parseId: pick('parseId'),
    createDate: pick('createDate'),
    updateDate: pick('updateDate'),
    serverVersion: pick('serverVersion'),
  };
}

const highlights: NoteKind<HighlightModel> = {
  className: 'Highlight',
  readPending: (db) => db.getPendingHighlightsRaw(),
  store: (db, rows, o) => db.saveHighlightsRaw(rows as RawRow[], o),
  fromRow: (row) => ServerObjectParser.mapToHighlightModel(row),
  toRow: (m) => ServerObjectParser.objectHighlightToMap(m),
  fromObject: (o) => ServerObjectParser.objectToHighlightModel(o),
  toObject: (m, parse) => ServerObjectParser.objectToHighlightParseObject(m, parse),
  removed: (m) => m.deleted,
  same: (a, b) =>
    a.readingId === b.readingId &&
    a.start === b.start &&
    a.length === b.length &&
    a.surroundingText === b.surroundingText &&
    a.highlightedText === b.highlightedText &&
    a.deleted === b.deleted &&
    a.contentType.equals(b.contentType),
  with: (m, v) => new HighlightModel({ ...m, ...replaced(m, v) }),
};

const comments: NoteKind<CommentModel> = {
  className: 'Comment',
  readPending: (db) => db.getPendingCommentsRaw(),
  store: (db, rows, o) => db.saveCommentsRaw(rows as RawRow[], o),
  fromRow: (row) => ServerObjectParser.mapToCommentModel(row),
  toRow: (m) => ServerObjectParser.objectCommentToMap(m),
  fromObject: (o) => ServerObjectParser.objectToCommentModel(o),
  toObject: (m, parse) => ServerObjectParser.objectToCommentParseObject(m, parse),
  removed: () => false,
  same: (a, b) => a.text === b.text && a.readingId === b.readingId && a.contentType.equals(b.contentType),
  with: (m, v) => new CommentModel({ ...m, ...replaced(m, v) }),
};

/** A run's fixed facts. */
interface RunContext {
  readonly generation: number;
  readonly user: SyncUser | undefined;
}

/** A run that the account discarded: it stores nothing more. */
class RunDiscarded extends Error {
  override readonly name = 'RunDiscarded';
}

function toServerError(e: unknown): ServerError {
  if (isServerError(e)) return e;
  return { code: LOCAL_SYNC_FAILURE_CODE, message: errorText(e) };
}

const codeOf = (e: unknown) => (isServerError(e) ? e.code : undefined);

/**
 * Keeps the user's highlights and comments in the local store and on the server in step. A run uploads the
 * changes made on the device and downloads the changes made elsewhere; runs start when the service is made,
 * on `scheduleSync` and every 60 seconds, one at a time.
 *
 * Only server times are compared. Downloads follow a window of the server's own update times; an upload tells
 * the server which version it is based on and how long ago (on the device's clock) the edit was made, and the
 * server keeps whichever version holds the later edit; a removal always wins. When the server refuses an
 * upload, the device takes the server's copy. An upload counts as done only when the server holds it: an
 * unconfirmed one is read back by its uniqueId and written again when it is missing.
 *
 * A malformed object on the server (or row on the device) is skipped, printed once, and left as it is.
 * Changes saved on the device during a run are neither overwritten by that run nor left out of the next one.
 */
export class DataSyncService {
  private _timer: TimerHandle | undefined;
  private _state: DataSyncState;
  private readonly _stream = new BroadcastStream<DataSyncState>();
  /** The run in progress, if any. */
  private _currentRun: Promise<DataSyncState> | undefined;
  /** Bumped when the run in progress must store nothing more. */
  private _generation = 0;
  /** Window starts in memory: set by `clear` during a run, they win over what the run would store. */
  private readonly _windows = new Map<ClassName, number>();
  /** Malformed objects and rows already printed. */
  private readonly _reported = new Set<string>();
  private readonly clock: Clock;
  private readonly timers: Timers;

  constructor(
    private readonly database: SyncDatabase,
    private readonly preferences: Preferences,
    private readonly options: DataSyncServiceOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    for (const c of Object.keys(SYNC_WINDOW_KEYS) as ClassName[])
      this._windows.set(c, preferences.getInt(SYNC_WINDOW_KEYS[c]) ?? 0);
    this._state = new DataSyncStateInProgress();
    this._internalSchedule();
  }

  /** The set-up SDK; each call to the backend awaits it first. */
  private parse(): Promise<ParseSdk> {
    return parseSdkOf(this.options.parse);
  }

  get currentState(): DataSyncState {
    return this._state;
  }

  get stateStream(): Stream<DataSyncState> {
    return this._stream;
  }

  /** Where the download window of a class starts: a server time (milliseconds). */
  windowStart(className: ClassName): number {
    return this._windows.get(className) ?? 0;
  }

  /** Starts a run now and the 60-second cycle anew, unless a run is in progress. */
  scheduleSync(): void {
    if (this._currentRun) return;
    this._internalSchedule();
  }

  /** The next run takes every record: the windows start at the beginning. Starts no run. */
  clear(): void {
    for (const c of Object.keys(SYNC_WINDOW_KEYS) as ClassName[]) this._setWindow(c, 0);
  }

  /** Runs once after the run in progress (if any) and the cycle anew; true when that run ended done. */
  async syncNow(): Promise<boolean> {
    while (this._currentRun) await this._currentRun;
    const run = this._internalSchedule()!;
    return (await run) instanceof DataSyncStateDone;
  }

  /**
   * The run in progress stores nothing more and does not move the windows; the device's notes are about to be
   * removed or set aside. A new run may start at once.
   */
  discardRunInProgress(): void {
    this._generation++;
    this._currentRun = undefined;
  }

  /** Stops the cycle (the end of the process, tests). */
  dispose(): void {
    if (this._timer !== undefined) this.timers.clearInterval(this._timer);
    this._timer = undefined;
  }

  private _setWindow(className: ClassName, value: number): void {
    this._windows.set(className, value);
    void this.preferences
      .setInt(SYNC_WINDOW_KEYS[className], value)
      .catch((e) => log('Unable to store the sync window: ', e));
  }

  private _internalSchedule(): Promise<DataSyncState> | undefined {
    const run = this._performSync();
    if (this._timer !== undefined) this.timers.clearInterval(this._timer);
    this._timer = this.timers.setInterval(() => void this._performSync(), SYNC_INTERVAL_MS);
    return run;
  }

  /** Starts a run unless one is in progress; the run's promise never fails. */
  private _performSync(): Promise<DataSyncState> | undefined {
    if (this._currentRun) return undefined;
    // Marked before the run begins: a listener of its first state may ask for another run.
    let settle!: (state: DataSyncState) => void;
    const run = new Promise<DataSyncState>((resolve) => (settle = resolve));
    this._currentRun = run;
    void this._run(this._generation).then(settle);
    return run;
  }

  private async _run(generation: number): Promise<DataSyncState> {
    this._dispatchState(new DataSyncStateInProgress());
    // One step's failure does not keep the other from running: each has its own window.
    const failures: unknown[] = [];
    try {
      const ctx: RunContext = { generation, user: await this._syncUser() };
      await this._carryOverLegacyWindow();
      for (const step of [() => this._syncHighlights(ctx), () => this._syncComments(ctx)]) {
        try {
          await step();
        } catch (e) {
          if (e instanceof RunDiscarded) throw e;
          failures.push(e);
        }
      }
    } catch (e) {
      failures.push(e);
    }
    let final: DataSyncState;
    if (failures.length === 0) {
      final = new DataSyncStateDone();
    } else {
      for (const e of failures) if (!(e instanceof RunDiscarded)) log('Synchronisation failed: ', e);
      final = new DataSyncStateFailed(toServerError(failures[0]));
    }
    if (generation !== this._generation) return final; // discarded: a later run owns the state
    this._currentRun = undefined;
    this._dispatchState(final);
    return final;
  }

  /**
   * Earlier versions kept one window start of the device's clock and uploaded every row changed since; rows they
   * had uploaded and not changed since are not changes to upload again.
   */
  private async _carryOverLegacyWindow(): Promise<void> {
    const legacy = this.preferences.getInt(LEGACY_SYNC_DATE_KEY);
    if (legacy === undefined) return;
    if (legacy > 0) await this.database.markSynchronisedBefore(legacy);
    await this.preferences.remove(LEGACY_SYNC_DATE_KEY);
  }

  /** The user to synchronise with, or none: nobody signed in, or the device's notes belong to another account. */
  private async _syncUser(): Promise<SyncUser | undefined> {
    const user = this.options.currentUser ? this.options.currentUser() : (await this.parse()).User.current();
    const id = user?.id;
    if (!user || !id || !user.getSessionToken()) return undefined;
    return new NotesOwnership(this.preferences).mayUploadFor(id) ? user : undefined;
  }

  private _ensureCurrent(ctx: RunContext): void {
    if (ctx.generation !== this._generation) throw new RunDiscarded('The run was discarded');
  }

  private _syncHighlights(ctx: RunContext): Promise<void> {
    return this._syncStep(highlights, ctx);
  }

  private _syncComments(ctx: RunContext): Promise<void> {
    return this._syncStep(comments, ctx);
  }

  /** Prints a malformed object or row once (per service), however many runs meet it. */
  private _reportOnce(key: string, what: string, error: unknown): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    log(`Synchronisation skipped ${what}: `, error);
  }

  /**
   * One step: read the device's changes, download the server's changes after the window and the server's copies
   * of the changed records, merge, upload what the device changed, and store what the merge returns. Without a
   * user nothing is read from or written to the server and nothing is stored.
   */
  private async _syncStep<M extends Note>(kind: NoteKind<M>, ctx: RunContext): Promise<void> {
    const user = ctx.user;
    if (!user) return;
    const sessionToken = user.getSessionToken() ?? undefined;
    const { className } = kind;

    const local = new Map<string, M>();
    const readAt = new Map<string, number>();
    for (const row of await kind.readPending(this.database)) {
      try {
        const m = kind.fromRow(row);
        local.set(m.uniqueId, m);
        readAt.set(m.uniqueId, Number(row.updatedAt));
      } catch (e) {
        this._reportOnce(
          `row:${className}:${String(row.uniqueId)}:${String(row.updatedAt)}`,
          'a local row',
          e,
        );
      }
    }

    const window = this.windowStart(className);
    const objects = await this._queryChanged(className, window, [...local.keys()], sessionToken);
    let latest = window;
    const remote = new Map<string, M>();
    for (const o of objects) {
      latest = Math.max(latest, o.updatedAt?.getTime() ?? 0);
      let m: M;
      try {
        m = kind.fromObject(o);
      } catch (e) {
        this._reportOnce(`object:${className}:${o.id}:${o.updatedAt?.getTime()}`, 'a server object', e);
        continue;
      }
      // One server copy per uniqueId: the latest, should the server ever hold two.
      const seen = remote.get(m.uniqueId);
      if (!seen || (m.serverVersion ?? 0) > (seen.serverVersion ?? 0)) remote.set(m.uniqueId, m);
    }

    const store: M[] = [];
    for (const r of remote.values()) {
      const l = local.get(r.uniqueId);
      if (!l) {
        store.push(r);
      } else if (kind.removed(r) || (kind.same(l, r) && !kind.removed(l))) {
        // A removal on the server wins; a change the server already holds is done.
        store.push(r);
        local.delete(r.uniqueId);
      } else {
        // The server's object is this record: it is updated, never created again. Which version stays is the
        // server's decision (the device's copy says what it was based on).
        local.set(r.uniqueId, kind.with(l, { readingId: r.readingId, parseId: r.parseId }));
      }
    }

    const failures: unknown[] = [];
    const uploaded: M[] = [];
    await this._forEachLimited([...local.values()], async (m) => {
      try {
        uploaded.push(await this._upload(kind, m, user, ctx));
      } catch (e) {
        if (e instanceof RunDiscarded) throw e;
        failures.push(e);
      }
    });

    this._ensureCurrent(ctx);
    const rows = [...store, ...uploaded].map((m) => ({ ...kind.toRow(m), pending: 0 }));
    const rebase: RowRebase[] = uploaded.map((m) => ({
      uniqueId: m.uniqueId,
      parseId: m.parseId,
      serverVersion: m.serverVersion,
    }));
    if (rows.length > 0) await kind.store(this.database, rows, { keepLocalChanges: readAt, rebase });
    this._ensureCurrent(ctx);
    const next = Math.max(window, latest - SYNC_WINDOW_OVERLAP_MS);
    // A `clear` during the run asked for a full next run: the window stays where it put it.
    if (next !== window && this.windowStart(className) === window) this._setWindow(className, next);
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Uploads one record and returns the server's copy of it as the device then stores it: the upload as saved,
   * or the server's later version when the server kept that one.
   */
  private async _upload<M extends Note>(
    kind: NoteKind<M>,
    first: M,
    user: SyncUser,
    ctx: RunContext,
  ): Promise<M> {
    const sessionToken = user.getSessionToken() ?? undefined;
    const Parse = await this.parse();
    const acl = new Parse.ACL();
    acl.setReadAccess(user.id!, true);
    acl.setWriteAccess(user.id!, true);
    let m = first;
    let lastError: unknown;
    for (let attempt = 0; attempt < UPLOAD_TRIES; attempt++) {
      this._ensureCurrent(ctx);
      const object = kind.toObject(m, Parse);
      object.setACL(acl);
      const context = {
        baseVersion: m.serverVersion ?? null,
        editedAgo: Math.max(0, this.clock.now() - time(m.updateDate)),
      };
      try {
        const answer = await object.save(null, { sessionToken, context });
        if (!answer.id || !answer.updatedAt) throw new Error('The server did not confirm the upload');
        const editedAt = answer.get('editedAt');
        return kind.with(m, {
          parseId: answer.id,
          serverVersion: answer.updatedAt.getTime(),
          createDate: answer.createdAt ?? m.createDate,
          updateDate: editedAt instanceof Date ? editedAt : answer.updatedAt,
        });
      } catch (e) {
        lastError = e;
        const code = codeOf(e);
        const created = m.parseId === undefined;
        if (code === OBJECT_NOT_FOUND_CODE && !created) {
          // The object is gone from the server: the record is created anew.
          m = kind.with(m, { parseId: null, serverVersion: null });
          continue;
        }
        const refused = code === NOTE_CONFLICT_CODE || (code === DUPLICATE_VALUE_CODE && !created);
        const unconfirmed = code === DUPLICATE_REQUEST_CODE || (code === DUPLICATE_VALUE_CODE && created);
        if (!refused && !unconfirmed) throw e;
        // What the server holds decides: read the object back by its uniqueId.
        const held = await this._fetchByUniqueId(kind, m.uniqueId, sessionToken);
        if (!held) {
          m = kind.with(m, { parseId: null, serverVersion: null });
          continue;
        }
        if (refused || kind.same(held, m) || kind.removed(held)) return held;
        // Written by an attempt whose answer never came, or by another device: the server compares the edits.
        m = kind.with(m, { parseId: held.parseId, serverVersion: null });
      }
    }
    throw lastError;
  }

  private async _fetchByUniqueId<M extends Note>(
    kind: NoteKind<M>,
    uniqueId: string,
    sessionToken: string | undefined,
  ): Promise<M | undefined> {
    const Parse = await this.parse();
    const found = (await new Parse.Query(kind.className)
      .equalTo('uniqueId', uniqueId)
      .find({ sessionToken })) as ServerObject[];
    const models = ServerObjectParser.convertAll(found, (o) => kind.fromObject(o)).results;
    return models.sort((a, b) => (b.serverVersion ?? 0) - (a.serverVersion ?? 0))[0];
  }

  /**
   * The server's objects saved after the window start or matching a local change, every page of them (ordered
   * by objectId, so that a page never repeats or skips an object).
   */
  private async _queryChanged(
    className: string,
    since: number,
    uniqueIds: readonly string[],
    sessionToken: string | undefined,
  ): Promise<ServerObject[]> {
    const { Query } = await this.parse();
    const all: ServerObject[] = [];
    let after: string | undefined;
    for (;;) {
      const changed = new Query(className).greaterThan('updatedAt', new Date(since));
      const query =
        uniqueIds.length > 0
          ? Query.or(changed, new Query(className).containedIn('uniqueId', [...uniqueIds]))
          : changed;
      query.ascending('objectId').limit(SYNC_PAGE_SIZE);
      if (after !== undefined) query.greaterThan('objectId', after);
      const page = (await query.find({ sessionToken })) as ServerObject[];
      all.push(...page);
      if (page.length < SYNC_PAGE_SIZE) return all;
      after = page[page.length - 1]!.id;
    }
  }

  /**
   * Runs `fn` for every item, a few at a time, each upload as its own save (never a batch, whose sub-requests a
   * retry would apply twice). Waits for all of them; a discarded run stops at once.
   */
  private async _forEachLimited<T>(items: readonly T[], fn: (item: T) => Promise<void>): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < items.length) await fn(items[next++]!);
    };
    await Promise.all(Array.from({ length: Math.min(UPLOAD_CONCURRENCY, items.length) }, worker));
  }

  private _dispatchState(state: DataSyncState): void {
    this._state = state;
    this._stream.add(state);
  }
}
