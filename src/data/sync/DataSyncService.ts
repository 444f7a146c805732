import { BroadcastStream } from '../../core/BroadcastStream';
import type { Stream } from '../../platform/Stream';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import { NotesOwnership } from '../../backend/NotesOwnership';
import { errorText, isServerError, type ServerError } from '../../backend/ParseErrors';
import type { ParseSdk } from '../../backend/ParseSdk';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { DataBaseService, RawRow } from '../DataBaseService';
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

/** Preference: the window start in milliseconds since the epoch. */
export const SYNC_DATE_KEY = 'sync_date_date';
export const SYNC_INTERVAL_MS = 60_000;
/** Server objects per query page. */
export const SYNC_PAGE_SIZE = 1000;
/** Uploads in flight at once within one step. */
const UPLOAD_CONCURRENCY = 6;

/** What a run needs of the signed-in user (a Parse user fits). */
export interface SyncUser {
  readonly id?: string;
  getSessionToken(): string | null | undefined;
}

export type SyncDatabase = Pick<
  DataBaseService,
  'getHighlightsUpdatedAfterRaw' | 'saveHighlightsRaw' | 'getCommentsUpdatedAfterRaw' | 'saveCommentsRaw'
>;

export interface DataSyncServiceOptions {
  /** The Parse SDK that `SettingsService.initParse` set up. */
  parse: ParseSdk;
  clock?: Clock;
  timers?: Timers;
  /**
   * The signed-in user whose notes are synchronised; the Parse client's current user when absent. Every
   * request of a run carries the session of the user that the run started with.
   */
  currentUser?: () => SyncUser | null | undefined;
}

type ParseObject = InstanceType<ParseSdk['Object']>;

interface Note {
  readonly uniqueId: string;
  readonly readingId: string;
  readonly parseId?: string;
  readonly createDate?: Date;
  readonly updateDate?: Date;
}

/** What differs between the highlight step and the comment step. */
interface NoteKind<M extends Note> {
  readonly className: 'Highlight' | 'Comment';
  readLocal(db: SyncDatabase, since: Date): Promise<RawRow[]>;
  store(db: SyncDatabase, rows: RawRow[] | object[], unlessChangedSince: number): Promise<void>;
  fromRow(row: RawRow): M;
  toRow(model: M): object;
  fromObject(object: ServerObject): M;
  toObject(model: M, parse: ParseSdk): ParseObject;
  /** Whether the server's copy replaces the local one. */
  remoteWins(remote: M, local: M): boolean;
  /** The model with these values replaced. */
  with(model: M, values: { readingId?: string; parseId?: string; createDate?: Date; updateDate?: Date }): M;
}

const time = (d: Date | undefined) => d?.getTime() ?? 0;
const later = (a: Note, b: Note) => time(a.updateDate) > time(b.updateDate);

const highlights: NoteKind<HighlightModel> = {
  className: 'Highlight',
  readLocal: (db, since) => db.getHighlightsUpdatedAfterRaw(since),
  store: (db, rows, since) => db.saveHighlightsRaw(rows as RawRow[], { unlessChangedSince: since }),
  fromRow: (row) => ServerObjectParser.mapToHighlightModel(row),
  toRow: (m) => ServerObjectParser.objectHighlightToMap(m),
  fromObject: (o) => ServerObjectParser.objectToHighlightModel(o),
  toObject: (m, parse) => ServerObjectParser.objectToHighlightParseObject(m, parse),
  // A removal wins on either side: a removed highlight never comes back.
  remoteWins: (remote, local) => remote.deleted || (!local.deleted && later(remote, local)),
  with: (m, v) => {
    const next = { ...m, ...defined(v) };
    return new HighlightModel({ ...next, createDate: next.createDate, updateDate: next.updateDate });
  },
};

const comments: NoteKind<CommentModel> = {
  className: 'Comment',
  readLocal: (db, since) => db.getCommentsUpdatedAfterRaw(since),
  store: (db, rows, since) => db.saveCommentsRaw(rows as RawRow[], { unlessChangedSince: since }),
  fromRow: (row) => ServerObjectParser.mapToCommentModel(row),
  toRow: (m) => ServerObjectParser.objectCommentToMap(m),
  fromObject: (o) => ServerObjectParser.objectToCommentModel(o),
  toObject: (m, parse) => ServerObjectParser.objectToCommentParseObject(m, parse),
  remoteWins: (remote, local) => later(remote, local),
  with: (m, v) => new CommentModel({ ...m, ...defined(v) }),
};

