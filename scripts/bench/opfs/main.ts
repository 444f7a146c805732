// The page of the OPFS bench: the app's own local store (DataBaseService over the SQLite Worker on the
// opfs-sahpool VFS, as in the app) timed here in the browser. The runner (../opfs.bench.ts) reads
// `window.__bench`; `?rounds=0` only opens the store.
import type { ParseSdk } from '../../../src/backend/ParseSdk';
import { addDays, dayOf, midnightOf, systemClock } from '../../../src/core';
import { ContentSyncManager } from '../../../src/data/content/ContentSyncManager';
import { DataBaseService } from '../../../src/data/DataBaseService';
import type { ServerObject } from '../../../src/data/ServerObjectParser';
import type { SqlDatabase } from '../../../src/data/sql/SqlDatabase';
import { browserSqliteHost } from '../../../src/data/sql/workerSqlite';
import { Topic } from '../../../src/data/topics/Topic';
import { UserStatsService } from '../../../src/features/stats/UserStatsService';
import { ServerObjectParser } from '../../../src/data/ServerObjectParser';

export interface OpfsBenchResults {
  /** Worker started, pool set up, reading.db opened and checked: the first query answered. */
  open: number;
  /**
   * This list and the three after it hold milliseconds, one entry per timed round; with rounds=0
   * they are empty.
   */
  preload: number[];
  oneBatch: number[];
  stats: number[];
  statsInTurn: number[];
  /**
   * Rows of read marks written for the statistics, not days: one day can have up to three.
   */
  marks: number;
}

declare global {
  interface Window {
    /**
     * A promise, not the finished result: the runner waits until it exists and then awaits it, so
     * a failure in main() reaches the runner as a rejection.
     */
    __bench: Promise<OpfsBenchResults>;
  }
}

const TYPES = [0, 6, 8, 30, 2, 5, 10, 31, 1, 9, 13, 32];
/**
 * 57 characters repeated 60 times, about 3,400 per reading, so a full save carries some 3.4
 * million characters of body text.
 */
const BODY = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(60);
const READINGS = 1000;
const GROUPS = 40;
const PER_GROUP = 5;

/**
 * A field that was not given reads as undefined, as groupId does for readings outside a group.
 */
function serverObject(className: string, id: string, fields: Record<string, unknown>): ServerObject {
  return { className, id, get: (k: string) => fields[k] };
}

/** The readings of the preload's window: 1,000, every fifth of them in one of 40 groups of 5. */
function serverAnswers(): {
  readings: ServerObject[];
  groups: ServerObject[];
  members: Map<string, ServerObject[]>;
} {
  const start = Date.UTC(2024, 0, 1);
  const members = new Map<string, ServerObject[]>();
  // Twelve readings share a day, one of each type, so 1,000 of them span 84 days. Reading 205 is a
  // multiple of 5, and 205 / 5 = 41, 41 % 40 = 1 puts it in g1 with readings 5, 405, 605 and 805;
  // its date is 17 days after the start.
  const readings = Array.from({ length: READINGS }, (_, i) => {
    const groupId = i % 5 === 0 && i / 5 < GROUPS * PER_GROUP ? `g${(i / 5) % GROUPS}` : undefined;
    const o = serverObject('Morning', `m${i}`, {
      date: new Date(start + Math.floor(i / TYPES.length) * 86_400_000),
      type: TYPES[i % TYPES.length],
      title: `Reading ${i}`,
      verse: 'Psalm 23:1',
      content: BODY,
      groupId,
    });
    if (groupId) members.set(groupId, [...(members.get(groupId) ?? []), o]);
    return o;
  });
  // A Map keeps insertion order and readings 0, 5, 10 and so on open g0, g1, g2 in turn, so object
  // G3 carries groupId g3.
  const groups = [...members.keys()].map((groupId, i) =>
    serverObject('Group', `G${i}`, {
      groupId,
      title: `Group ${i}`,
      name: `group-${i}`,
      type: 8,
      startDate: new Date(start),
      endDate: new Date(start + 30 * 86_400_000),
    }),
  );
  return { readings, groups, members };
}

