// Devices of one account for the synchronisation tests, against the real local backend: each device has its
// own store (its own in-memory SQLite database), preferences, timers, clock (possibly skewed against the
// server's) and session of the account. The Parse SDK is one per process; every request of a run carries the
// session of its device, so the devices never share one.
import { expect } from 'vitest';
import type { TestBackend } from '../../../../server/testing/backend';
import { ContentType } from '../../topics/ContentType';
import type { Clock, Timers } from '../../../core/clock';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Parse, allObjects } from '../../content/testing/contentTestKit';
import { openMemoryDatabase } from '../../content/testing/contentTestKit';
import { DataBaseService, type RawRow } from '../../DataBaseService';
import { CommentModel } from '../../models/CommentModel';
import { HighlightModel } from '../../models/HighlightModel';
import { ServerObjectParser } from '../../ServerObjectParser';
import { DataSyncService, type SyncUser } from '../DataSyncService';
import type { DataSyncState } from '../DataSyncState';

export const PASSWORD = 'correct-horse-1';
export const noteType = ContentType.morningEn;

/** Interval timers that fire only when told. */
export class TestTimers implements Timers {
  private readonly intervals = new Map<number, () => void>();
  private next = 1;
  setTimeout(): unknown {
    throw new Error('not used');
  }
  clearTimeout(): void {}
  setInterval(fn: () => void): unknown {
    const id = this.next++;
    this.intervals.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  get count(): number {
    return this.intervals.size;
  }
  tick(): void {
    for (const fn of [...this.intervals.values()]) fn();
  }
}

/** The real clock moved by a fixed amount: a device whose clock is off. */
export class SkewedClock implements Clock {
  constructor(readonly skewMs = 0) {}
  now(): number {
    return Date.now() + this.skewMs;
  }
}

/** A store whose next read of the pending comments calls a hook once, after reading: "while the run is in flight". */
export class HookedStore extends DataBaseService {
  afterCommentsRead?: () => Promise<void> | void;
  constructor() {
    super(openMemoryDatabase);
  }
  override async getPendingCommentsRaw() {
    const rows = await super.getPendingCommentsRaw();
    const hook = this.afterCommentsRead;
    this.afterCommentsRead = undefined;
    await hook?.();
    return rows;
  }
}

export interface LocalNote {
  kind: 'comment' | 'highlight';
  text: string;
  start?: number;
  deleted?: boolean;
  parseId: unknown;
  pending: number;
}

export class Device {
  readonly store = new HookedStore();
  readonly prefs = new MemoryPreferences();
  readonly timers = new TestTimers();
  readonly states: DataSyncState[] = [];
  sync: DataSyncService;

  constructor(
    readonly user: (() => SyncUser | undefined) | undefined,
    readonly clock: Clock = new SkewedClock(),
  ) {
    this.sync = this.makeSync();
  }

  private makeSync(): DataSyncService {
    const sync = new DataSyncService(this.store, this.prefs, {
      parse: Parse,
      timers: this.timers,
      clock: this.clock,
      ...(this.user ? { currentUser: this.user } : {}),
    });
    sync.stateStream.listen((s) => this.states.push(s));
    return sync;
  }

  /** The app starts again: a new synchronisation over the same store and preferences. */
  async restart(): Promise<void> {
    this.sync.dispose();
    this.sync = this.makeSync();
    await this.sync.syncNow();
  }

  private stamp(agoMs = 0): Date {
    return new Date(this.clock.now() - agoMs);
  }

  /** A new comment or highlight made on this device, `agoMs` before now on its clock. */
  async create(kind: 'comment' | 'highlight', uniqueId: string, text: string, agoMs = 0): Promise<void> {
    const at = this.stamp(agoMs);
    if (kind === 'comment') {
      await this.store.saveComment(
        new CommentModel({
          readingId: 'r1',
          uniqueId,
          contentType: noteType,
          text,
          createDate: at,
          updateDate: at,
        }),
      );
    } else {
      await this.store.saveHighlight(
        new HighlightModel({
          readingId: 'r1',
          uniqueId,
          contentType: noteType,
          surroundingText: 'the bright morning',
          highlightedText: text,
          createDate: at,
          updateDate: at,
          start: 0,
          length: 6,
        }),
      );
    }
  }

