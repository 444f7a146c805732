/*
 * Runs the database service against SQLite databases in memory: creating and upgrading the schema,
 * the cached readings and groups, delayed background writes, and the user's comments and
 * highlights. Most tests get a raw database and a service on top of it from `open`; the service is
 * driven through its methods, while the raw database prepares old files and checks what was really
 * stored. The schema is set up at the service's first operation, not when the service is
 * constructed. Old files must therefore be prepared before that, and tests that inspect or alter
 * the current tables call the service once first.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ContentType } from './topics/ContentType';
import { Topic } from './topics/Topic';
import { captureLog } from '../core/log';
import { DataBaseService } from './DataBaseService';
import { CommentModel } from './models/CommentModel';
import { HighlightModel } from './models/HighlightModel';
import type { ReadingModel } from './models/ReadingModel';
import {
  ServerObjectParser,
  type CommentRow,
  type HighlightRow,
  type ReadingRow,
} from './ServerObjectParser';
import { createMemorySqliteHost } from './sql/memorySqlite';
import { SqlBatchError, type SqlDatabase } from './sql/SqlDatabase';
import { SEED, buildOldFile } from './testing/oldSchemas';
import { setupTables } from './readingDbSchema';

const host = createMemorySqliteHost();
afterAll(() => host.dispose());

/**
 * `prepare` runs on the raw database before the service exists, so the service meets the file as
 * an earlier build would have left it. The tests count rows as if nothing came before them, so
 * each call has to yield an empty database although the file name is the same.
 */
async function open(prepare?: (db: SqlDatabase) => Promise<void>) {
  const db = await host.open(DataBaseService.fileName);
  if (prepare) await prepare(db);
  return { db, service: new DataBaseService(async () => db) };
}

const en = ContentType.morningEn;
const uk = ContentType.morningUk;

/**
 * Rows carry the content type as a number; 8 reads back as `ContentType.morningEn`. The date is
 * text without padding zeros, the form in which a day is looked up.
 */
function readingRow(id: string, over: Partial<ReadingRow> = {}): ReadingRow {
  return { id, verse: 'v', content: 'c', title: 't', type: 8, groupId: null, date: '2024/3/7', ...over };
}

/**
 * Comments share the reading 'r1' unless a test overrides it, so two of them with different ids
 * compete for the same reading. The update time of 2000 ms is what the ordering and "changed
 * after" tests build on.
 */
function comment(uniqueId: string, over: Partial<ConstructorParameters<typeof CommentModel>[0]> = {}) {
  return new CommentModel({
    readingId: 'r1',
    uniqueId,
    contentType: en,
    text: `text ${uniqueId}`,
    createDate: new Date(1_000),
    updateDate: new Date(2_000),
    ...over,
  });
}

/**
 * The range fits the text: in 'a bright day' the word 'bright' starts at 2 and is 6 long.
 */
function highlight(uniqueId: string, over: Partial<ConstructorParameters<typeof HighlightModel>[0]> = {}) {
  return new HighlightModel({
    readingId: 'r1',
    uniqueId,
    contentType: en,
    surroundingText: 'a bright day',
    highlightedText: 'bright',
    createDate: new Date(1_000),
    updateDate: new Date(2_000),
    start: 2,
    length: 6,
    ...over,
  });
}

/**
 * Only the id is filled in; the lookups of comments and highlights that receive this object get by
 * with it.
 */
const reading = (id: string) => ({ id }) as ReadingModel;

async function tableColumns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
}

