// The preload against the real local Parse Server and a real SQLite store in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { ContentType } from '../topics/ContentType';
import { ManualClock } from '../../core/clock';
import type { DataBaseService } from '../DataBaseService';
import { ContentSyncManager, PRELOADED_CONTENT_TYPE_IDS } from './ContentSyncManager';
import { ContentManager } from './ContentManager';
import {
  Parse,
  disposeStores,
  initParseFor,
  masterRest,
  newRestApi,
  newStore,
} from './testing/contentTestKit';
import { MemoryPreferences } from '../../platform/preferences/Preferences';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The SDK is one per process, so this call decides which backend the queries of the following
  // tests reach.
  await initParseFor(backend);
});
afterAll(async () => {
  // The backend is still undefined if its start failed, and the stores must be disposed of even
  // then.
  await backend?.dispose();
  await disposeStores();
});

const DAY = 86_400_000;

/**
 * Reads the table directly, one entry per row, so a reading stored twice shows up as a repeated
 * day.
 */
async function storedDays(store: DataBaseService, typeId: number): Promise<string[]> {
  const rows = await (store as any)
    ._getDataBase()
    .then((db: any) => db.query('SELECT date FROM reading WHERE type = ?', [typeId]));
  // The order is that of text, not of time: "2001/1/10" comes before "2001/1/9". A list compared
  // with this one must be sorted the same way.
  return rows.map((r: { date: string }) => r.date).sort();
}

/**
 * Day number to the unpadded text of the `date` column, in UTC: 0 gives "1970/1/1" and 31 gives
 * "1970/2/1".
 */
const dayText = (day: number) => {
  const d = new Date(day * DAY);
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
};

describe('ContentSyncManager.preloadMaterials', () => {
  it('stores the window of readings of all twelve content types, with their groups and the groups’ readings', async () => {
    const store = newStore();
    // 15:00 UTC of the seeded day: the window is (day − 5 at 15:00, day + 25 at 15:00].
    const clock = new ManualClock(backend.today * DAY + 15 * 3_600_000);
    await new ContentSyncManager(store, { parse: Parse, clock }).preloadMaterials();

    // A reading dated before 15:00 UTC on day − 5 is too early, while one on day + 25 still fits,
    // which leaves the 30 days from day − 4 to day + 25.
    const expected = Array.from({ length: 30 }, (_, i) => dayText(backend.today - 4 + i)).sort();
    // The filter leaves 1, 9, 13 and 32. Exact equality also rules out extra and repeated days.
    for (const id of PRELOADED_CONTENT_TYPE_IDS.filter((t) => ![0, 6, 8, 30, 2, 5, 10, 31].includes(t))) {
      // Evening readings have no group, so the window alone is stored.
      expect(await storedDays(store, id)).toEqual(expected);
    }
    for (const id of [8, 2]) {
      // Morning readings and school lessons: the window plus the rest of the groups it touches.
      const days = await storedDays(store, id);
      for (const d of expected) expect(days).toContain(d);
      // Day + 40 lies 15 days past the window, so it would appear only if a group touching the
      // window reached that far.
      expect(days).not.toContain(dayText(backend.today + 40));
    }
    const reading = await store.getReading(new Date(backend.today * DAY), ContentType.morningEn);
    const group = await store.getGroup(reading!.groupId!);
    expect(group?.name).toBeTruthy();
    expect(group!.readings!.length).toBeGreaterThan(1);
    expect(group!.readings!.every((r) => r.groupId === reading!.groupId)).toBe(true);
  });

  // The failed query is logged and gives no rows, so no group is asked for and the promise still
  // resolves; a rejection would fail the test.
  it('stores nothing and fails nothing without the server', async () => {
    const store = newStore();
    await backend.stop(0);
    try {
      await new ContentSyncManager(store, { parse: Parse }).preloadMaterials();
    } finally {
      // Restarted even when the preload throws, because later tests may need the shared backend.
      await backend.start(0);
    }
    for (const id of PRELOADED_CONTENT_TYPE_IDS) expect(await storedDays(store, id)).toEqual([]);
  });
});

