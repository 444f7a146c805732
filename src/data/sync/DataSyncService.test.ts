// The synchronisation of comments and highlights against the real local Parse Server, with real SQLite
// stores in memory.
//
// Two devices of one user live in this one process: each has its own store (its own in-memory database),
// its own preferences and its own session of the same account (two log-ins). The Parse SDK is one per
// process, but a run sends every request with the session token of the user it started with, so the two
// devices never share a session: device A follows the SDK's current user, as the app does; device B is
// handed the session of its own log-in (with its own installation id, as a second device has).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { ContentType } from '../topics/ContentType';
import { NOTES_OWNER_KEY } from '../../backend/NotesOwnership';
import { NETWORK_ERROR_CODE } from '../../backend/ParseErrors';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { CommentModel } from '../models/CommentModel';
import { HighlightModel } from '../models/HighlightModel';
import {
  Parse,
  allObjects,
  disposeStores,
  initParseFor,
  masterRest,
} from '../content/testing/contentTestKit';
import { DataSyncService, SYNC_WINDOW_KEYS, type SyncUser } from './DataSyncService';
import { HookedStore, TestTimers } from './testing/syncDevices';
import {
  DataSyncStateDone,
  DataSyncStateFailed,
  DataSyncStateInProgress,
  type DataSyncState,
} from './DataSyncState';

class Device {
  readonly store = new HookedStore();
  readonly prefs = new MemoryPreferences();
  readonly timers = new TestTimers();
  readonly states: DataSyncState[] = [];
  readonly sync: DataSyncService;
  constructor(user?: () => SyncUser | undefined) {
    this.sync = new DataSyncService(this.store, this.prefs, {
      parse: Parse,
      timers: this.timers,
      ...(user ? { currentUser: user } : {}),
    });
    this.sync.stateStream.listen((s) => this.states.push(s));
  }
  /** The notes as they stand: uniqueId → what matters of it. */
  async notes() {
    const epoch = new Date(0);
    const comments: Record<string, { text: unknown; parseId: unknown }> = {};
    const highlights: Record<string, { deleted: boolean; start: unknown; parseId: unknown }> = {};
    for (const r of await this.store.getCommentsUpdatedAfterRaw(epoch)) {
      comments[String(r.uniqueId)] = { text: r.comment, parseId: r.parseId };
    }
    for (const r of await this.store.getHighlightsUpdatedAfterRaw(epoch)) {
      highlights[String(r.uniqueId)] = { deleted: r.deleted === 1, start: r.start, parseId: r.parseId };
    }
    return { comments, highlights };
  }
  dispose() {
    this.sync.dispose();
  }
}

const type = ContentType.morningEn;
let counter = 0;
const newComment = (readingId: string, text: string) => {
  const now = new Date();
  return new CommentModel({
    readingId,
    uniqueId: `c${++counter}-${Date.now()}`,
    contentType: type,
    text,
    createDate: now,
    updateDate: now,
  });
};
const newHighlight = (readingId: string, start: number) => {
  const now = new Date();
  return new HighlightModel({
    readingId,
    uniqueId: `h${++counter}-${Date.now()}`,
    contentType: type,
    surroundingText: 'the bright morning',
    highlightedText: 'bright',
    createDate: now,
    updateDate: now,
    start,
    length: 6,
  });
};
/** The device's copy of a record, as the reading page would load it. */
async function localComment(d: Device, uniqueId: string) {
  const rows = await d.store.getCommentsUpdatedAfterRaw(new Date(0));
  const { ServerObjectParser } = await import('../ServerObjectParser');
  return ServerObjectParser.mapToCommentModel(rows.find((r) => r.uniqueId === uniqueId)!);
}
async function localHighlight(d: Device, uniqueId: string) {
  const rows = await d.store.getHighlightsUpdatedAfterRaw(new Date(0));
  const { ServerObjectParser } = await import('../ServerObjectParser');
  return ServerObjectParser.mapToHighlightModel(rows.find((r) => r.uniqueId === uniqueId)!);
}

let backend: TestBackend;
const PASSWORD = 'correct-horse-1';

