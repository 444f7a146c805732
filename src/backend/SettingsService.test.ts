// The Parse client's server failover against the real local Parse Server and small stub servers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { SettingsService } from './SettingsService';
import { LAST_SUCCESSFUL_PARSE_URL_KEY } from './settings';
import { Parse, forgetParseCaches, reloadPreferences } from './testing/parseRestart';
import {
  ManualTimers,
  deadUrl,
  failingServer,
  silentServer,
  swallowingServer,
  type StubServer,
} from './testing/stubServers';

/**
 * Shared by all the tests here, with two servers addressed as index 0 and 1. A test that stops one
 * has to start it again, since later tests use both.
 */
let backend: TestBackend;
/**
 * Each test adds its stubs as soon as they are open, so afterAll closes them even when the test
 * fails halfway.
 */
const stubs: StubServer[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ servers: 2 });
});
afterAll(async () => {
  await Promise.all(stubs.map((s) => s.close()));
  await backend?.dispose();
});

/**
 * Plays one start of the app. Without `prefs` it is a first start, because the default store is
 * created anew on each call; with reloaded preferences of an earlier call it is a restart.
 */
async function setUp(serverUrls: string[], prefs = new MemoryPreferences()) {
  forgetParseCaches();
  const timers = new ManualTimers();
  await SettingsService.initParse({
    parse: Parse,
    preferences: prefs,
    serverUrls,
    appId: backend.appId,
    timers,
  });
  // `SettingsService.client` is static and replaced by the next initParse, so the reference is
  // taken now and stays with this start.
  return { prefs, timers, client: SettingsService.client! };
}

const firstReading = () => new Parse.Query('Morning').first();

async function countWithMasterKey(className: string, where: object): Promise<number> {
  // Goes to server 1 with a plain fetch, past the failover client, so that counting changes
  // neither the current server nor the stored one.
  const url = `${backend.serverURL(1)}/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`;
  const r = await fetch(url, {
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': backend.masterKey },
  });
  return ((await r.json()) as { results: unknown[] }).results.length;
}

describe('server failover', () => {
  it('goes past a stopped server, a closed port and a silent server, keeps the one that answered across a restart, and falls back from it in list order', async () => {
    const silent = await silentServer();
    stubs.push(silent);
    const [stopped, good] = backend.urls;
    const closed = await deadUrl();
    await backend.stop(0);
    const urls = [stopped, closed, silent.url, good];

    const { prefs, timers, client } = await setUp(urls);
    expect(client.currentServerUrl).toBe(stopped);
    const pending = firstReading();
    // The timers may fire only once the request has arrived here; fired earlier, they could miss
    // the timeout of this attempt and leave the query pending.
    await silent.nextRequest();
    timers.fireAll(); // the silent server's 5 seconds are up
    const reading = await pending;
    expect(reading?.className).toBe('Morning');
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(good);
    expect(client.currentServerUrl).toBe(good);

    // Next start: the server that answered last is tried first; nothing else is asked.
    const restarted = await setUp(urls, reloadPreferences(prefs));
    // Holds before any request is made, because initParse waits for `client.ready`.
    expect(restarted.client.currentServerUrl).toBe(good);
    await firstReading();
    expect(silent.hits).toBe(1);
    expect(restarted.timers.count).toBe(0);

    // That server goes away: the fallbacks are the ordered list less its first entry, primary first.
    await backend.start(0);
    // Server 0 is up again before server 1 stops. With `good` tried first, the order is good,
    // stopped, closed, silent; the first fallback answers, so the silent server still counts one
    // hit.
    await backend.stop(1);
    await firstReading();
    expect(restarted.prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(stopped);
    expect(silent.hits).toBe(1);
    await backend.start(1);
    // Waits out real 5-s answer timeouts, which a loaded machine stretches.
  }, 60_000);

  it('takes an HTTP 500 as the answer: the caller gets the server error and that server is kept', async () => {
    const failing = await failingServer();
    stubs.push(failing);
    // The second server works, so going on to it after the 500 would yield a reading instead of
    // the expected rejection.
    const { prefs } = await setUp([failing.url, backend.serverURL(0)]);
    await expect(firstReading()).rejects.toMatchObject({ code: 1, message: 'Internal server error.' });
    expect(failing.hits).toBe(1);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(failing.url);
  });

  it('reports a network error of code -1 when no server can be reached, and keeps the stored server', async () => {
    const { prefs } = await setUp([await deadUrl(), await deadUrl()]);
    // Turns the rejection into a value so that several properties can be checked; a query that
    // succeeded would fail the instance check.
    const error = await firstReading().catch((e) => e);
    expect(error).toBeInstanceOf(Parse.Error);
    expect(error.code).toBe(-1);
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBeUndefined();
  });

  it('creates one object when a save is retried after a server did the work but never answered, and says so; a read is answered again', async () => {
    const { prefs } = await setUp([backend.serverURL(0)]);
    const email = `retry-${Date.now()}@example.com`;
    await new Parse.User({ username: email, password: 'secret-pass-1', email }).signUp();

    // Passes the request on to server 0 but holds back the answer, so the work is done while the
    // client sees only a timeout.
    const swallowing = await swallowingServer(backend.serverURL(0));
    stubs.push(swallowing);
    // The next start restores the signed-in user from the stored session.
    const { timers } = await setUp([swallowing.url, backend.serverURL(1)], reloadPreferences(prefs));
    expect((await Parse.User.currentAsync())?.getUsername()).toBe(email);

    const uniqueId = `u-${Date.now()}`;
    const comment = new Parse.Object('Comment', {
      uniqueId,
      readingId: 'r1',
      comment: 'Hello',
      contentType: 8,
    });
    // Not awaited yet: the save can settle only after the timers below have fired and the retry
    // has been answered by server 1.
    const saving = comment.save();
    await swallowing.nextRequest();
    timers.fireAll();
    // The retry is answered "Duplicate request": the caller is told, and reads the object back.
    await expect(saving).rejects.toMatchObject({ code: 159 });
    expect(await countWithMasterKey('Comment', { uniqueId })).toBe(1);

    // Starts from an empty store, so the swallowing server is first in line again rather than the
    // server that answered last.
    const { timers: t2 } = await setUp([swallowing.url, backend.serverURL(1)]);
    const key = Parse.Cloud.run('dataBaseCacheKey', {});
    await swallowing.nextRequest();
    t2.fireAll();
    expect(await key).toMatchObject({ version_key: expect.any(String) });
  });
});
