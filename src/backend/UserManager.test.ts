// The user account against the real local Parse Server; the local store and the synchronisation are small fakes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import type { RawRow } from '../data/DataBaseService';
import { NOTES_OWNER_KEY } from './NotesOwnership';
import { SettingsService } from './SettingsService';
import { LAST_SUCCESSFUL_PARSE_URL_KEY } from './settings';
import { UserManager, type UserDataSync, type UserNotesDatabase } from './UserManager';
import { UserModel } from './UserModel';
import { Parse, forgetParseCaches, reloadPreferences } from './testing/parseRestart';
import { ManualTimers, deadUrl, swallowingServer, type StubServer } from './testing/stubServers';
import { isConnectionFailure } from './ParseErrors';

/**
 * Stands in for the device's note tables. Tests assign the arrays directly to create notes and
 * read them to see what a screen would show.
 */
class FakeNotesDatabase implements UserNotesDatabase {
  comments: RawRow[] = [];
  highlights: RawRow[] = [];
  async removeAllHighlight() {
    this.highlights = [];
  }
  async removeAllComments() {
    this.comments = [];
  }
  /**
   * The bound is inclusive. UserManager asks with `new Date(0)` to get everything: a row made by
   * `comment` has updatedAt 2, and 2 >= 0 keeps it.
   */
  async getCommentsUpdatedAfterRaw(date: Date) {
    return this.comments.filter((r) => (r.updatedAt as number) >= date.getTime());
  }
  async getHighlightsUpdatedAfterRaw(date: Date) {
    return this.highlights.filter((r) => (r.updatedAt as number) >= date.getTime());
  }
  /**
   * Appends without looking for duplicates, so notes brought back twice would appear twice in the
   * id lists the tests compare.
   */
  async saveCommentsRaw(rows: RawRow[]) {
    this.comments.push(...rows);
  }
  async saveHighlightsRaw(rows: RawRow[]) {
    this.highlights.push(...rows);
  }
}

/**
 * Uploads nothing; it records the calls in order, which lets a test check the sequence of steps as
 * well as their presence.
 */
class FakeSync implements UserDataSync {
  log: string[] = [];
  uploadSucceeds = true;
  scheduleSync() {
    this.log.push('schedule');
  }
  clear() {
    this.log.push('clear');
  }
  /**
   * The result picks the branch in `logout`: true removes the notes from the device, false sets
   * them aside for their account.
   */
  async syncNow() {
    this.log.push('syncNow');
    return this.uploadSucceeds;
  }
  discardRunInProgress() {
    this.log.push('discard');
  }
}

const comment = (uniqueId: string): RawRow => ({
  uniqueId,
  readingId: 'r1',
  parseId: null,
  comment: 'note',
  createdDate: 1,
  updatedAt: 2,
  contentType: 8,
});

let backend: TestBackend;
const stubs: StubServer[] = [];
beforeAll(async () => {
  backend = await startTestBackend({ servers: 2 });
});
afterAll(async () => {
  await Promise.all(stubs.map((s) => s.close()));
  await backend?.dispose();
});

/** One device: its preferences, local notes and synchronisation survive restarts of the app. */
class Device {
  prefs = new MemoryPreferences();
  db = new FakeNotesDatabase();
  sync = new FakeSync();
  userIds: string[] = [];
  events: Array<UserModel | undefined> = [];
  /**
   * Assigned by `start`, which has to run before `manager` or `nextEvent` is used.
   */
  manager!: UserManager;

  async start(servers: { urls?: string[]; timers?: ManualTimers } = {}): Promise<UserManager> {
    forgetParseCaches();
    this.prefs = reloadPreferences(this.prefs);
    await SettingsService.initParse({
      parse: Parse,
      preferences: this.prefs,
      serverUrls: servers.urls ?? backend.urls,
      appId: backend.appId,
      timers: servers.timers,
    });
    // Only the events begin afresh with each start. `userIds` and `sync.log` carry on, so tests
    // that compare the log after earlier activity empty it themselves.
    this.events = [];
    this.manager = new UserManager(
      { setUserId: (id) => this.userIds.push(id) },
      this.db,
      this.sync,
      this.prefs,
      { parse: Parse },
    );
    // The stream does not replay, so the listener is added in the same turn as the constructor.
    // Restoring the user awaits the SDK before it publishes, so its event cannot be missed.
    this.manager.userStream.listen((u) => this.events.push(u));
    // Waits for the user from the store only. The refresh from the server is still under way and
    // shows up later as another event.
    await this.manager.loaded;
    return this.manager;
  }