// A backend of its own keeps these extra type 9 readings out of the shared one, where the stored
// days of that type are compared exactly.
describe('more than a page of the server’s default limit', () => {
  let big: TestBackend;
  beforeAll(async () => {
    big = await startTestBackend();
    await initParseFor(big);
  });
  afterAll(async () => {
    await big?.dispose();
    // Points the process-wide SDK back at the shared backend.
    await initParseFor(backend);
  });

  /** Creates objects with the master key, 50 to a batch; returns their ids in order. */
  async function create(className: string, bodies: object[]): Promise<string[]> {
    const ids: string[] = [];
    // Paths inside a batch must include the server's mount path: a server URL ending in "/parse"
    // gives "/parse/classes/Morning".
    const mount = new URL(big.serverURL()).pathname;
    for (let i = 0; i < bodies.length; i += 50) {
      const requests = bodies
        .slice(i, i + 50)
        .map((body) => ({ method: 'POST', path: `${mount}/classes/${className}`, body }));
      const answers = await masterRest<Array<{ success: { objectId: string } }>>(big, 'POST', 'batch', {
        requests,
      });
      // Answers come in request order, so each id matches the body at its index. A refused object
      // has no `success`, and reading its id throws here.
      ids.push(...answers.map((a) => a.success.objectId));
    }
    return ids;
  }
  const date = (ms: number) => ({ __type: 'Date', iso: new Date(ms).toISOString() });
  const pointer = (objectId: string) => ({ __type: 'Pointer', className: 'Morning', objectId });

  it('stores every reading of a group and every group of the preload window', async () => {
    // 150 readings of one group, long ago; 120 groups touched by evening readings inside the window.
    const old = await create(
      'Morning',
      Array.from({ length: 150 }, (_, i) => ({
        type: 8,
        date: date(Date.UTC(2001, 0, 1) + i * DAY),
        title: `Old ${i}`,
        groupId: 'big-0',
      })),
    );
    // `i % 20` spreads the readings over today to today + 19 at 01:00 UTC, all inside the window,
    // and each names a different group.
    const inWindow = await create(
      'Morning',
      Array.from({ length: 120 }, (_, i) => ({
        type: 9,
        date: date((big.today + (i % 20)) * DAY + 3_600_000),
        title: `New ${i}`,
        groupId: `big-${i}`,
      })),
    );
    // Created last, since the relations need the readings' ids. Group big-0 gets the 150 old
    // readings and one from the window, the others one each.
    await create(
      'Group',
      Array.from({ length: 120 }, (_, i) => ({
        groupId: `big-${i}`,
        name: `Group ${i}`,
        title: `Group ${i}`,
        type: 9,
        startDate: date(Date.UTC(2001, 0, 1)),
        endDate: date(Date.UTC(2030, 0, 1)),
        readings: {
          __op: 'AddRelation',
          objects: (i === 0 ? [...old, inWindow[0]!] : [inWindow[i]!]).map(pointer),
        },
      })),
    );

    const store = newStore();
    const clock = new ManualClock(big.today * DAY + 15 * 3_600_000);
    await new ContentSyncManager(store, { parse: Parse, clock }).preloadMaterials();
    for (const i of [0, 57, 119]) expect((await store.getGroup(`big-${i}`))?.name).toBe(`Group ${i}`);
    // The 150 old readings lie outside the window, so they can arrive only through the group's
    // relation.
    expect((await store.getGroup('big-0'))?.readings).toHaveLength(151);

    // Looked up on its own, the group comes with every reading too.
    const manager = new ContentManager(newStore(), new MemoryPreferences(), newRestApi(), { parse: Parse });
    // This manager's store is new and empty, so the readings cannot come from what the preload
    // stored.
    expect((await manager.getGroup('big-0')).readings).toHaveLength(151);
  });
});