function defined<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A run's fixed facts. */
interface RunContext {
  readonly generation: number;
  /** The window start the run reads from. */
  readonly windowStart: Date;
  /** When the run began; the next window starts here. */
  readonly runStart: number;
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

/**
 * Keeps the user's highlights and comments in the local store and on the server in step. A run uploads the
 * local changes and downloads the changes made elsewhere; runs start when the service is made, on
 * `scheduleSync` and every 60 seconds, one at a time. A server object is matched to a local record by its
 * uniqueId, so a record whose upload was applied but never confirmed is updated, never created twice.
 *
 * Changes saved on the device during a run are neither overwritten by that run nor left out of the next one:
 * rows that a run stores carry a time just before the run began, the next window starts where the run
 * began, and a stored row that changed after the step read it is left as it is.
 */
export class DataSyncService {
  private _lastSyncDate: Date;
  private _timer: TimerHandle | undefined;
  private _state: DataSyncState;
  private readonly _stream = new BroadcastStream<DataSyncState>();
  /** The run in progress, if any. */
  private _currentRun: Promise<DataSyncState> | undefined;
  /** Bumped when the run in progress must store nothing more. */
  private _generation = 0;
  private readonly clock: Clock;
  private readonly timers: Timers;

  constructor(
    private readonly database: SyncDatabase,
    private readonly preferences: Preferences,
    private readonly options: DataSyncServiceOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this._lastSyncDate = new Date(preferences.getInt(SYNC_DATE_KEY) ?? 0);
    this._state = new DataSyncStateInProgress();
    this._internalSchedule();
  }

  private get parse(): ParseSdk {
    return this.options.parse;
  }

  get currentState(): DataSyncState {
    return this._state;
  }

  get stateStream(): Stream<DataSyncState> {
    return this._stream;
  }

  /** The window start: local changes at or after it and server changes after it take part in a run. */
  get lastSyncDate(): Date {
    return this._lastSyncDate;
  }

  /** Starts a run now and the 60-second cycle anew, unless a run is in progress. */
  scheduleSync(): void {
    if (this._currentRun) return;
    this._internalSchedule();
  }

  /** The next run takes every record: the window starts at the epoch. Starts no run. */
  clear(): void {
    this._lastSyncDate = new Date(0);
    void this.preferences.setInt(SYNC_DATE_KEY, 0).catch((e) => log('Unable to store the sync date: ', e));
  }

  /** Runs once after the run in progress (if any) and the cycle anew; true when that run ended done. */
  async syncNow(): Promise<boolean> {
    while (this._currentRun) await this._currentRun;
    const run = this._internalSchedule()!;
    return (await run) instanceof DataSyncStateDone;
  }