async function newAccount(): Promise<{ email: string; id: string }> {
  const email = `sync${Date.now()}-${++counter}@example.com`;
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', PASSWORD);
  user.set('email', email);
  await user.signUp();
  return { email, id: user.id! };
}

/**
 * A session of the account on a second device: logged in with its own installation id, as another device
 * would be (a log-in replaces the earlier sessions of the same installation).
 */
async function otherDeviceSession(account: { email: string; id: string }): Promise<SyncUser> {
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

/** The server's objects of a class that belong to the user: uniqueId → count. */
async function serverCounts(className: string, userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const o of await allObjects(backend, className)) {
    if (o.owner?.objectId !== userId) continue;
    counts[o.uniqueId] = (counts[o.uniqueId] ?? 0) + 1;
  }
  return counts;
}

beforeAll(async () => {
  backend = await startTestBackend();
  await initParseFor(backend);
});
afterAll(async () => {
  await backend?.dispose();
  await disposeStores();
});

describe('DataSyncService with two devices of one user', () => {
  it('converges on the same comments and highlights, losing and duplicating nothing', async () => {
    const account = await newAccount();
    const userB = await otherDeviceSession(account);
    await Parse.User.logIn(account.email, PASSWORD); // the SDK's current user: device A's session
    const a = new Device();
    const b = new Device(() => userB);
    try {
      await a.sync.syncNow();
      await b.sync.syncNow();

      // Notes made on both devices.
      const cA = newComment('r1', 'from A');
      const hA1 = newHighlight('r1', 0);
      const hA2 = newHighlight('r1', 10);
      await a.store.saveComment(cA);
      await a.store.saveHighlight(hA1);
      await a.store.saveHighlight(hA2);
      const cB = newComment('r2', 'from B');
      const hB = newHighlight('r2', 3);
      await b.store.saveComment(cB);
      await b.store.saveHighlight(hB);

      expect(await a.sync.syncNow()).toBe(true);
      expect(await b.sync.syncNow()).toBe(true);
      expect(await a.sync.syncNow()).toBe(true);
      const first = await a.notes();
      expect(Object.keys(first.comments).sort()).toEqual([cA.uniqueId, cB.uniqueId].sort());
      expect(Object.keys(first.highlights)).toHaveLength(3);
      expect(Object.values(first.highlights).every((h) => typeof h.parseId === 'string')).toBe(true);
      expect(await b.notes()).toEqual(first);

      // Edits on both; a removal on B of a highlight that A changes afterwards (the removal wins).
      await b.store.saveHighlight(
        (await localHighlight(b, hA1.uniqueId)).copyWith({
          deleted: true,
          updateDate: new Date(),
        }),
      );
      await a.store.saveHighlight(
        (await localHighlight(a, hA1.uniqueId)).copyWith({ start: 1, updateDate: new Date() }),
      );
      await a.store.saveComment(
        (await localComment(a, cB.uniqueId)).copyWith({
          text: 'B’s note, edited on A',
          updateDate: new Date(),
        }),
      );
      await b.store.saveHighlight(
        (await localHighlight(b, hA2.uniqueId)).copyWith({ start: 12, updateDate: new Date() }),
      );

      // A edits its comment, and edits it again while its run is in flight (after the run has read the
      // comments and before it uploads the first edit).
      const edited = (await localComment(a, cA.uniqueId)).copyWith({
        text: 'from A, edited before a run',
        updateDate: new Date(),
      });
      await a.store.saveComment(edited);
      a.store.afterCommentsRead = async () => {
        await a.store.saveComment(
          edited.copyWith({ text: 'from A, edited during a run', updateDate: new Date() }),
        );
      };
      expect(await a.sync.syncNow()).toBe(true);
      expect((await localComment(a, cA.uniqueId)).text).toBe('from A, edited during a run');

      for (let i = 0; i < 2; i++) {
        expect(await b.sync.syncNow()).toBe(true);
        expect(await a.sync.syncNow()).toBe(true);
      }
      const final = await a.notes();
      expect(await b.notes()).toEqual(final);
      expect(final.comments[cA.uniqueId]!.text).toBe('from A, edited during a run');
      expect(final.comments[cB.uniqueId]!.text).toBe('B’s note, edited on A');
      expect(final.highlights[hA1.uniqueId]!.deleted).toBe(true);
      expect(final.highlights[hA2.uniqueId]!.start).toBe(12);
      expect(final.highlights[hB.uniqueId]!.deleted).toBe(false);

      // The server holds each record once, as the devices have it.
      const comments = await serverCounts('Comment', account.id);
      const highlights = await serverCounts('Highlight', account.id);
      expect(comments).toEqual({ [cA.uniqueId]: 1, [cB.uniqueId]: 1 });
      expect(highlights).toEqual({ [hA1.uniqueId]: 1, [hA2.uniqueId]: 1, [hB.uniqueId]: 1 });
      const server = await allObjects(backend, 'Comment');
      expect(server.find((o) => o.uniqueId === cA.uniqueId)?.comment).toBe('from A, edited during a run');
      expect((await allObjects(backend, 'Highlight')).find((o) => o.uniqueId === hA1.uniqueId)?.deleted).toBe(
        true,
      );
    } finally {
      a.dispose();
      b.dispose();
    }
  });

  it('updates a server object that has the record’s uniqueId instead of creating a second one', async () => {
    const account = await newAccount();
    const user = await Parse.User.logIn(account.email, PASSWORD);
    const d = new Device(() => user);
    try {
      await d.sync.syncNow();
      // An upload that reached the server but whose answer never came back: the device has no parseId.
      const c = newComment('r9', 'first words');
      await masterRest(backend, 'POST', 'classes/Comment', {
        uniqueId: c.uniqueId,
        readingId: 'r9',
        comment: 'first words',
        contentType: type.id,
        owner: { __type: 'Pointer', className: '_User', objectId: account.id },
        ACL: { [account.id]: { read: true, write: true } },
      });
      await d.store.saveComment(c.copyWith({ text: 'second words', updateDate: new Date() }));
      expect(await d.sync.syncNow()).toBe(true);
      expect(await serverCounts('Comment', account.id)).toEqual({ [c.uniqueId]: 1 });
      const [object] = (await allObjects(backend, 'Comment')).filter((o) => o.uniqueId === c.uniqueId);
      expect(object!.comment).toBe('second words');
      expect((await d.notes()).comments[c.uniqueId]).toEqual({
        text: 'second words',
        parseId: object!.objectId,
      });
    } finally {
      d.dispose();
    }
  });

  it('reads every page of a window with more than 1000 changes', async () => {
    const account = await newAccount();
    const user = await Parse.User.logIn(account.email, PASSWORD);
    const total = 1150;
    for (let i = 0; i < total; i += 50) {
      const requests = Array.from({ length: Math.min(50, total - i) }, (_, j) => ({
        method: 'POST',
        path: new URL(backend.serverURL()).pathname + '/classes/Highlight',
        body: {
          uniqueId: `bulk-${i + j}`,
          readingId: 'r1',
          surroundingText: 'x',
          highlightedText: 'x',
          start: i + j,
          selectionLength: 1,
          contentType: type.id,
          deleted: false,
        },
      }));
      const r = await fetch(`${backend.serverURL()}/batch`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': backend.appId,
          'X-Parse-Session-Token': user.getSessionToken()!,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ requests }),
      });
      expect(r.ok).toBe(true);
    }
    const d = new Device(() => user);
    try {
      expect(await d.sync.syncNow()).toBe(true);
      const local = (await d.notes()).highlights;
      expect(Object.keys(local)).toHaveLength(total);
      expect(Object.values(local).every((h) => typeof h.parseId === 'string')).toBe(true);
    } finally {
      d.dispose();
    }
  });
});

