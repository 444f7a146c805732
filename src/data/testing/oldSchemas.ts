/**
 * "reading.db" as earlier versions of the app left it, for the upgrade tests. Each version lists its
 * create statements; `seed` fills whatever tables the version has with one row each.
 */
import type { SqlDatabase } from '../sql/SqlDatabase';

/**
 * Later versions pick unchanged statements out of these arrays by position, so the order matters:
 * here 0 is `reading`, 1 `comments`, 2 `highlights`. Inserting a statement in the middle shifts
 * what the later versions reuse.
 */
const v1 = [
  'CREATE TABLE reading (id text PRIMARY KEY NOT NULL, verse text, content text, title text, type int(128) NOT NULL, date text NOT NULL)',
  'CREATE TABLE comments (readingId text NOT NULL, comment text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL)',
  'CREATE TABLE highlights (readingId text, start int, selectionLength int, surroundingText text, highlightedText text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL)',
];
/**
 * Adds `groupId` to `reading` and the `groups` table. With `groups` at position 1, `comments` and
 * `highlights` move to 2 and 3 from here on.
 */
const v2 = [
  'CREATE TABLE reading (id text PRIMARY KEY NOT NULL, verse text, content text, title text, type int(128) NOT NULL, date text NOT NULL, groupId text)',
  'CREATE TABLE groups (id text PRIMARY KEY NOT NULL, name text, title text, contentType int(128) NOT NULL, startDate text NOT NULL, endDate text NOT NULL)',
  v1[1]!,
  v1[2]!,
];
/**
 * Both note tables gain `parseId`, which may be null, and `updatedAt`, which may not: rows from
 * versions 1 and 2 have no value for it.
 */
const v3 = [
  v2[0]!,
  v2[1]!,
  'CREATE TABLE comments (readingId text NOT NULL, parseId text, comment text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL)',
  'CREATE TABLE highlights (readingId text, start int, selectionLength int, parseId text, surroundingText text, highlightedText text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL)',
];
/**
 * `topic_stats` lands at position 4, where version 5 picks it up. Its key is the pair of topic and
 * date, so a topic has at most one row per date.
 */
const v4 = [
  ...v3,
  'CREATE TABLE topic_stats (topic text NOT NULL, date INTEGER NOT NULL, isRead INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (topic, date))',
];
/**
 * The note tables gain a required `contentType`, and `groups` gets a `groupId` besides its own
 * `id`.
 */
const v5 = [
  v2[0]!,
  'CREATE TABLE groups (id text PRIMARY KEY NOT NULL, name text, title text, contentType int(128) NOT NULL, startDate text NOT NULL, endDate text NOT NULL, groupId text)',
  'CREATE TABLE comments (readingId text NOT NULL, parseId text, comment text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL, contentType int NOT NULL)',
  'CREATE TABLE highlights (readingId text, start int, selectionLength int, parseId text, surroundingText text, highlightedText text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL, contentType int NOT NULL)',
  v4[4]!,
];
/**
 * Only `highlights` differs from version 5: `deleted` is added and may be null.
 */
const v7 = [
  v5[0]!,
  v5[1]!,
  v5[2]!,
  'CREATE TABLE highlights (readingId text, start int, selectionLength int, parseId text, surroundingText text, highlightedText text, createdDate datetime NOT NULL, uniqueId text PRIMARY KEY NOT NULL, updatedAt datetime NOT NULL, contentType int NOT NULL, deleted int)',
  v5[4]!,
];

/** Version 8 as earlier builds of this version wrote it: the comments and highlights lack the sync columns. */
const v8 = [v7[0]!, v7[1]!, v7[2]!, v7[3]!, v7[4]!];

/**
 * Versions 5 and 6 have the same tables, as do 7 and 8; such files differ only in the user version
 * that `buildOldFile` stores.
 */
export const OLD_SCHEMAS: Readonly<Record<number, readonly string[]>> = {
  1: v1,
  2: v2,
  3: v3,
  4: v4,
  5: v5,
  6: v5,
  7: v7,
  8: v8,
};

/** The rows `seed` writes, by column, for the columns a version has. */
export const SEED = {
  reading: {
    id: 'r1',
    verse: 'John 1:1',
    content: 'In the beginning',
    title: 'Word',
    type: 6,
    date: '2024/3/7',
    groupId: 'g1',
  },
  groups: {
    id: 'G1',
    name: 'Advent',
    title: 'Advent series',
    contentType: 6,
    startDate: '2024/3/1',
    endDate: '2024/3/30',
    groupId: 'g1',
  },
  comments: {
    readingId: 'r1',
    parseId: 'pc1',
    comment: 'Old comment',
    createdDate: 1_700_000_000_000,
    uniqueId: 'c-1',
    updatedAt: 1_700_000_100_000,
    contentType: 6,
  },
  highlights: {
    readingId: 'r1',
    start: 3,
    selectionLength: 9,
    parseId: 'ph1',
    surroundingText: 'In the beginning was',
    highlightedText: 'beginning',
    createdDate: 1_700_000_000_000,
    uniqueId: 'h-1',
    updatedAt: 1_700_000_200_000,
    contentType: 6,
    deleted: 0,
  },
  topic_stats: { topic: 'morning', date: 1_709_762_400_000, isRead: 1 },
} as const;

/**
 * Expects an empty database, since the create statements fail on a table that already exists. An
 * unknown version is rejected before anything is written.
 */
export async function buildOldFile(db: SqlDatabase, version: number): Promise<void> {
  const statements = OLD_SCHEMAS[version];
  if (!statements) throw new Error(`No schema for version ${version}`);
  await db.transaction(async (tx) => {
    for (const s of statements) await tx.execute(s);
    for (const [table, row] of Object.entries(SEED)) {
      // The columns come from the table just created, not from `SEED`. For version 1, `comments`
      // yields `readingId`, `comment`, `createdDate` and `uniqueId`, so the seed's `parseId`,
      // `updatedAt` and `contentType` are left out.
      const cols = (await tx.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
      if (!cols.length) continue;
      // Values follow the order of `cols`, which also names the columns of the insert. The cast
      // hides a missing key: a column added to a schema needs a value in `SEED` too, or undefined
      // is bound.
      const values = cols.map((c) => (row as Record<string, unknown>)[c] as string | number);
      await tx.execute(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        values,
      );
    }
    // This number is what tells version 5 from 6 and 7 from 8, as their tables are alike.
    await tx.setUserVersion(version);
  });
}