describe('opening reading.db', () => {
  it('creates the five tables of version 8 in a new file', async () => {
    const { db, service } = await open();
    // This first operation is what creates the tables; without it the version and the table list
    // below would be read from an untouched file.
    expect(await service.getReadDates()).toEqual([]);
    expect(await db.getUserVersion()).toBe(8);
    // In a fresh file the order by rowid is the order of creation, so the expected list fixes that
    // order too.
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(['reading', 'highlights', 'comments', 'topic_stats', 'groups']);
    expect(await tableColumns(db, 'highlights')).toEqual([
      'readingId',
      'start',
      'selectionLength',
      'parseId',
      'surroundingText',
      'highlightedText',
      'createdDate',
      'uniqueId',
      'updatedAt',
      'contentType',
      'deleted',
      'serverVersion',
      'pending',
    ]);
  });

  // Which cached rows survive each upgrade: readings and groups are a cache; the user's rows always stay.
  const cases = [
    { from: 1, readingKept: false, groupKept: false, marks: false },
    { from: 2, readingKept: false, groupKept: false, marks: false },
    { from: 3, readingKept: true, groupKept: false, marks: false },
    { from: 4, readingKept: true, groupKept: false, marks: true },
    { from: 5, readingKept: true, groupKept: true, marks: true },
    { from: 6, readingKept: true, groupKept: true, marks: true },
    { from: 7, readingKept: true, groupKept: true, marks: true },
  ];
  it.each(cases)(
    'upgrades a file of version $from keeping the comments, highlights and read marks',
    async (c) => {
      const { db, service } = await open((d) => buildOldFile(d, c.from));
      const r = reading('r1');
      const note = await service.getComment(r);
      expect(note?.text).toBe(SEED.comments.comment);
      expect(note?.uniqueId).toBe('c-1');
      expect(note?.createDate?.getTime()).toBe(SEED.comments.createdDate);
      // The server's id of a comment is kept in files from version 3 on; the columns of version 2
      // have no place for it.
      expect(note?.parseId).toBe(c.from >= 3 ? 'pc1' : undefined);
      // A time the old file did not keep falls back to the creation time.
      expect(note?.updateDate?.getTime()).toBe(
        c.from >= 3 ? SEED.comments.updatedAt : SEED.comments.createdDate,
      );

      // `more` has to be empty: an upgrade that copied the highlight twice would otherwise go
      // unnoticed.
      const [h, ...more] = await service.getHighlights(r);
      expect(more).toEqual([]);
      expect(h).toMatchObject({
        uniqueId: 'h-1',
        start: 3,
        length: 9,
        highlightedText: 'beginning',
        deleted: false,
      });
      // Files before version 5 kept no content type: it comes from the stored reading.
      expect(h!.contentType).toBe(uk);

      // The old mark is the local midnight of 7 March in Kyiv: it reads back as 7 March in every zone.
      expect(await service.getReadDates()).toEqual(c.marks ? [new Date(2024, 2, 7)] : []);
      // A reading that was dropped in the upgrade gives undefined here through the optional
      // chaining, which is what the cases with `readingKept: false` expect.
      expect((await service.getReadingById('r1'))?.title).toBe(c.readingKept ? 'Word' : undefined);
      expect((await service.getGroup('g1'))?.name).toBe(c.groupKept ? 'Advent' : undefined);

      expect(await db.getUserVersion()).toBe(8);
      expect(await tableColumns(db, 'comments')).toEqual([
        'readingId',
        'parseId',
        'comment',
        'createdDate',
        'uniqueId',
        'updatedAt',
        'contentType',
        'serverVersion',
        'pending',
      ]);
      // Rows of an old file are uploaded once more: the server keeps whichever version is later.
      expect((await service.getPendingCommentsRaw()).map((r) => r.uniqueId)).toEqual(['c-1']);
      // The upgraded file takes the writes of this version.
      await service.saveHighlight(highlight('h-2'));
      // Storing a row with a group id shows that the upgraded reading table accepts that column,
      // also in files whose cached readings were dropped.
      await service.saveReadings([readingRow('r2', { groupId: 'g1' })]);
      // Counting from time 0 selects the migrated highlight and the one just saved, hence 2.
      expect((await service.getHighlightsUpdatedAfterRaw(new Date(0))).length).toBe(2);
      expect((await service.getReadingById('r2'))?.id).toBe('r2');
    },
  );

  it('brings a version 8 file of an earlier build to the current shape in place, keeping every row', async () => {
    const { db, service } = await open(async (d) => {
      await buildOldFile(d, 8);
      // Marks of the earlier form: local midnights of the zone they were written in (Kyiv, Los Angeles, UTC),
      // two of them for the same topic and day.
      await d.batch(
        [
          ['evening', Date.UTC(2024, 2, 6, 22)],
          ['school', Date.UTC(2024, 2, 8, 8)],
          ['school', Date.UTC(2024, 2, 8, 0)],
          ['morning', Date.UTC(2024, 2, 7, 0)],
        ].map(([topic, date]) => ({
          sql: 'INSERT INTO topic_stats (topic, date, isRead) VALUES (?, ?, 1)',
          params: [topic, date],
        })),
      );
    });
    expect(await service.getComment(reading('r1'))).toMatchObject({ uniqueId: 'c-1', parseId: 'pc1' });
    expect(await db.getUserVersion()).toBe(8);
    expect(await tableColumns(db, 'highlights')).toContain('pending');
    expect((await service.getPendingHighlightsRaw()).map((r) => r.uniqueId)).toEqual(['h-1']);
    expect((await service.getReadingById('r1'))?.title).toBe('Word');
    const marks = await db.query<{ topic: string; date: number }>(
      'SELECT topic, date FROM topic_stats ORDER BY topic, date',
    );
    // Each mark ends up at the UTC midnight nearest to it. Midnight in Kyiv is 22:00 UTC of 6
    // March and moves 2 hours forward to the 7th; midnight in Los Angeles is 08:00 UTC of 8 March
    // and moves 8 hours back to the 8th. There it meets the mark written in UTC, and the two for
    // 'school' become one row.
    expect(marks).toEqual([
      { topic: 'evening', date: Date.UTC(2024, 2, 7) },
      { topic: 'morning', date: Date.UTC(2024, 2, 7) },
      { topic: 'school', date: Date.UTC(2024, 2, 8) },
    ]);
    // Three marks fall on two days: each day is given once, newest first, as a local midnight.
    expect(await service.getReadDates()).toEqual([new Date(2024, 2, 8), new Date(2024, 2, 7)]);
  });

  it('adds the read-mark index to a version 8 file that lacks it, in place, and the read-mark queries use it', async () => {
    const { db, service } = await open(async (d) => {
      await d.transaction(async (tx) => {
        await setupTables(tx);
        // The index is dropped from otherwise current tables and the version is set to 8 below.
        // The version number alone thus gives no reason to upgrade, and the index has to be
        // restored by looking at the file itself.
        await tx.execute('DROP INDEX topic_stats_read_day');
        await tx.execute("INSERT INTO topic_stats (topic, date, isRead) VALUES ('morning', ?, 1)", [
          Date.UTC(2024, 2, 7),
        ]);
        await tx.setUserVersion(8);
      });
    });
    expect(await service.getReadDates()).toEqual([new Date(2024, 2, 7)]);
    expect(await db.getUserVersion()).toBe(8);
    const indexes = await db.query<{ name: string }>("SELECT name FROM sqlite_schema WHERE type = 'index'");
    expect(indexes.map((i) => i.name)).toContain('topic_stats_read_day');
    for (const sql of [
      'SELECT DISTINCT date FROM topic_stats WHERE isRead = 1 ORDER BY date DESC',
      'SELECT topic, date FROM topic_stats WHERE isRead = 1 AND date >= 0 AND date <= 1 ORDER BY date, topic',
    ]) {
      // The plan names the index a query uses. "TEMP B-TREE" appears in it when SQLite has to sort
      // or remove duplicates in a temporary structure, so its absence shows that the index already
      // delivers the rows in the wanted order.
      const plan = (await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail);
      expect(plan.join('; ')).toContain('topic_stats_read_day');
      expect(plan.join('; ')).not.toContain('TEMP B-TREE');
    }
  });

  it('fills a content type an old file lacks with the English morning one when the reading is not stored', async () => {
    const { service } = await open(async (d) => {
      await buildOldFile(d, 2);
      // Version 2 stored no content type with comments and highlights, and the reading it would be
      // taken from is now gone, which leaves only the default.
      await d.execute('DELETE FROM reading');
    });
    expect((await service.getComment(reading('r1')))?.contentType).toBe(en);
    expect((await service.getHighlights(reading('r1')))[0]?.contentType).toBe(en);
  });

  it('rolls a failing upgrade back with the version, and tries again at the next operation', async () => {
    const { db, service } = await open(async (d) => {
      await buildOldFile(d, 2);
      // "groups" is not a table here, so dropping it fails.
      await d.execute('DROP TABLE groups');
      // SQLite refuses `DROP TABLE` on a view with a message that tells the caller to use DROP
      // VIEW, and that is the text the expectations below look for.
      await d.execute('CREATE VIEW groups AS SELECT 1 AS id');
    });
    await expect(service.getReadDates()).rejects.toThrow(/DROP VIEW/);
    // The version is written in the same transaction as the tables. If it stayed raised after the
    // failure, the next opening would take half-migrated tables for finished ones.
    expect(await db.getUserVersion()).toBe(2);
    // The migration of the comments was undone with the rest.
    expect(await tableColumns(db, 'comments')).toEqual(['readingId', 'comment', 'createdDate', 'uniqueId']);
    // Failing the same way again shows that the upgrade was really retried and the first failure
    // was not taken for a finished opening.
    await expect(service.getReadDates()).rejects.toThrow(/DROP VIEW/);

    // Once the obstacle is gone, the same service instance completes the upgrade, with the comment
    // of the old file intact.
    await db.execute('DROP VIEW groups');
    expect(await service.getComment(reading('r1'))).toMatchObject({ uniqueId: 'c-1', text: 'Old comment' });
    expect(await db.getUserVersion()).toBe(8);
  });

  it('opens a file of a later version as it is', async () => {
    const { db, service } = await open(async (d) => {
      await d.execute(
        'CREATE TABLE topic_stats (topic text NOT NULL, date INTEGER NOT NULL, isRead INTEGER NOT NULL DEFAULT 0, extra text, PRIMARY KEY (topic, date))',
      );
      await d.execute("INSERT INTO topic_stats VALUES ('morning', 5, 1, 'x')");
      // Set one above the current version, in a table with a column this version does not know.
      await d.transaction((tx) => tx.setUserVersion(9));
    });
    // Capturing has to start before the first operation, because the line is printed while the
    // file is being opened.
    const printed = captureLog();
    // The stored date is 5 ms after the epoch, which lies in the UTC day of 1 January 1970;
    // reading gives the local midnight of that day in whatever zone the test runs.
    expect(await service.getReadDates()).toEqual([new Date(1970, 0, 1)]);
    printed.stop();
    expect(printed.lines).toContain('reading.db has schema version 9, later than 8; opened as it is');
    expect(await db.getUserVersion()).toBe(9);
  });

  it('opens the file once, and again after a failed opening', async () => {
    const db = await host.open(DataBaseService.fileName);
    let calls = 0;
    const service = new DataBaseService(async () => {
      calls++;
      if (calls === 1) throw new Error('storage unavailable');
      return db;
    });
    await expect(service.getReadDates()).rejects.toThrow('storage unavailable');
    // Three operations started together share one opening. With the failed attempt before them
    // that makes two calls; an opening per operation would give four.
    await Promise.all([service.getReadDates(), service.getReadDates(), service.getReadingById('x')]);
    expect(calls).toBe(2);
  });
});

