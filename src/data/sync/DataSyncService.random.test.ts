// A seeded random walk of two devices of one account against the real local backend with two instances:
// notes made, edited and removed on both devices, runs on one or both at once (also while the user is still
// typing), server instances stopped, and killed in the middle of a write, device clocks off by minutes and
// hours. At the end every note is on the server once and on both devices, each with its last edit, and every
// removal is kept.
//
// Each run prints its seed; a failing seed is run again with SYNC_RANDOM_SEEDS=<seed>.
//
// Environment:
//   SYNC_RANDOM_SEEDS  seeds to run, comma-separated (default 5, 7 and 8), or "random:<n>" for n
//                      seeds picked at random
//   SYNC_RANDOM_STEPS  steps of each walk (default 40); a longer run, e.g.
//                      SYNC_RANDOM_SEEDS=random:20 SYNC_RANDOM_STEPS=400 npx vitest run src/data/sync/DataSyncService.random.test.ts
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import type { FetchFn } from '../../backend/ReadingParseClient';
import { disposeStores, initParseFor } from '../content/testing/contentTestKit';
import { Device, SkewedClock, deviceSession, newAccount, serverNotes } from './testing/syncDevices';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** How far apart, on the true clock, consecutive edits are made (each one back-dated a little less). */
const EDIT_SPACING_MS = 1_000;

function seedsFromEnv(): number[] {
  const text = process.env.SYNC_RANDOM_SEEDS?.trim();
  if (!text) return [5, 7, 8];
  const random = /^random:(\d+)$/.exec(text);
  if (random) return Array.from({ length: Number(random[1]) }, () => Math.floor(Math.random() * 2 ** 31));
  return text.split(',').map((s) => Number(s.trim()));
}
const SEEDS = seedsFromEnv();
const STEPS = Number(process.env.SYNC_RANDOM_STEPS ?? 40);

/** A small seeded generator (mulberry32), so that a seed gives the same walk every time. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}

/** What the walk did to one note, in the order it happened. */
interface Expected {
  kind: 'comment' | 'highlight';
  /** The last edit: its text and (highlights) start. */
  text: string;
  start?: number;
  removed: boolean;
}

let backend: TestBackend;
/** Instances currently started; a restart in the background counts once it is done. */
const up = new Set<number>([0, 1]);
const restarting = new Map<number, Promise<void>>();
/** When set, the next write request sent kills the instance it went to, a moment later. */
let killNextWrite: { delayMs: number } | undefined;
const killing = new Map<number, Promise<void>>();

