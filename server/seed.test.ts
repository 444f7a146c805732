// Seeding against a real backend: every seeded reading of a group is in the group's relation, and a group
// whose write fails leaves none of its new readings behind; the next seed adds them, linked.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendSettings } from './config';
import { localToday, readingsBetween, SEED_WINDOW } from './content/catalog';
import { seedDatabase } from './content/seeder';
import { freePort, startPglite, type PgliteDatabase } from './database/databases';
import { startBackend, type RunningBackend } from './parse/app';

const settings = backendSettings();
let db: PgliteDatabase;
const today = localToday();

async function query(backend: RunningBackend, path: string): Promise<any> {
  const res = await fetch(`${backend.serverURL}/${path}`, {
    headers: { 'X-Parse-Application-Id': settings.appId, 'X-Parse-Master-Key': settings.masterKey },
  });
  return res.json();
}

/** For each group: the group ids of the readings in its relation, and the readings that name it. */
async function links(): Promise<Map<string, { related: number; naming: number }>> {
  const backend = await startBackend({ port: await freePort(), databaseURI: db.uri(), ...settings });
  try {
    const groups = (await query(backend, 'classes/Group?limit=1000')).results as Array<{
      objectId: string;
      groupId: string;
    }>;
    const out = new Map<string, { related: number; naming: number }>();
    for (const g of groups) {
      const related = {
        $relatedTo: {
          object: { __type: 'Pointer', className: 'Group', objectId: g.objectId },
          key: 'readings',
        },
      };
      const inRelation = await query(
        backend,
        `classes/Morning?limit=1000&where=${encodeURIComponent(JSON.stringify(related))}`,
      );
      const naming = await query(
        backend,
        `classes/Morning?limit=1000&where=${encodeURIComponent(JSON.stringify({ groupId: g.groupId }))}`,
      );
      expect(inRelation.results.every((r: { groupId: string }) => r.groupId === g.groupId)).toBe(true);
      out.set(g.groupId, { related: inRelation.results.length, naming: naming.results.length });
    }
    const loose = await query(
      backend,
      `classes/Morning?limit=1000&where=${encodeURIComponent(JSON.stringify({ groupId: { $exists: true, $nin: groups.map((g) => g.groupId) } }))}`,
    );
    expect(loose.results).toEqual([]);
    return out;
  } finally {
    await backend.close();
  }
}

beforeAll(async () => {
  db = await startPglite({});
});
afterAll(() => db?.stop());

describe('seeding', () => {
  it('writes a group and its new readings together, or neither', async () => {
    const { groups } = readingsBetween(today - SEED_WINDOW.back, today + SEED_WINDOW.ahead);
    const victim = groups[1].groupId;
    // The write of one group is refused by the server (a relation to a class that does not exist):
    // that group's readings must not be stored either.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      const last = body?.requests?.at(-1);
      if (body?.transaction && last?.body?.groupId === victim) {
        last.body.readings.objects[0].className = 'NoSuchClass';
        return realFetch(input, { ...init, body: JSON.stringify(body) });
      }
      return realFetch(input, init);
    });
    try {
      await expect(seedDatabase({ databaseURI: db.uri(), settings, today })).rejects.toThrow();
    } finally {
      spy.mockRestore();
    }
    const first = await links();
    expect(first.has(victim)).toBe(false);
    for (const [, l] of first) expect(l.related).toBe(l.naming);

    const { added } = await seedDatabase({ databaseURI: db.uri(), settings, today });
    expect(added).toBeGreaterThan(0);
    const second = await links();
    expect(second.get(victim)?.related).toBeGreaterThan(0);
    expect(second.size).toBe(groups.length);
    for (const [, l] of second) expect(l.related).toBe(l.naming);
  }, 120_000);
});