describe('readings and groups', () => {
  it('stores a server reading and finds it by id, by day and type, and by group', async () => {
    const { service } = await open();
    const o = new Parse.Object('Morning');
    o.id = 'm1';
    // The object is filled in memory and handed straight to the service, so no server is involved.
    // Its date is the UTC midnight of 7 March.
    o.set({
      date: new Date('2024-03-07T00:00:00.000Z'),
      type: 8,
      title: 'Light',
      verse: 'Ps 27:1',
      content: 'Body',
      groupId: 'g1',
    });
    const saved = await service.saveReading(o);
    expect(saved).toMatchObject({ id: 'm1', title: 'Light', groupId: 'g1', type: en });
    expect((await service.getReadingById('m1'))?.equals(saved)).toBe(true);
    expect(await service.getReadingsByGroupId('g1')).toHaveLength(1);
    expect(await service.getReadingsByGroupId('none')).toEqual([]);
    // The day matches but the content type does not, and both are needed to find a reading.
    expect(await service.getReading(new Date(2024, 2, 7, 15), ContentType.eveningEn)).toBeUndefined();
  });

  it('looks a day up by its unpadded day text only', async () => {
    const { service } = await open();
    await service.saveReadings([readingRow('padded', { date: '2024/03/07' })]);
    expect(await service.getReading(new Date(2024, 2, 7), en)).toBeUndefined();
    await service.saveReadings([readingRow('plain')]);
    // The day is compared as text, so '2024/03/07' never equals the looked-up '2024/3/7'. The time
    // of day plays no part: 23:59 still finds the reading.
    expect((await service.getReading(new Date(2024, 2, 7, 23, 59), en))?.id).toBe('plain');
  });

  it('skips a reading row without a content type and stores the others', async () => {
    const { service } = await open();
    const printed = captureLog();
    const skipped = await service.saveReadings([
      readingRow('a'),
      readingRow('b', { type: null }),
      readingRow('c'),
    ]);
    printed.stop();
    // The result counts the rows that were left out; the rows before and after the bad one are
    // stored all the same.
    expect(skipped).toBe(1);
    expect(printed.lines.join('\n')).toContain('Skipped a reading row (b)');
    expect((await service.getReadingById('a'))?.id).toBe('a');
    expect(await service.getReadingById('b')).toBeUndefined();
    expect((await service.getReadingById('c'))?.id).toBe('c');
    // An empty list has to be accepted without an error.
    await service.saveReadings([]);
    await service.saveReadings([readingRow('a', { title: 'replaced' })]);
    // A row with a known id replaces the stored one instead of failing on the duplicate.
    expect((await service.getReadingById('a'))?.title).toBe('replaced');
  });

  it('fails a single reading without a content type with the database error', async () => {
    const { service } = await open();
    const o = new Parse.Object('Morning');
    o.id = 'x';
    o.set('date', new Date('2024-03-07T00:00:00.000Z'));
    // Unlike the list above, a single reading has nothing else to rescue, so the caller gets the
    // error instead of a count.
    await expect(service.saveReading(o)).rejects.toThrow('NOT NULL constraint failed: reading.type');
  });

  it('gives a group with its readings, with none, or nothing', async () => {
    const { service } = await open();
    const groupRow = {
      id: 'G',
      groupId: 'g1',
      title: 'T',
      name: 'Lent',
      contentType: 8,
      startDate: '2024/3/1',
      endDate: '2024/4/1',
    };
    await service.saveGroups([groupRow]);
    // A known group without readings gives an empty list, which callers can tell from an unknown
    // group, for which the result is undefined.
    expect((await service.getGroup('g1'))?.readings).toEqual([]);
    await service.saveReadings([
      readingRow('a', { groupId: 'g1' }),
      readingRow('b', { groupId: 'g1', date: '2024/3/8' }),
    ]);
    const group = await service.getGroup('g1');
    expect(group?.name).toBe('Lent');
    // Sorted here so that the check does not depend on the order in which the group's readings
    // come back.
    expect(group?.readings?.map((r) => r.id).sort()).toEqual(['a', 'b']);
    expect(await service.getGroup('other')).toBeUndefined();
    // A stored group row without a title cannot be read.
    await service.saveGroups([{ ...groupRow, id: 'H', groupId: 'g2', title: null }]);
    await expect(service.getGroup('g2')).rejects.toThrow(TypeError);
  });

  it('clears the cached readings and groups and nothing else', async () => {
    const { service } = await open();
    await service.saveReadings([readingRow('a', { groupId: 'g1' })]);
    await service.saveGroups([
      {
        id: 'G',
        groupId: 'g1',
        title: 'T',
        name: 'N',
        contentType: 8,
        startDate: '2024/3/1',
        endDate: '2024/4/1',
      },
    ]);
    // The comment and the highlight belong to the reading that is about to be removed. They must
    // outlive it, because only readings and groups can be fetched again.
    await service.saveComment(comment('c1', { readingId: 'a' }));
    await service.saveHighlight(highlight('h1', { readingId: 'a' }));
    await service.saveIsReadTopicByDate(new Date(2024, 2, 7), Topic.morning);
    await service.removeGroupsAndReadingData();
    expect(await service.getReadingById('a')).toBeUndefined();
    expect(await service.getGroup('g1')).toBeUndefined();
    expect(await service.getComment(reading('a'))).toBeDefined();
    expect(await service.getHighlights(reading('a'))).toHaveLength(1);
    expect(await service.getReadDates()).toHaveLength(1);
  });
});

