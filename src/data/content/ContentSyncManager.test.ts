// The preload against the real local Parse Server and a real SQLite store in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { ContentType } from '../topics/ContentType';
import { ManualClock } from '../../core/clock';
import type { DataBaseService } from '../DataBaseService';
import { ContentSyncManager, PRELOADED_CONTENT_TYPE_IDS } from './ContentSyncManager';
import { Parse, disposeStores, initParseFor, newStore } from './testing/contentTestKit';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await initParseFor(backend);
});
afterAll(async () => {
  await backend?.dispose();
  await disposeStores();
});

const DAY = 86_400_000;

async function storedDays(store: DataBaseService, typeId: number): Promise<string[]> {
  const rows = await (store as any)
    ._getDataBase()
    .then((db: any) => db.query('SELECT date FROM reading WHERE type = ?', [typeId]));
  return rows.map((r: { date: string }) => r.date).sort();
}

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

    const expected = Array.from({ length: 30 }, (_, i) => dayText(backend.today - 4 + i)).sort();
    for (const id of PRELOADED_CONTENT_TYPE_IDS.filter((t) => ![0, 6, 8, 30, 2, 5, 10, 31].includes(t))) {
      // Evening readings have no group, so the window alone is stored.
      expect(await storedDays(store, id)).toEqual(expected);
    }
    for (const id of [8, 2]) {
      // Morning readings and school lessons: the window plus the rest of the groups it touches.
      const days = await storedDays(store, id);
      for (const d of expected) expect(days).toContain(d);
      expect(days).not.toContain(dayText(backend.today + 40));
    }
    const reading = await store.getReading(new Date(backend.today * DAY), ContentType.morningEn);
    const group = await store.getGroup(reading!.groupId!);
    expect(group?.name).toBeTruthy();
    expect(group!.readings!.length).toBeGreaterThan(1);
    expect(group!.readings!.every((r) => r.groupId === reading!.groupId)).toBe(true);
  });

  it('stores nothing and fails nothing without the server', async () => {
    const store = newStore();
    await backend.stop(0);
    try {
      await new ContentSyncManager(store, { parse: Parse }).preloadMaterials();
    } finally {
      await backend.start(0);
    }
    for (const id of PRELOADED_CONTENT_TYPE_IDS) expect(await storedDays(store, id)).toEqual([]);
  });
});