  /**
   * The run in progress stores nothing more and does not move the window; the device's notes are about to be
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
    const windowStart = this._lastSyncDate;
    let final: DataSyncState;
    try {
      const ctx: RunContext = {
        generation,
        windowStart,
        runStart: this.clock.now(),
        user: this._syncUser(),
      };
      await this._syncHighlights(ctx);
      await this._syncComments(ctx);
      this._ensureCurrent(ctx);
      // A `clear` during the run asked for a full next run: the window stays at the epoch.
      if (this._lastSyncDate === windowStart) {
        this._lastSyncDate = new Date(ctx.runStart);
        void this.preferences
          .setInt(SYNC_DATE_KEY, ctx.runStart)
          .catch((e) => log('Unable to store the sync date: ', e));
      }
      final = new DataSyncStateDone();
    } catch (e) {
      if (!(e instanceof RunDiscarded)) log('Synchronisation failed: ', e);
      final = new DataSyncStateFailed(toServerError(e));
    }
    if (generation !== this._generation) return final; // discarded: a later run owns the state
    this._currentRun = undefined;
    this._dispatchState(final);
    return final;
  }

  /** The user to synchronise with, or none: nobody signed in, or the device's notes belong to another account. */
  private _syncUser(): SyncUser | undefined {
    const user = this.options.currentUser ? this.options.currentUser() : this.parse.User.current();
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

  /** One step: read the local rows, merge them with the server's objects, store what the merge returns. */
  private async _syncStep<M extends Note>(kind: NoteKind<M>, ctx: RunContext): Promise<void> {
    const readAt = this.clock.now();
    const rows = await kind.readLocal(this.database, ctx.windowStart);
    const { store, uploaded } = await this._mergeStep(kind, rows, ctx);
    this._ensureCurrent(ctx);
    if (store.length > 0) {
      const stamp = new Date(ctx.runStart - 1);
      const storeRows = store.map((m) => kind.toRow(kind.with(m, { updateDate: stamp })));
      await kind.store(this.database, storeRows, readAt);
    }
    if (uploaded.size > 0) await this._keepChangesMadeDuringStep(kind, ctx, readAt, uploaded);
  }

  /**
   * A record changed on the device after the step read it was uploaded in its earlier form. Its time is moved
   * past the server's time of that upload, so that the next run sends the change instead of taking back the
   * earlier form. A record changed once more meanwhile is left as it is.
   */
  private async _keepChangesMadeDuringStep<M extends Note>(
    kind: NoteKind<M>,
    ctx: RunContext,
    readAt: number,
    uploaded: ReadonlyMap<string, number>,
  ): Promise<void> {
    const changed = await kind.readLocal(this.database, new Date(readAt));
    for (const row of changed) {
      const uploadedAt = uploaded.get(String(row.uniqueId));
      const updatedAt = Number(row.updatedAt);
      if (uploadedAt === undefined || updatedAt > uploadedAt) continue;
      this._ensureCurrent(ctx);
      await kind.store(this.database, [{ ...row, updatedAt: uploadedAt + 1 }], updatedAt + 1);
    }
  }

  /**
   * The merge of one step. Returns the models to store and, for every upload, the server's time of it.
   * Without a user nothing is read from or written to the server and nothing is stored.
   */
  private async _mergeStep<M extends Note>(
    kind: NoteKind<M>,
    rows: readonly RawRow[],
    ctx: RunContext,
  ): Promise<{ store: M[]; uploaded: Map<string, number> }> {
    const uploaded = new Map<string, number>();
    const user = ctx.user;
    if (!user) return { store: [], uploaded };
    const sessionToken = user.getSessionToken() ?? undefined;

    const local = new Map<string, M>();
    for (const row of rows) {
      const m = kind.fromRow(row);
      local.set(m.uniqueId, m);
    }

    const objects = await this._queryChanged(
      kind.className,
      ctx.windowStart,
      [...local.keys()],
      sessionToken,
    );
    // One server copy per uniqueId: the latest, should the server ever hold two.
    const remote = new Map<string, M>();
    for (const o of objects) {
      const m = kind.fromObject(o);
      const seen = remote.get(m.uniqueId);
      if (!seen || later(m, seen)) remote.set(m.uniqueId, m);
    }

    const store: M[] = [];
    for (const r of remote.values()) {
      const l = local.get(r.uniqueId);
      if (!l) {
        store.push(r);
      } else if (kind.remoteWins(r, l)) {
        store.push(r);
        local.delete(r.uniqueId);
      } else {
        // The server's object is this record: it is updated, never created again.
        local.set(r.uniqueId, kind.with(l, { readingId: r.readingId, parseId: r.parseId }));
      }
    }

    const acl = new this.parse.ACL();
    acl.setReadAccess(user.id!, true);
    acl.setWriteAccess(user.id!, true);
    const saved = await this._uploadAll([...local.values()], async (m) => {
      this._ensureCurrent(ctx);
      const object = kind.toObject(m, this.parse);
      object.setACL(acl);
      const answer = await object.save(null, { sessionToken });
      uploaded.set(m.uniqueId, answer.updatedAt?.getTime() ?? this.clock.now());
      // A retried create answered as a duplicate comes back without an id: the next run finds the object.
      return kind.with(m, {
        parseId: answer.id ?? m.parseId,
        createDate: answer.createdAt,
        updateDate: answer.updatedAt,
      });
    });
    store.push(...saved);
    return { store, uploaded };
  }

  /**
   * The server's objects changed after the window start or matching a local record, every page of them
   * (ordered by objectId, so that a page never repeats or skips an object).
   */
  private async _queryChanged(
    className: string,
    since: Date,
    uniqueIds: readonly string[],
    sessionToken: string | undefined,
  ): Promise<ServerObject[]> {
    const Query = this.parse.Query;
    const all: ServerObject[] = [];
    let after: string | undefined;
    for (;;) {
      const changed = new Query(className).greaterThan('updatedAt', since);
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
   * Uploads every model, a few at a time, each as its own save (never a batch, whose sub-requests a retry
   * would apply twice). Waits for all of them; fails with the first failure to come back.
   */
  private async _uploadAll<M>(models: readonly M[], upload: (m: M) => Promise<M>): Promise<M[]> {
    const results: M[] = [];
    let firstFailure: { error: unknown } | undefined;
    let next = 0;
    const worker = async () => {
      while (next < models.length) {
        const m = models[next++]!;
        try {
          results.push(await upload(m));
        } catch (e) {
          firstFailure ??= { error: e };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(UPLOAD_CONCURRENCY, models.length) }, worker));
    if (firstFailure) throw firstFailure.error;
    return results;
  }

  private _dispatchState(state: DataSyncState): void {
    this._state = state;
    this._stream.add(state);
  }
}