describe('DataSyncService when the server goes away', () => {
  it('ends a run that loses the server with a failure, keeps the window, and loses nothing on the next run', async () => {
    const account = await newAccount();
    const user = await Parse.User.logIn(account.email, PASSWORD);
    const d = new Device(() => user);
    try {
      await d.sync.syncNow();
      const window = d.sync.windowStart('Comment');
      const highlights = [newHighlight('r1', 0), newHighlight('r1', 7), newHighlight('r2', 2)];
      const comments = [newComment('r1', 'one'), newComment('r2', 'two')];
      for (const h of highlights) await d.store.saveHighlight(h);
      for (const c of comments) await d.store.saveComment(c);

      // The highlights go up; then the server stops before the comments do.
      d.store.afterCommentsRead = () => backend.stop(0);
      try {
        expect(await d.sync.syncNow()).toBe(false);
      } finally {
        await backend.start(0);
      }
      const failed = d.sync.currentState;
      expect(failed).toBeInstanceOf(DataSyncStateFailed);
      expect((failed as DataSyncStateFailed).error.code).toBe(NETWORK_ERROR_CODE);
      expect(d.sync.windowStart('Comment')).toBe(window);

      expect(await d.sync.syncNow()).toBe(true);
      const notes = await d.notes();
      expect(Object.values(notes.highlights).every((h) => typeof h.parseId === 'string')).toBe(true);
      expect(
        Object.values(notes.comments)
          .map((c) => c.text)
          .sort(),
      ).toEqual(['one', 'two']);
      expect(Object.values(notes.comments).every((c) => typeof c.parseId === 'string')).toBe(true);
      expect(Object.values(await serverCounts('Highlight', account.id))).toEqual([1, 1, 1]);
      expect(Object.values(await serverCounts('Comment', account.id))).toEqual([1, 1]);
    } finally {
      d.dispose();
    }
  });
});

