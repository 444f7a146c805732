// ContentManager against the real local Parse Server and a real SQLite store in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { ContentType } from '../topics/ContentType';
import { NO_RESULTS_MESSAGE } from '../../backend/ParseErrors';
import { captureLog } from '../../core/log';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { CommentModel } from '../models/CommentModel';
import { HighlightModel } from '../models/HighlightModel';
import { NOTES_OWNER_KEY } from '../../backend/NotesOwnership';
import { ContentManager, DATA_BASE_VERSION_KEY, FALLBACK_FLUSH_KEY } from './ContentManager';
import {
  Parse,
  disposeStores,
  initParseFor,
  localDateOfDay,
  masterRest,
  newRestApi,
  newStore,
} from './testing/contentTestKit';

/**
 * One server serves all the tests here, so objects added by one test stay for the later ones, and
 * a test that stops the server has to start it again.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // `backend` is still unset if the start failed; the optional call lets the stores be disposed
  // even then.
  await backend?.dispose();
  await disposeStores();
});

/** One run of the app: its own API instance (the version key is fetched once per run) over a given store. */
function run(store = newStore(), prefs = new MemoryPreferences()) {
  // A new manager also has no check in progress. Passing the same store and preferences to a
  // second call therefore imitates a restart of the app.
  const manager = new ContentManager(store, prefs, newRestApi(), { parse: Parse });
  return { manager, store, prefs };
}

const note = (readingId: string) => ({
  comment: new CommentModel({
    readingId,
    uniqueId: `c-${readingId}`,
    contentType: ContentType.morningEn,
    text: 'my note',
    createDate: new Date(1_000),
    updateDate: new Date(2_000),
  }),
  // "text" starts at index 5 of "some text" and is 4 characters long.
  highlight: (uniqueId: string, deleted = false) =>
    new HighlightModel({
      readingId,
      uniqueId,
      contentType: ContentType.morningEn,
      surroundingText: 'some text',
      highlightedText: 'text',
      createDate: new Date(1_000),
      updateDate: new Date(2_000),
      start: 5,
      length: 4,
      deleted,
    }),
});