const realFetch: FetchFn = (url, init) => globalThis.fetch(url, init);
const killingFetch: FetchFn = (url, init) => {
  const answer = realFetch(url, init);
  const kill = killNextWrite;
  const body = typeof init.body === 'string' ? init.body : '';
  if (kill && /\/classes\/(Comment|Highlight)/.test(url) && /"_method":"PUT"|^\{(?!.*"_method")/.test(body)) {
    const i = backend.urls.findIndex((u) => url.startsWith(u));
    if (i >= 0 && up.has(i)) {
      killNextWrite = undefined;
      up.delete(i);
      const k = new Promise<void>((r) => setTimeout(r, kill.delayMs)).then(() => backend.kill(i));
      killing.set(i, k);
    }
  }
  return answer;
};

function restart(i: number): void {
  if (up.has(i) || restarting.has(i)) return;
  const p = (killing.get(i) ?? Promise.resolve())
    .then(() => backend.start(i))
    .then(() => void up.add(i))
    .finally(() => restarting.delete(i));
  restarting.set(i, p);
}

async function allUp(): Promise<void> {
  for (const i of [0, 1]) restart(i);
  await Promise.all(restarting.values());
}

beforeAll(async () => {
  backend = await startTestBackend({ servers: 2 });
});
afterAll(async () => {
  await allUp().catch(() => {});
  await backend?.dispose();
  await disposeStores();
});

describe('two devices, random edits, servers stopped and killed, clocks off', () => {
  it.each(SEEDS)(
    'seed %i ends with every note once, its last edit and every removal',
    async (seed) => {
      const rnd = generator(seed);
      const skews = [rnd.pick([-3 * HOUR, -2 * MIN, 0, 7 * MIN]), rnd.pick([-11 * MIN, 2 * MIN, 5 * HOUR])];
      console.log(
        `sync random walk: seed ${seed}, ${STEPS} steps, device clocks off by ${skews.join(' ms, ')} ms`,
      );

      await allUp();
      await initParseFor(backend, undefined, { fetch: killingFetch });
      const account = await newAccount();
      const devices: Device[] = [];
      for (const skew of skews) {
        const session = await deviceSession(backend, account);
        devices.push(new Device(() => session, new SkewedClock(skew)));
      }
      const expected = new Map<string, Expected>();
      const done: Record<string, number> = {};
      const count = (what: string) => (done[what] = (done[what] ?? 0) + 1);
      let serial = 0;
      // Each edit is back-dated by less than the one before, so that the walk's order is the true order of the
      // edits even when two come within a millisecond (a device then made it that long ago, on its own clock).
      const agoFor = (step: number) => (STEPS + 1 - step) * EDIT_SPACING_MS;

      // The notes edited last, so that both devices often change the same note between their runs.
      const recent: string[] = [];
      const lastEditor = new Map<string, Device>();

      const edit = async (d: Device, step: number) => {
        const notes = Object.entries(await d.notes()).filter(
          ([, n]) => !(n.kind === 'highlight' && n.deleted),
        );
        const ago = agoFor(step);
        const roll = rnd.next();
        if (notes.length === 0 || roll < 0.2) {
          const kind = rnd.chance(0.5) ? 'comment' : 'highlight';
          const id = `s${seed}-n${++serial}`;
          const text = `${id} v0`;
          await d.create(kind, id, text, ago);
          expected.set(id, { kind, text, start: kind === 'highlight' ? 0 : undefined, removed: false });
          recent.push(id);
          lastEditor.set(id, d);
          return;
        }
        const hot = notes.filter(([id]) => recent.slice(-3).includes(id));
        const [id, note] = hot.length > 0 && rnd.chance(0.7) ? rnd.pick(hot) : rnd.pick(notes);
        const e = expected.get(id)!;
        recent.push(id);
        if (lastEditor.get(id) !== d) count('change after the other device');
        lastEditor.set(id, d);
        if (note.kind === 'highlight' && roll > 0.85) {
          if (await d.remove(id, ago)) e.removed = true;
          return;
        }
        const text = `${id} v${++serial}`;
        const start = rnd.int(50);
        if (await d.edit(id, text, ago, start)) {
          e.text = text;
          if (note.kind === 'highlight') e.start = start;
        }
      };

      try {
        for (let step = 1; step <= STEPS; step++) {
          const d = rnd.pick(devices);
          const roll = rnd.next();
          if (roll < 0.48) {
            count('edit');
            await edit(d, step);
          } else if (roll < 0.66) {
            count((await d.sync.syncNow()) ? 'sync' : 'sync failed');
          } else if (roll < 0.76) {
            const results = await Promise.all(devices.map((x) => x.sync.syncNow()));
            count(results.every(Boolean) ? 'sync both at once' : 'sync both at once failed');
          } else if (roll < 0.84) {
            // Typing on while the run is in flight.
            count('edit during a sync');
            const run = d.sync.syncNow();
            await edit(d, step);
            await run;
          } else if (roll < 0.9) {
            // The next write is cut off: its server is killed 0 to 4 ms after the request goes out; the other
            // instance is up to take the retry.
            await allUp();
            count('kill during a write');
            killNextWrite = { delayMs: rnd.int(5) };
            await edit(d, step);
            await d.sync.syncNow();
            killNextWrite = undefined;
            restart(0);
            restart(1);
          } else if (roll < 0.93) {
            await allUp();
            count('stop a server');
            const i = rnd.int(2);
            up.delete(i);
            await backend.stop(i);
            restart(i);
          } else if (roll < 0.945) {
            // Offline for a while: both servers stop; they come back in the background.
            await allUp();
            count('both servers stopped');
            up.clear();
            await Promise.all([backend.stop(0), backend.stop(1)]);
            restart(0);
            restart(1);
          } else if (roll < 0.98) {
            count('restart the app');
            await d.restart();
          } else {
            count('edit');
            await edit(d, step);
          }
          killNextWrite = undefined;
        }
        // The servers come back and each device syncs until nothing changes.
        killNextWrite = undefined;
        await allUp();
        for (let round = 0; round < 3; round++) {
          for (const d of devices) expect(await d.sync.syncNow()).toBe(true);
        }

        console.log(`sync random walk: seed ${seed}: ${JSON.stringify(done)}, ${expected.size} notes`);
        const server = await serverNotes(backend, account.id);
        expect(Object.keys(server).sort()).toEqual([...expected.keys()].sort());
        for (const [id, e] of expected) {
          const s = server[id]!;
          expect(s.count, `${id} on the server`).toBe(1);
          if (e.removed) expect(s.deleted, `${id} removed on the server`).toBe(true);
          else
            expect({ text: s.text, start: s.start, deleted: s.deleted ?? undefined }, id).toEqual({
              text: e.text,
              start: e.start,
              deleted: e.kind === 'highlight' ? false : undefined,
            });
        }
        for (const [n, d] of devices.entries()) {
          const local = await d.notes();
          expect(Object.keys(local).sort(), `notes on device ${n}`).toEqual([...expected.keys()].sort());
          for (const [id, e] of expected) {
            const l = local[id]!;
            expect(l.pending, `${id} uploaded from device ${n}`).toBe(0);
            expect(typeof l.parseId, `${id} server id on device ${n}`).toBe('string');
            if (e.removed) expect(l.deleted, `${id} removed on device ${n}`).toBe(true);
            else
              expect({ text: l.text, start: l.start }, `${id} on device ${n}`).toEqual({
                text: e.text,
                start: e.start,
              });
          }
        }
      } finally {
        for (const d of devices) d.dispose();
      }
    },
    60_000 + STEPS * 3_000,
  );
});