/** The part of the Parse SDK the preload uses, answering at once from memory. */
function memoryParse(answers: ReturnType<typeof serverAnswers>): ParseSdk {
  // The conditions only return the query for chaining and filter nothing: find() gives all its
  // rows, whatever limit or dates were asked for. The rows passed in must therefore already be the
  // wanted answer.
  class Query {
    constructor(private readonly rows: ServerObject[]) {}
    limit() {
      return this;
    }
    greaterThan() {
      return this;
    }
    lessThanOrEqualTo() {
      return this;
    }
    containedIn() {
      return this;
    }
    ascending() {
      return this;
    }
    async find() {
      return this.rows;
    }
  }
  // Adds relation() to the group objects themselves. It ignores the relation's name and answers
  // with the group's members, or an empty list if there are none.
  const groups = answers.groups.map((g) =>
    Object.assign(g, {
      relation: () => ({ query: () => new Query(answers.members.get(String(g.get('groupId'))) ?? []) }),
    }),
  );
  // Any class name other than Group is answered with the full list of readings.
  class ClassQuery extends Query {
    constructor(className: string) {
      super(className === 'Group' ? groups : answers.readings);
    }
  }
  // The cast hides that only Query and Error exist here; a preload that came to use more of the
  // SDK would fail at run time, not in the type check.
  const sdk = { Query: ClassQuery, Error: class extends Error {} };
  return sdk as unknown as ParseSdk;
}

/**
 * The first run is not counted, so `run` is called rounds + 1 times. For the preload this means
 * the timed rounds work on a store that already went through one.
 */
async function timed(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  await run();
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

async function main(): Promise<OpfsBenchResults> {
  const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? 7);
  // Kept from the opener because the read marks are later written straight to the database, not
  // through the store.
  let db: SqlDatabase | undefined;
  const store = new DataBaseService(
    async () => (db = await browserSqliteHost().open(DataBaseService.fileName)),
  );
  const t0 = performance.now();
  await store.getIsReadTopicByDate(new Date(), Topic.morning);
  const open = performance.now() - t0;
  // Returns before anything is seeded, so visits that only time the opening add no readings or
  // marks to the profile.
  if (rounds === 0) return { open, preload: [], oneBatch: [], stats: [], statsInTurn: [], marks: 0 };

  const answers = serverAnswers();
  const preload = new ContentSyncManager(store, { parse: memoryParse(answers) });
  const preloadTimes = await timed(rounds, () => preload.preloadMaterials());
  // Converted once, outside the timing, so the rounds measure saveReadings alone.
  const rows = answers.readings.map((o) => ServerObjectParser.objectToReadingMap(o));
  const oneBatch = await timed(rounds, () => store.saveReadings(rows));

  // Ten years ending today: morning every day, school on two days in three, evening on every other day.
  const today = dayOf(systemClock.now());
  const statements = [];
  // 3,653 days are ten years with three leap days. Today (i = 0) gets all three topics, while i =
  // 5 gets morning only, since 5 % 3 is 2 and 5 is odd. In all that makes 3,653 + 2,436 + 1,827 =
  // 7,916 marks.
  for (let i = 0; i < 3653; i++) {
    // The store's own function makes the date value, so marks inserted by hand have the form it
    // uses.
    const date = DataBaseService.readMarkValue(midnightOf(addDays(today, -i)));
    const topics = [Topic.morning];
    if (i % 3 !== 2) topics.push(Topic.school);
    if (i % 2 === 0) topics.push(Topic.evening);
    for (const topic of topics)
      statements.push({
        sql: 'INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, 1)',
        params: [topic, date],
      });
  }
  await db!.batch(statements);
  const stats = new UserStatsService(store);
  // Always 20 rounds, whatever the page was asked for. Clearing the cache inside the round keeps
  // one round from answering out of the last one's results.
  const all = await timed(20, async () => {
    stats.clearCache();
    await Promise.all([
      stats.calculateCurrentStreak(),
      stats.calculateMaxStreak(),
      stats.getCurrentWeekData(),
      stats.getLastTenWeeksData(),
    ]);
  });
  // The cache is cleared once per round here too, not between the four calls.
  const inTurn = await timed(20, async () => {
    stats.clearCache();
    await stats.calculateCurrentStreak();
    await stats.calculateMaxStreak();
    await stats.getCurrentWeekData();
    await stats.getLastTenWeeksData();
  });
  return { open, preload: preloadTimes, oneBatch, stats: all, statsInTurn: inTurn, marks: statements.length };
}

window.__bench = main();