describe('background writes of the cache', () => {
  const BACKGROUND = { background: true } as const;
  const group = {
    id: 'G',
    groupId: 'g1',
    title: 'T',
    name: 'N',
    contentType: 8,
    startDate: '2024/3/1',
    endDate: '2024/4/1',
  };
  afterEach(() => {
    // `quietStore` installs fake timers; restoring them here also covers a test that failed
    // halfway, which would otherwise leave later tests with a stopped clock.
    vi.useRealTimers();
  });

  /** A store whose background writes wait 50 ms of quiet (2 s at most), on fake timers. */
  async function quietStore() {
    // A host of its own, because the quiet times are set per host; each test disposes of it in
    // `finally`.
    const quietHost = createMemorySqliteHost({ quiet: { quietMs: 50, maxWaitMs: 2_000 } });
    const db = await quietHost.open(DataBaseService.fileName);
    const service = new DataBaseService(async () => db);
    // Opens the file and creates the tables while the real timers still run, and before the spy is
    // set, so the batches counted later belong to the test's own writes.
    await service.getReadDates();
    vi.useFakeTimers();
    const batch = vi.spyOn(db, 'batch');
    return { db, service, batch, dispose: () => quietHost.dispose() };
  }

  it('stores the writes asked for meanwhile in one batch once the queries have been quiet, skipping bad rows', async () => {
    const t = await quietStore();
    try {
      const printed = captureLog();
      const writes = Promise.all([
        t.service.saveReadings([readingRow('a'), readingRow('b', { type: null })], BACKGROUND),
        t.service.saveGroups([group], BACKGROUND),
        t.service.saveReadings([readingRow('c', { groupId: 'g1' })], BACKGROUND),
      ]);
      // The timeline: writes asked for at 0 ms, a query at 40, still nothing written at 80 because
      // only 40 ms were quiet, and the batch by 100, when the quiet time of 50 ms after the query
      // has passed.
      await vi.advanceTimersByTimeAsync(40);
      // A screen's query goes first and starts the quiet time again.
      expect(await t.service.getReadingById('a')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(40);
      expect(t.batch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      // Each caller gets the skipped rows of its own call: one for the first list, none for the
      // group and the second list, although they were written together.
      expect(await writes).toEqual([1, 0, 0]);
      printed.stop();
      expect(t.batch).toHaveBeenCalledTimes(1);
      // One statement for each of the rows a, b and c and one for the group: the bad row goes into
      // the batch and is skipped there without holding back the others.
      expect(t.batch.mock.calls[0]![0]).toHaveLength(4);
      expect(printed.lines.filter((l) => l.startsWith('Skipped a reading row (b)'))).toHaveLength(1);
      expect((await t.service.getReadingById('a'))?.id).toBe('a');
      expect((await t.service.getGroup('g1'))?.readings?.map((r) => r.id)).toEqual(['c']);
    } finally {
      await t.dispose();
    }
  });

  it('a removal comes after the writes asked for before it, and before those asked for after it', async () => {
    const t = await quietStore();
    try {
      const before = t.service.saveReadings([readingRow('a')], BACKGROUND);
      // Nothing is awaited between the three calls, so only the order of asking decides. If the
      // first write ran after the removal, 'a' would return to a cache that was just cleared.
      const removal = t.service.removeGroupsAndReadingData();
      const after = t.service.saveReadings([readingRow('b')], BACKGROUND);
      // The removal does not wait for quiet.
      await removal;
      // The clock has not been advanced yet, so the earlier write was carried out ahead of its
      // quiet time, together with the removal.
      expect(await before).toBe(0);
      // The later write still waits for its 50 ms of quiet, and 'b' is there afterwards because
      // the removal did not touch it.
      await vi.advanceTimersByTimeAsync(50);
      expect(await after).toBe(0);
      expect(await t.service.getReadingById('a')).toBeUndefined();
      expect((await t.service.getReadingById('b'))?.id).toBe('b');
    } finally {
      await t.dispose();
    }
  });
});

describe('comments and highlights', () => {
  it('keeps one comment per key, lists a type newest first and selects changed rows', async () => {
    const { service } = await open();
    expect(await service.getComment(reading('r1'))).toBeUndefined();
    await service.saveComment(comment('c1', { updateDate: new Date(5_000) }));
    await service.saveComment(comment('c2', { readingId: 'r2', text: '', updateDate: new Date(9_000) }));
    await service.saveComment(comment('c3', { readingId: 'r3', contentType: uk }));
    // The same unique id as the first comment, so this replaces the row and moves its update time
    // from 5000 to 6000.
    await service.saveComment(comment('c1', { text: 'edited', updateDate: new Date(6_000) }));
    expect((await service.getComment(reading('r1')))?.text).toBe('edited');
    // 'c2' changed at 9000 and 'c1' at 6000; 'c3' is of another content type and is left out.
    expect((await service.getCommentsForContentType(en)).map((c) => c.uniqueId)).toEqual(['c2', 'c1']);
    expect((await service.getCommentsUpdatedAfterRaw(new Date(0))).length).toBe(3);
    // The limit is inclusive: 'c1' changed at exactly 6000 and is selected, while 'c3' with 2000
    // is not.
    expect(
      (await service.getCommentsUpdatedAfterRaw(new Date(6_000))).map((r) => r['uniqueId']).sort(),
    ).toEqual(['c1', 'c2']);
    await service.removeAllComments();
    expect(await service.getCommentsUpdatedAfterRaw(new Date(0))).toEqual([]);
  });

  it('hides a removed highlight from the reading and the type, not from the changed rows', async () => {
    const { service } = await open();
    const h = highlight('h1');
    await service.saveHighlight(h);
    await service.saveHighlight(highlight('h2', { updateDate: new Date(3_000) }));
    expect((await service.getHighlightsForContentType(en)).map((x) => x.uniqueId)).toEqual(['h2', 'h1']);
    // Removing a highlight means saving it again with `deleted` set and a later time. The row has
    // to stay, since the changed rows are how the synchronisation learns of the removal.
    await service.saveHighlight(h.copyWith({ deleted: true, updateDate: new Date(4_000) }));
    expect((await service.getHighlights(reading('r1'))).map((x) => x.uniqueId)).toEqual(['h2']);
    expect((await service.getHighlightsForContentType(en)).map((x) => x.uniqueId)).toEqual(['h2']);
    const raw = await service.getHighlightsUpdatedAfterRaw(new Date(0));
    expect(raw.find((r) => r['uniqueId'] === 'h1')?.['deleted']).toBe(1);
    // Only the removal at 4000 lies after 3500; 'h2' changed at 3000.
    expect(await service.getHighlightsUpdatedAfterRaw(new Date(3_500))).toHaveLength(1);
    await service.removeAllHighlight();
    expect(await service.getHighlightsUpdatedAfterRaw(new Date(0))).toEqual([]);
  });

  it('round-trips the raw rows that the synchronisation reads and writes', async () => {
    const { service } = await open();
    const rows: HighlightRow[] = [
      ServerObjectParser.objectHighlightToMap(highlight('h1', { parseId: 'p1', deleted: true })),
    ];
    await service.saveHighlightsRaw(rows);
    const [back] = await service.getHighlightsUpdatedAfterRaw(new Date(0));
    expect(ServerObjectParser.mapToHighlightModel(back!)).toMatchObject({
      uniqueId: 'h1',
      parseId: 'p1',
      deleted: true,
    });
    // Writing back exactly what was read must leave the row as it was; a column lost or converted
    // on the way would show in the comparison.
    await service.saveHighlightsRaw(await service.getHighlightsUpdatedAfterRaw(new Date(0)));
    expect(await service.getHighlightsUpdatedAfterRaw(new Date(0))).toEqual([back]);
  });

  it('stores none of a batch of the user rows when one row fails, and says so', async () => {
    const { service } = await open();
    await service.saveComment(comment('kept', { text: 'before' }));
    const good = ServerObjectParser.objectCommentToMap(comment('kept', { text: 'after' }));
    const bad = {
      ...ServerObjectParser.objectCommentToMap(comment('bad')),
      readingId: null,
    } as unknown as CommentRow;
    // The rejection is turned into a value so that its fields can be examined. Had the call
    // succeeded, the `instanceof` check would fail.
    const e = await service.saveCommentsRaw([good, bad]).catch((x) => x);
    expect(e).toBeInstanceOf(SqlBatchError);
    expect(e.index).toBe(1);
    expect(e.message).toContain('NOT NULL constraint failed: comments.readingId');
    // The valid row came first in the batch and was undone with the bad one. Cached readings are
    // treated differently: there a bad row is skipped, since it can be fetched again.
    expect((await service.getComment(reading('r1')))?.text).toBe('before');

    const badHighlight = {
      ...ServerObjectParser.objectHighlightToMap(highlight('x')),
      start: { at: 1 },
    } as unknown as HighlightRow;
    await expect(service.saveHighlightsRaw([badHighlight])).rejects.toThrow('cannot be bound');
    expect(await service.getHighlightsUpdatedAfterRaw(new Date(0))).toEqual([]);
  });

  it('writes synchronised rows without overwriting a change made on the device meanwhile', async () => {
    const { service } = await open();
    // `pending` 0 marks a row as already in step with the server; rows saved through `saveComment`
    // are pending until a synchronised row replaces them.
    const stored = (c: CommentModel, pending = 0) => ({
      ...ServerObjectParser.objectCommentToMap(c),
      pending,
    });
    await service.saveCommentsRaw([stored(comment('clean', { text: 'clean copy' }))]);
    await service.saveComment(
      comment('read', { readingId: 'r2', text: 'uploaded', updateDate: new Date(3_000) }),
    );
    await service.saveComment(
      comment('again', { readingId: 'r3', text: 'first', updateDate: new Date(3_000) }),
    );
    // The update time of each pending row as the run read it. A row whose time still matches when
    // the results are written has not been edited since.
    const read = new Map(
      (await service.getPendingCommentsRaw()).map((r) => [String(r.uniqueId), Number(r.updatedAt)]),
    );
    expect([...read.keys()].sort()).toEqual(['again', 'read']);
    // Edited again while the run was uploading "first"; "fresh" is new on the device, "clean" was edited too.
    await service.saveComment(
      comment('again', { readingId: 'r3', text: 'second', updateDate: new Date(4_000) }),
    );
    await service.saveComment(
      comment('fresh', { readingId: 'r4', text: 'new here', updateDate: new Date(4_000) }),
    );
    // This row was not pending when the map was made, so it is missing there; the edit makes it
    // pending now.
    await service.saveComment(comment('clean', { text: 'edited meanwhile', updateDate: new Date(4_000) }));
    const server = (id: string, readingId: string, version: number) =>
      stored(comment(id, { readingId, text: 'from server', parseId: `p-${id}`, serverVersion: version }));
    await service.saveCommentsRaw(
      [
        server('read', 'r2', 10),
        server('again', 'r3', 11),
        server('fresh', 'r4', 12),
        server('clean', 'r1', 13),
      ],
      {
        keepLocalChanges: read,
        rebase: [{ uniqueId: 'again', parseId: 'p-again', serverVersion: 11 }],
      },
    );
    // The outcomes differ by the map. 'read' is still at 3000, as noted, so the server's row
    // replaces it. 'again' moved from 3000 to 4000, and 'fresh' and 'clean' are pending without an
    // entry, so these three keep the device's text.
    expect((await service.getComment(reading('r2')))?.text).toBe('from server');
    const again = await service.getComment(reading('r3'));
    // The newer text stays, but `rebase` gives the row the server's id and version 11, so that its
    // next upload builds on what the server now holds.
    expect(again).toMatchObject({ text: 'second', parseId: 'p-again', serverVersion: 11 });
    expect((await service.getComment(reading('r4')))?.text).toBe('new here');
    expect((await service.getComment(reading('r1')))?.text).toBe('edited meanwhile');
    // The kept changes stay pending for the next run. 'read' is no longer listed, because the row
    // that replaced it came with `pending` 0.
    expect((await service.getPendingCommentsRaw()).map((r) => r.uniqueId).sort()).toEqual([
      'again',
      'clean',
      'fresh',
    ]);
  });

  it('gives the most recently changed comment of a reading, a change not yet uploaded first', async () => {
    const { service } = await open();
    const synced = (c: CommentModel) => ({ ...ServerObjectParser.objectCommentToMap(c), pending: 0 });
    await service.saveCommentsRaw([
      synced(comment('older', { text: 'older', updateDate: new Date(5_000) })),
      synced(comment('newer', { text: 'newer', updateDate: new Date(9_000) })),
    ]);
    expect((await service.getComment(reading('r1')))?.text).toBe('newer');
    // Typed on a device whose clock is behind the server's: still the one the reading shows.
    await service.saveComment(comment('typed', { text: 'just typed', updateDate: new Date(1_000) }));
    // The update time of 1000 is far behind the 9000 of 'newer', so the time alone would hide what
    // was just typed; being pending comes first, and the time decides among the rest.
    expect((await service.getComment(reading('r1')))?.text).toBe('just typed');
  });

  it('migrates a highlights table without "deleted" at the first lookup, keeping its rows', async () => {
    const { db, service } = await open();
    // Finishes the regular set-up first. The table replaced below is thus met by a running service
    // and not by the opening.
    await service.getReadDates();
    await db.execute('DROP TABLE highlights');
    await db.execute(
      'CREATE TABLE highlights (readingId text, start int, selectionLength int, parseId text, surroundingText text, highlightedText text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL, contentType int NOT NULL)',
    );
    await db.execute(
      "INSERT INTO highlights VALUES ('r1', 0, 4, NULL, 'some text', 'some', 1, 'h-old', 2, 8)",
    );
    // The order of the three lookups matters: the one by content type does not repair the table,
    // the one by reading does, and after that the first one works as well.
    await expect(service.getHighlightsForContentType(en)).rejects.toThrow('no such column: deleted');
    expect((await service.getHighlights(reading('r1'))).map((h) => h.uniqueId)).toEqual(['h-old']);
    expect(await tableColumns(db, 'highlights')).toContain('deleted');
    expect((await service.getHighlightsForContentType(en)).map((h) => h.uniqueId)).toEqual(['h-old']);
  });

  it('fails, rather than answering "no highlights", when they cannot be read', async () => {
    const { db, service } = await open();
    await service.saveHighlight(highlight('h1'));
    // A highlight without its surrounding text can be selected but not turned into a model, so the
    // failure comes from the conversion and not from SQL.
    await db.execute("UPDATE highlights SET surroundingText = NULL WHERE uniqueId = 'h1'");
    await expect(service.getHighlights(reading('r1'))).rejects.toThrow(TypeError);
    await db.execute('DROP TABLE highlights');
    // A table that lacks every expected column cannot be mended by adding `deleted`, so the error
    // has to reach the caller; an empty list would look as if the user had no highlights.
    await db.execute('CREATE TABLE highlights (junk text)');
    await expect(service.getHighlights(reading('r1'))).rejects.toThrow(/no such column/);
  });
});