  /** Changes a note as the reading page does (a comment's text, a highlight's text and start). */
  async edit(uniqueId: string, text: string, agoMs = 0, start?: number): Promise<boolean> {
    const at = this.stamp(agoMs);
    const c = await this.comment(uniqueId);
    if (c) {
      await this.store.saveComment(c.copyWith({ text, updateDate: at }));
      return true;
    }
    const h = await this.highlight(uniqueId);
    if (!h || h.deleted) return false;
    await this.store.saveHighlight(
      h.copyWith({ highlightedText: text, start: start ?? h.start + 1, updateDate: at }),
    );
    return true;
  }

  async remove(uniqueId: string, agoMs = 0): Promise<boolean> {
    const h = await this.highlight(uniqueId);
    if (!h || h.deleted) return false;
    await this.store.saveHighlight(h.copyWith({ deleted: true, updateDate: this.stamp(agoMs) }));
    return true;
  }

  private async rows(): Promise<{ comments: RawRow[]; highlights: RawRow[] }> {
    const epoch = new Date(0);
    return {
      comments: await this.store.getCommentsUpdatedAfterRaw(epoch),
      highlights: await this.store.getHighlightsUpdatedAfterRaw(epoch),
    };
  }

  async comment(uniqueId: string): Promise<CommentModel | undefined> {
    const row = (await this.rows()).comments.find((r) => r.uniqueId === uniqueId);
    return row ? ServerObjectParser.mapToCommentModel(row) : undefined;
  }

  async highlight(uniqueId: string): Promise<HighlightModel | undefined> {
    const row = (await this.rows()).highlights.find((r) => r.uniqueId === uniqueId);
    return row ? ServerObjectParser.mapToHighlightModel(row) : undefined;
  }

  /** Every note on the device: uniqueId → what matters of it. */
  async notes(): Promise<Record<string, LocalNote>> {
    const out: Record<string, LocalNote> = {};
    const { comments, highlights } = await this.rows();
    for (const r of comments) {
      out[String(r.uniqueId)] = {
        kind: 'comment',
        text: String(r.comment),
        parseId: r.parseId,
        pending: Number(r.pending),
      };
    }
    for (const r of highlights) {
      out[String(r.uniqueId)] = {
        kind: 'highlight',
        text: String(r.highlightedText),
        start: Number(r.start),
        deleted: r.deleted === 1,
        parseId: r.parseId,
        pending: Number(r.pending),
      };
    }
    return out;
  }

  dispose(): void {
    this.sync.dispose();
  }
}

let counter = 0;
export const nextId = (prefix: string) => `${prefix}${++counter}-${Date.now().toString(36)}`;

export async function newAccount(): Promise<{ email: string; id: string }> {
  const email = `sync${Date.now()}-${++counter}@example.com`;
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', PASSWORD);
  user.set('email', email);
  await user.signUp();
  return { email, id: user.id! };
}

/**
 * A session of the account on a device of its own: logged in with its own installation id, as another device
 * would be (a log-in replaces the earlier sessions of the same installation).
 */
export async function deviceSession(
  backend: TestBackend,
  account: { email: string; id: string },
): Promise<SyncUser> {
  const r = await fetch(`${backend.serverURL()}/login`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'X-Parse-Installation-Id': `device-${++counter}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: account.email, password: PASSWORD }),
  });
  const { sessionToken, objectId } = (await r.json()) as { sessionToken: string; objectId: string };
  expect(objectId).toBe(account.id);
  return { id: objectId, getSessionToken: () => sessionToken };
}

export interface ServerNote {
  count: number;
  text: string;
  start?: number;
  deleted?: boolean;
}

/** Every object of a class, from whichever instance answers (they share one database). */
export async function anyInstanceObjects(backend: TestBackend, className: string) {
  let last: unknown;
  for (let i = 0; i < backend.urls.length; i++) {
    try {
      return await allObjects(backend, className, i);
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

/** The account's notes on the server: uniqueId → what matters of it, and how many objects hold it. */
export async function serverNotes(backend: TestBackend, userId: string): Promise<Record<string, ServerNote>> {
  const out: Record<string, ServerNote> = {};
  for (const className of ['Comment', 'Highlight']) {
    for (const o of await anyInstanceObjects(backend, className)) {
      if (o.owner?.objectId !== userId) continue;
      const seen = out[o.uniqueId];
      out[o.uniqueId] =
        className === 'Comment'
          ? { count: (seen?.count ?? 0) + 1, text: o.comment }
          : { count: (seen?.count ?? 0) + 1, text: o.highlightedText, start: o.start, deleted: o.deleted };
    }
  }
  return out;
}