describe('DataSyncService runs and the account', () => {
  it('without a user: in progress then done, no row changes, one run at a time', async () => {
    const d = new Device(() => undefined);
    try {
      expect(d.sync.currentState).toBeInstanceOf(DataSyncStateInProgress);
      // The run that making the service started; a second request meanwhile starts nothing.
      d.sync.scheduleSync();
      d.timers.tick();
      await d.store.saveComment(newComment('r1', 'kept on the device'));
      expect(await d.sync.syncNow()).toBe(true);
      expect(d.states.map((s) => s.kind)).toEqual(['done', 'inProgress', 'done']);
      expect(Object.values((await d.notes()).comments)).toEqual([
        { text: 'kept on the device', parseId: null },
      ]);

      // Every tick starts a run; scheduleSync starts the cycle anew with one timer.
      d.timers.tick();
      expect(d.sync.currentState).toBeInstanceOf(DataSyncStateInProgress);
      await d.sync.syncNow();
      expect(d.timers.count).toBe(1);

      // `clear` during a run: the run does not move the windows, so the next run is a full one.
      const done = new Promise<void>((resolve) => {
        const sub = d.sync.stateStream.listen((s) => {
          if (s instanceof DataSyncStateDone) {
            sub.cancel();
            resolve();
          }
        });
      });
      d.sync.scheduleSync();
      d.sync.clear();
      await done;
      expect(d.sync.windowStart('Comment')).toBe(0);
      expect(d.prefs.getInt(SYNC_WINDOW_KEYS.Comment)).toBe(0);
    } finally {
      d.dispose();
    }
  });

  it('leaves another account’s notes alone, and a discarded run writes nothing back', async () => {
    const account = await newAccount();
    const user = await Parse.User.logIn(account.email, PASSWORD);
    const d = new Device(() => user);
    try {
      await d.sync.syncNow();
      await d.store.saveComment(newComment('r1', 'someone else’s'));
      await d.prefs.setString(NOTES_OWNER_KEY, 'anotherAccount');
      expect(await d.sync.syncNow()).toBe(true);
      expect(await serverCounts('Comment', account.id)).toEqual({});

      await d.prefs.remove(NOTES_OWNER_KEY);
      const window = d.sync.windowStart('Highlight');
      // Signing out while the run is in flight: the notes are removed and must stay removed.
      d.store.afterCommentsRead = async () => {
        d.sync.discardRunInProgress();
        await d.store.removeAllHighlight();
        await d.store.removeAllComments();
      };
      await d.store.saveHighlight(newHighlight('r1', 0));
      const run = d.sync.syncNow();
      expect(await run).toBe(false);
      expect(await d.notes()).toEqual({ comments: {}, highlights: {} });
      expect(d.sync.windowStart('Highlight')).toBe(window);
    } finally {
      d.dispose();
    }
  });
});