describe('ContentManager', () => {
  it('fetches a reading once, stores it with its group, and serves it with the server stopped', async () => {
    const prefs = await initParseFor(backend);
    const today = localDateOfDay(backend.today, 15);
    const first = run(newStore(), prefs);
    const reading = await first.manager.getReading({ date: today, type: ContentType.morningEn });
    expect(reading.type).toBe(ContentType.morningEn);
    // The hour 15 of the request must not matter: the reading carries the plain date of its day.
    expect(reading.date.getTime()).toBe(localDateOfDay(backend.today).getTime());
    expect(reading.groupId).toMatch(/^morning-en-/);
    const days = reading.group!.readings!.map((r) => r.date.getTime());
    // With a single reading the order check below would prove nothing.
    expect(days.length).toBeGreaterThan(1);
    // Sorting a copy is needed because `sort` works in place and would make the comparison pass
    // for any order.
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(reading.highlights).toEqual([]);
    expect(reading.comment).toBeUndefined();

    // Notes are tied to a reading by its id, so they can be built only after the reading is known.
    const { comment, highlight } = note(reading.id);
    await first.manager.saveComment(comment);
    await first.manager.saveHightlight(highlight('h-kept'));
    // Saved with its deleted flag set, this highlight must not come back with the reading.
    await first.manager.saveHightlight(highlight('h-removed', true));

    await backend.stop(0);
    try {
      // A later run of the app, offline: the same store and preferences, a new API instance.
      const offline = run(first.store, prefs);
      const again = await offline.manager.getReading({ date: today, type: ContentType.morningEn });
      expect(again.id).toBe(reading.id);
      expect(again.content).toBe(reading.content);
      // The group's readings come from the store this time, and getReading sorts them by date
      // again.
      expect(again.group!.readings!.map((r) => r.date.getTime())).toEqual(days);
      expect(again.highlights.map((h) => h.uniqueId)).toEqual(['h-kept']);
      expect(again.comment?.text).toBe('my note');
      // By id alone (the notes screen).
      expect((await offline.manager.getReading({ readingId: reading.id })).title).toBe(reading.title);
      // The cache survived the offline version-key check.
      await offline.manager.ensureFlushChecked();
      // The first run left a key in the shared preferences. Offline the check falls back to
      // FALLBACK_FLUSH_KEY, which wipes only when no key has been recorded at all.
      expect(await first.store.getReadingById(reading.id)).toBeDefined();
      // A day that is not stored fails with the text of the network failure.
      const missing = await offline.manager
        .getReading({ date: localDateOfDay(backend.today + 3), type: ContentType.eveningUk })
        .catch((e: unknown) => e);
      // The manager throws the message itself, not an Error, so the caught value is a plain text.
      expect(typeof missing).toBe('string');
      // Being unable to ask the server must stay distinct from the server having no reading for
      // the day.
      expect(missing).not.toBe(NO_RESULTS_MESSAGE);
    } finally {
      // Restarting in `finally` keeps a failed expectation from leaving the later tests without a
      // server.
      await backend.start(0);
    }
  });

  it('fails with the no-results message for a day without a reading and stores nothing', async () => {
    await initParseFor(backend);
    const { manager, store } = run();
    const date = new Date(2001, 0, 1);
    // `toBe` works on the rejection because the thrown value is the message text itself.
    await expect(manager.getReading({ date, type: ContentType.morningEn })).rejects.toBe(NO_RESULTS_MESSAGE);
    await expect(manager.getReading({ readingId: 'noSuchReading' })).rejects.toBe(NO_RESULTS_MESSAGE);
    // The failed fetch throws before saveReading is reached, so no empty entry is left for the
    // day.
    expect(await store.getReading(date, ContentType.morningEn)).toBeUndefined();
  });

  it('finds a reading by its calendar day even when its server date is not midnight UTC', async () => {
    await initParseFor(backend);
    // 10 March 2024 at 05:00 UTC for one type, exactly midnight UTC for another.
    const at = (iso: string) => ({ __type: 'Date', iso });
    // 05:00 UTC on 10 March is still the evening of 9 March in Los Angeles, so a search by local
    // instants could miss it or give it the wrong day.
    await masterRest(backend, 'POST', 'classes/Morning', {
      type: 8,
      date: at('2024-03-10T05:00:00.000Z'),
      title: 'Late in the day',
    });
    await masterRest(backend, 'POST', 'classes/Morning', {
      type: 9,
      date: at('2024-03-10T00:00:00.000Z'),
      title: 'At midnight',
    });
    const { manager, store } = run();
    // The local calendar day is what counts. In Los Angeles this moment is already 11 March in
    // UTC, yet the query runs from 10 March 0:00 UTC up to, but not including, 11 March 0:00 UTC.
    const march10 = new Date(2024, 2, 10, 20, 30);
    expect((await manager.getReading({ date: march10, type: ContentType.morningEn })).title).toBe(
      'Late in the day',
    );
    // The store must file the reading under the day asked for, or the next lookup would go to the
    // server again.
    expect((await store.getReading(new Date(2024, 2, 10), ContentType.morningEn))?.title).toBe(
      'Late in the day',
    );
    // This one lies exactly on the lower bound, which is inclusive.
    expect((await manager.getReading({ date: march10, type: ContentType.eveningEn })).title).toBe(
      'At midnight',
    );
    // The midnight reading belongs to the 10th only: the 11th has none.
    await expect(
      manager.getReading({ date: new Date(2024, 2, 11), type: ContentType.eveningEn }),
    ).rejects.toBe(NO_RESULTS_MESSAGE);
  });

  it('wipes the stored readings and groups once per new version key, and once under the fallback key offline', async () => {
    await initParseFor(backend);
    // Empty preferences mean that no key was handled yet, so the first key from the server causes
    // a wipe.
    const prefs = new MemoryPreferences();
    const store = newStore();
    const row = (id: string) => ({
      id,
      verse: null,
      content: 'old',
      title: 'old',
      type: 8,
      groupId: null,
      date: '2020/1/1',
    });
    // Written straight to the store, the row stands for content cached before the check.
    await store.saveReadings([row('stale-1')]);
    const first = run(store, prefs);
    await first.manager.ensureFlushChecked();
    expect(await store.getReadingById('stale-1')).toBeUndefined();
    const key = await newRestApi().getDataBaseVersionKey();
    expect(prefs.getString(DATA_BASE_VERSION_KEY)).toBe(key);
    // The whole list of keys is compared, so a preference written under any other name would fail
    // here.
    expect(prefs.keys()).toEqual([DATA_BASE_VERSION_KEY]);

    // Later runs with the same key, online or not, keep what is stored.
    await store.saveReadings([row('kept')]);
    // A new run asks for the key again, finds it equal to the recorded one and returns before the
    // wipe.
    await run(store, prefs).manager.ensureFlushChecked();
    await backend.stop(0);
    try {
      // The fetch fails here, but a key is on record, so the fallback key neither wipes nor
      // replaces it.
      await run(store, prefs).manager.ensureFlushChecked();
      expect(await store.getReadingById('kept')).toBeDefined();

      // A first run without the server: printed, the (empty) tables wiped under the fallback key.
      const fresh = new MemoryPreferences();
      const logs = captureLog();
      const offline = run(newStore(), fresh);
      const failure = await offline.manager
        .getReading({ date: localDateOfDay(backend.today), type: ContentType.morningEn })
        .catch((e: unknown) => e);
      // getReading starts the check without waiting for it when the fetch fails. Awaiting it here
      // makes sure that the log line and the preference are written before they are examined.
      await offline.manager.ensureFlushChecked();
      logs.stop();
      expect(logs.lines.some((l) => l.startsWith('Unable to get new data base version key. '))).toBe(true);
      // Recording the fallback key keeps later offline runs from wiping again; the first real key
      // will differ from it and wipe once more.
      expect(fresh.getString(DATA_BASE_VERSION_KEY)).toBe(FALLBACK_FLUSH_KEY);
      expect(typeof failure).toBe('string');
    } finally {
      await backend.start(0);
    }
  });

  it('keeps the version key under its own preference name, whatever the server calls it', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(NOTES_OWNER_KEY, 'owner-1');
    await prefs.setString('last_successful_parse_url', 'https://api.example/api/parse');
    const store = newStore();
    // The stub reads this variable at each call, so assigning it later acts like the server
    // handing out a new key.
    let key = NOTES_OWNER_KEY;
    const api = { getDataBaseVersionKey: async () => key };
    // Each check gets its own manager, but the store and preferences are shared, as across runs of
    // the app.
    const check = () => new ContentManager(store, prefs, api, { parse: Parse }).ensureFlushChecked();
    const row = {
      id: 'cached',
      verse: null,
      content: 'c',
      title: 't',
      type: 8,
      groupId: null,
      date: '2020/1/1',
    };

    await store.saveReadings([row]);
    await check();
    // The key equals the name of an existing preference. It was not recorded as handled, so the
    // cache is wiped, while the owner stored under that name must survive.
    expect(await store.getReadingById('cached')).toBeUndefined();
    expect(prefs.getString(NOTES_OWNER_KEY)).toBe('owner-1');
    expect(prefs.getString('last_successful_parse_url')).toBe('https://api.example/api/parse');

    await store.saveReadings([row]);
    await check();
    // The same key a second time leaves the row in place.
    expect(await store.getReadingById('cached')).toBeDefined();
    key = 'last_successful_parse_url';
    await check();
    // A changed key wipes again, and the recorded value moves on to the new key.
    expect(await store.getReadingById('cached')).toBeUndefined();
    expect(prefs.getString('last_successful_parse_url')).toBe('https://api.example/api/parse');
    expect(prefs.getString(DATA_BASE_VERSION_KEY)).toBe('last_successful_parse_url');
  });
});