  /**
   * Resolves with the next event after the call and then stops listening. Call it before the
   * awaited change is published, since a past event is not delivered again.
   */
  nextEvent(): Promise<UserModel | undefined> {
    return new Promise((resolve) => {
      const sub = this.manager.userStream.listen((u) => {
        sub.cancel();
        resolve(u);
      });
    });
  }
}

let n = 0;
/**
 * The counter keeps addresses apart even when two are made within the same millisecond.
 */
const newEmail = () => `user${Date.now()}-${++n}@example.com`;
const PASSWORD = 'correct-horse-1';

/**
 * Deletes the account's sessions on the server with the master key. The device is not told: it
 * keeps its stored session until a request is refused with 209.
 */
async function revokeSessions(userId: string): Promise<void> {
  const headers = { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': backend.masterKey };
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }),
  );
  const r = await fetch(`${backend.serverURL()}/classes/_Session?where=${where}`, { headers });
  for (const s of ((await r.json()) as { results: Array<{ objectId: string }> }).results) {
    await fetch(`${backend.serverURL()}/classes/_Session/${s.objectId}`, { method: 'DELETE', headers });
  }
}

describe('UserManager', () => {
  it('signs up, publishes the user once with analytics and a full synchronisation, and refuses a taken address', async () => {
    const device = new Device();
    const manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    expect(manager.userModel).toEqual(new UserModel(manager.parseUser!.id, email));
    expect(device.events).toEqual([manager.userModel]);
    expect(device.userIds).toEqual([manager.userModel!.id]);
    // No 'discard' here: the device had no notes owner, so nothing was set aside. 'clear' comes
    // from signing in and 'schedule' from publishing the user.
    expect(device.sync.log).toEqual(['clear', 'schedule']);

    await manager.logout();
    // The failure is the bare message string, not an Error, hence `toBe`.
    await expect(manager.registerWith(email, PASSWORD)).rejects.toBe(
      'Account already exists for this username.',
    );
  });

  it('logs in; a wrong password fails with the server text and changes nothing', async () => {
    const device = new Device();
    let manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    await manager.logout();

    manager = await device.start();
    // Drops the entries of the registration and the logout, so that the log shows only what the
    // two log-ins below cause.
    device.sync.log = [];
    await expect(manager.loginWith(email, 'wrong-password')).rejects.toBe('Invalid username/password.');
    expect(device.events).toEqual([]);
    expect(device.sync.log).toEqual([]);

    await manager.loginWith(email, PASSWORD);
    expect(manager.userModel?.email).toBe(email);
    expect(device.sync.log).toEqual(['clear', 'schedule']);
  });

  it('restores the stored user at start and refreshes it; a revoked session (209) signs out and sets the notes aside', async () => {
    const device = new Device();
    let manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    const id = manager.userModel!.id!;
    device.db.comments = [comment('c1')];
    // The session is kept in the app's private store, under "/parse/".
    expect(device.prefs.keys().some((k) => k.startsWith('/parse/') && k.endsWith('/currentUser'))).toBe(true);

    // Starts listening as soon as `start` completes, before the server can have answered the
    // refresh; the promise then marks the refreshed user.
    const refreshed = new Promise<void>((resolve) => {
      void device.start().then(() => device.nextEvent().then(() => resolve()));
    });
    await refreshed;
    // One event from the stored session and an equal one from the refresh.
    expect(device.events).toEqual([new UserModel(id, email), new UserModel(id, email)]);

    await revokeSessions(id);
    manager = await device.start();
    expect(device.events).toEqual([new UserModel(id, email)]); // published from the store first
    // Signing out publishes last, after the notes are set aside and the owner is cleared, so
    // everything below can be checked without further waiting.
    expect(await device.nextEvent()).toBeUndefined();
    expect(manager.userModel).toBeUndefined();
    expect(await Parse.User.currentAsync()).toBeNull();
    // No screen shows them while nobody is signed in; they come back with the account.
    expect(device.db.comments).toEqual([]);
    expect(device.prefs.getString(NOTES_OWNER_KEY)).toBeUndefined();
    // Nobody owns the tables now, so signing in goes straight to the notes parked under this id,
    // writes them back and records the owner again.
    await manager.loginWith(email, PASSWORD);
    expect(device.db.comments.map((r) => r.uniqueId)).toEqual(['c1']);
    expect(device.prefs.getString(NOTES_OWNER_KEY)).toBe(id);
  });

  it('requests a password reset, which the server sends by e-mail', async () => {
    const device = new Device();
    const manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    await manager.logout();
    await manager.forgotEmail(email);
    // Filtered by address, because the backend and its list of e-mails are shared by all tests
    // here.
    expect(backend.emails().filter((m) => m.kind === 'passwordReset' && m.to === email)).toHaveLength(1);
    expect(device.events.at(-1)).toBeUndefined();
  });

  it('passes on a failure to reach any server as that failure, not as a message', async () => {
    const device = new Device();
    const manager = await device.start({ urls: [await deadUrl()] });
    // Functions rather than promises, so that each request starts only after the previous one has
    // failed and no rejection goes unhandled.
    for (const request of [
      () => manager.loginWith('a@example.com', PASSWORD),
      () => manager.registerWith('a@example.com', PASSWORD),
      () => manager.forgotEmail('a@example.com'),
    ]) {
      // A request that succeeds becomes a plain string, which the check below does not take for a
      // connection failure.
      const failure = await request().then(
        () => 'succeeded',
        (e: unknown) => e,
      );
      expect(isConnectionFailure(failure)).toBe(true);
    }
    expect(device.events).toEqual([]);
  });

  it('signs out after a final upload, removes the notes from the device and revokes the session on the server', async () => {
    const device = new Device();
    const manager = await device.start();
    await manager.registerWith(newEmail(), PASSWORD);
    // Read before the logout, after which `parseUser` is undefined and the token could no longer
    // be tried against the server.
    const token = manager.parseUser!.getSessionToken()!;
    device.db.comments = [comment('c1')];
    device.db.highlights = [comment('h1')];
    device.sync.log = [];
    await manager.logout();
    // Upload first, then stop any run from storing more, then remove the notes. The 'schedule'
    // comes from publishing the signed-out state. Discarding after the removal could let a running
    // synchronisation write notes back.
    expect(device.sync.log).toEqual(['syncNow', 'discard', 'schedule']);
    expect(device.db.comments).toEqual([]);
    expect(device.db.highlights).toEqual([]);
    expect(device.prefs.getString(NOTES_OWNER_KEY)).toBeUndefined();
    expect(device.events.at(-1)).toBeUndefined();
    expect(await Parse.User.currentAsync()).toBeNull();
    // Uses the old token directly: 209 shows that the session ended on the server, beyond being
    // forgotten on the device.
    const me = await fetch(`${backend.serverURL()}/users/me`, {
      headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': token },
    });
    expect(((await me.json()) as { code?: number }).code).toBe(209);
  });

  it('keeps notes that could not be uploaded for their account: set aside while it is signed out or another account is signed in, back for the owner', async () => {
    const device = new Device();
    let manager = await device.start();
    const alice = newEmail();
    const bob = newEmail();
    await manager.registerWith(alice, PASSWORD);
    const aliceId = manager.userModel!.id!;
    device.db.comments = [comment('alice-note')];
    // Makes the final upload report failure, while the backend stays reachable for the sign-out
    // itself.
    device.sync.uploadSucceeds = false;
    await manager.logout();
    expect(manager.userModel).toBeUndefined();
    // Signed out offline: hidden from every screen until Alice signs in again.
    expect(device.db.comments).toEqual([]);
    // The owner was cleared at logout, so this start finds nothing to move and leaves the parked
    // notes as they are.
    manager = await device.start();
    expect(device.db.comments).toEqual([]);

    await manager.registerWith(bob, PASSWORD);
    expect(device.db.comments).toEqual([]);
    device.db.comments = [comment('bob-note')];
    // Bob's upload succeeds, so his notes are removed at logout rather than parked, and cannot mix
    // with Alice's afterwards.
    device.sync.uploadSucceeds = true;
    await manager.logout();
    expect(device.db.comments).toEqual([]);

    await manager.loginWith(alice, PASSWORD);
    expect(device.db.comments.map((r) => r.uniqueId)).toEqual(['alice-note']);
    expect(device.prefs.getString(NOTES_OWNER_KEY)).toBe(aliceId);
  });

  it('signs in and asks for a reset once each when a server did the work but never answered', async () => {
    const device = new Device();
    let manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    await manager.logout();

    const swallowing = await swallowingServer(backend.serverURL(0));
    stubs.push(swallowing);
    const timers = new ManualTimers();
    manager = await device.start({ urls: [swallowing.url, backend.serverURL(1)], timers });
    const resets = () => backend.emails().filter((m) => m.kind === 'passwordReset' && m.to === email).length;
    const before = resets();
    // Left pending on purpose: the first server has to receive the request before its timeout is
    // fired, and only then does the retry go out.
    const reset = manager.forgotEmail(email);
    await swallowing.nextRequest();
    timers.fireAll();
    await reset;
    // Exactly one more e-mail: the first server sent it, and the retry neither sends another nor
    // makes the request fail.
    expect(resets()).toBe(before + 1);

    // The first log-in made a session that never reached the device; the retry is answered as a duplicate, and
    // the device logs in once more to obtain a session of its own.
    await device.prefs.remove(LAST_SUCCESSFUL_PARSE_URL_KEY);
    // With the stored address removed, the swallowing server is asked first again. Otherwise the
    // server that answered the reset would be, and the wait for `nextRequest` below would not end.
    manager = await device.start({ urls: [swallowing.url, backend.serverURL(1)], timers });
    const login = manager.loginWith(email, PASSWORD);
    await swallowing.nextRequest();
    timers.fireAll();
    // One round of timeouts is enough for two log-ins, because the second goes to the server that
    // has just answered the retry.
    await login;
    const token = manager.parseUser?.getSessionToken();
    // Parse Server's revocable session tokens begin with "r:", so this also rules out a missing
    // token.
    expect(token).toMatch(/^r:/);
    const me = await fetch(`${backend.serverURL(1)}/users/me`, {
      headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Session-Token': token! },
    });
    expect(((await me.json()) as { username?: string }).username).toBe(email);
  });

  it('deletes the account only when the server confirms it; without a user it does nothing', async () => {
    const device = new Device();
    let manager = await device.start();
    const email = newEmail();
    await manager.registerWith(email, PASSWORD);
    const id = manager.userModel!.id!;
    device.db.comments = [comment('c1')];

    // The server refuses (the session is gone): nothing changes on the device.
    await revokeSessions(id);
    // The cloud call comes before every local step, so its rejection leaves user and notes alone.
    // The error arrives with its code, as `deleteUser` does not reduce it to a message.
    await expect(manager.deleteUser()).rejects.toMatchObject({ code: 209 });
    expect(manager.userModel?.id).toBe(id);
    expect(device.db.comments).toHaveLength(1);

    manager = await device.start(); // refresh fails with 209: signed out
    // Waits for the sign-out caused by the failed refresh, so that the log-in below starts from a
    // signed-out device.
    await device.nextEvent();
    // Also brings back 'c1', which was set aside with the revoked session; the empty table checked
    // further down is therefore the work of the deletion.
    await manager.loginWith(email, PASSWORD);
    // Calls are counted relative to this point, so earlier attempts do not matter.
    const before = backend.cloudCalls('deleteUser').length;
    await manager.deleteUser();
    const calls = backend.cloudCalls('deleteUser');
    expect(calls).toHaveLength(before + 1);
    // The call carries no parameters; the server knows the account from the session it was made
    // with.
    expect(calls.at(-1)).toMatchObject({ params: {}, user: id });
    expect(manager.userModel).toBeUndefined();
    expect(device.events.at(-1)).toBeUndefined();
    expect(device.db.comments).toEqual([]);
    await expect(manager.loginWith(email, PASSWORD)).rejects.toBe('Invalid username/password.');

    const count = device.events.length;
    // Returns before the cloud call when nobody is signed in, so neither an event nor a second
    // call is added.
    await manager.deleteUser();
    expect(device.events).toHaveLength(count);
    expect(backend.cloudCalls('deleteUser')).toHaveLength(before + 1);
  });
});
